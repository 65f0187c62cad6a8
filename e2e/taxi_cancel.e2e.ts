import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

// The passenger cancels the searched order on "/taxi": a fee the server changed is asked about and sent
// again under the same key, and the panel starts over with no toast.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/taxi_cancel";
mkdirSync(shots, { recursive: true });

const station = { latitude: 44.9521, longitude: 34.1024 };
const screen = '[data-testid="taxi-screen"][data-ready="true"]';
const noAnswer =
  "Сервер не ответил на отмену. Проверяем статус заказа — если он не отменён, попробуйте ещё раз.";

async function shoot(page: Page, name: string): Promise<void> {
  const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
  await page.screenshot({ path: `${shots}/${name}-light.png`, animations: "disabled" });
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(theme).toBe("dark");
  await page.screenshot({ path: `${shots}/${name}-dark.png`, animations: "disabled" });
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(theme).toBe("light");
}

it("cancels the searched order: the search's question, then the changed fee asked and sent again under the same key", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const seeded = async () => {
    const { ids } = await control.seedOrders(1, [
      { status: "pending", price: 300, from_address: "улица Ленина, 5", to_address: "Набережная, 5" },
    ]);
    return ids[0] ?? "";
  };
  const first = await seeded();
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...station, accuracy: 5 });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/taxi");
    await page.locator(screen).waitFor({ timeout: 15_000 });
    const touch = await Touch.on(page);
    // The search's cancel is tapped once the panel has grown to show it whole.
    const cancelShown = async () => {
      const cancel = page.locator('[data-testid="search-cancel"]');
      await expect
        .poll(async () => {
          const box = await cancel.boundingBox();
          return box !== null && box.y + box.height <= 844;
        })
        .toBe(true);
    };
    const tap = async (selector: string) => {
      const target = page.locator(selector).first();
      await target.waitFor({ timeout: 10_000 });
      // Dialogs slide in: tap where the control has come to rest.
      await page.waitForTimeout(400);
      await touch.tapOn(target);
    };

    // After the location question the screen asks about notifications once; the passenger declines.
    await page.getByText("Не пропустите поездку").waitFor({ timeout: 10_000 });
    await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
    await expect.poll(() => page.getByText("Не пропустите поездку").count()).toBe(0);

    // The running order is searched for; the first cancel is refused for a fee the passenger was not told.
    await page.locator('[data-testid="taxi-search-panel"]').waitFor({ timeout: 15_000 });
    await control.script("PUT", `/api/orders/${first}/cancel/`, {
      status: 409,
      body: {
        code: "cancellation_fee_changed",
        detail: "Стоимость отмены изменилась",
        cancellation_fee: "150.00",
      },
    });
    await control.clearRequests();
    await cancelShown();
    await tap('[data-testid="search-cancel"]');
    await page.getByText("Отменить поиск?").waitFor({ timeout: 5_000 });
    await tap('[data-testid="confirmation-confirm"]');
    await page.getByText("За отмену спишутся баллы").waitFor({ timeout: 10_000 });
    expect(await page.getByText("Отменяем заказ…").count()).toBe(0);
    await shoot(page, "fee_question");
    await tap('[data-testid="confirmation-confirm"]');

    // Agreed: the cancel goes again under the same key with the fee, and the panel starts over.
    await expect
      .poll(async () => (await control.get<{ status: string }>(`/__sim/orders/${first}`)).status, {
        timeout: 10_000,
      })
      .toBe("cancelled");
    await expect
      .poll(() => page.locator('[data-testid="taxi-search-panel"]').count(), { timeout: 10_000 })
      .toBe(0);
    const puts = await readUntil(
      () => control.requests({ method: "PUT", path: `/api/orders/${first}/cancel/` }),
      (puts) => {
        expect(puts).toHaveLength(2);
      },
    );
    const keys = puts.map((r) => r.headers["idempotency-key"]);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(await page.getByText("Отменяем заказ…").count()).toBe(0);
    expect(await page.getByText(noAnswer).count()).toBe(0);
    await shoot(page, "cancelled");

    // The browser logs the server's refusal of the first cancel (the changed fee), nothing else.
    expect(errors.filter((e) => !e.endsWith(`/api/orders/${first}/cancel/)`))).toEqual([]);
  } catch (e) {
    await page.screenshot({ path: "/tmp/tc/fail.png" });
    throw e;
  } finally {
    await context.close();
  }
});
