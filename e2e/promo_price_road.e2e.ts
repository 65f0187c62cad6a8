import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  readUntil,
  settledBox,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { still } from "./support/sign_up";

// One price from the button to the detail: a cash ride ordered with the promo code MINUS100 ends, reads
// in the history and opens in its detail at the price the payment stage asked, the discount taken off.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/promo_price_road";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const wait = { timeout: 10_000 };
const home = { latitude: 44.615243, longitude: 33.543964 };
const sheet = '[data-testid="ordering-panel-sheet"]';
const card = '[data-testid="panel-stage-card"]';
const toField = '[data-testid="address-field-to"]';
const rubles = (text: string) => Number(text.replace(/[^\d]/g, ""));
const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\).*\/api\/orders\/(active|last-unrated)\//.test(e));

async function stage(page: Page, key: string): Promise<void> {
  await page.locator(`${card}[data-stage="${key}"]`).waitFor({ timeout: 15_000 });
  await page.waitForFunction((s) => document.querySelector(s)?.getAnimations().length === 0, card, wait);
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await still(page);
    await page.screenshot({ path: `${shots}/${name}_${scheme}.png`, animations: "disabled" });
    await auditAccessibility(page, `${name} (${scheme})`);
  }
  await page.emulateMedia({ colorScheme: "light" });
}

it("a cash ride with MINUS100 costs what its button said, at its end, in the history and in its detail", async () => {
  await sim().reset();
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...home, accuracy: 5 });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors = collectPageErrors(page);
  try {
    const seeded = await sim().get<Array<Record<string, unknown>>>("/api/orders/taxi-types/");
    await sim().post("/__sim/orders/taxi-types", { types: seeded.map((t) => ({ ...t, image: null })) });
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/taxi");
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 20_000 });
    const touch = await Touch.on(page);

    // Notifications are not allowed, so the screen explains them once, shortly after it opens (it waits
    // while a field is typed into): answered first, as a person does, since the sheet covers the panel.
    await page.getByTestId("map_center_pin").waitFor();
    const nudge = page.getByText("Не пропустите поездку");
    await nudge.waitFor();
    await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
    await nudge.waitFor({ state: "detached" });

    // The destination typed and picked, the tariffs, economy, the payment stage.
    const destAt = await centre(page.locator(toField));
    await touch.tap(destAt.x, destAt.y);
    await page.waitForFunction((f) => document.activeElement === document.querySelector(f), toField);
    await page.keyboard.type("Гоголя 5", { delay: 40 });
    const row = page
      .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
      .filter({ hasText: "улица Гоголя, 5" })
      .first();
    await row.waitFor();
    const rowAt = await centre(row);
    await touch.tap(rowAt.x, rowAt.y);
    await page.locator(`${sheet}[data-expanded="false"]:not([data-moving])`).waitFor();
    await touch.tapOn(page.getByTestId("address-stage-start"));
    await stage(page, "taxiSelection");
    await touch.tapOn(page.getByTestId("taxi-card-economy"));
    await touch.tapOn(page.getByTestId("order-button"));
    await stage(page, "payment");
    const fare = rubles(await page.getByTestId("payment-total").innerText());
    expect(fare).toBeGreaterThan(100);

    // The code typed and applied: the total and the button ask the price less 100 ₽.
    await touch.tapOn(page.getByTestId("payment-promo-field"));
    await page.keyboard.type("minus100");
    await page.keyboard.press("Enter");
    await page.getByText("Скидка 100 ₽").waitFor();
    const asked = fare - 100;
    await expect
      .poll(async () => rubles(await page.getByTestId("payment-total").innerText()), wait)
      .toBe(asked);
    expect(await page.getByTestId("payment-order").innerText()).toContain(`${asked} ₽`);
    await shoot(page, "1_payment");
    await touch.tapOn(page.getByTestId("payment-order"));

    // The seeded driver takes it and drives it to its end.
    await stage(page, "searching");
    const [created] = await readUntil(
      () => sim().requests({ method: "POST", path: "/api/orders/" }),
      (made) => expect(made).toHaveLength(1),
    );
    expect(created?.status).toBe(201);
    const { access } = await sim().issueTokens(1);
    const active = (await (
      await fetch(`${simUrl()}/api/orders/active/`, { headers: { authorization: `Bearer ${access}` } })
    ).json()) as { id: string; discount_amount: number };
    const id = String(active.id);
    expect(active.discount_amount).toBe(100);
    for (const status of ["accepted", "driver_arriving", "in_progress", "completed"]) {
      await sim().post(`/__sim/ws/orders/${id}/move`, {
        status,
        ...(status === "accepted" ? { driverId: 2 } : {}),
        ...(status === "driver_arriving" ? { driverArrived: true } : {}),
      });
      if (status === "accepted") await stage(page, "driverInfo");
    }

    // At its end, in the history and in the detail: the asked price, cash to the driver.
    await stage(page, "rating");
    await page.getByText("наличными водителю").waitFor();
    expect(await page.getByTestId("panel-stage-card").getByText(`${asked} ₽`).count()).toBe(1);
    expect(await page.getByTestId("panel-stage-card").getByText(`${fare} ₽`).count()).toBe(0);
    // No card to charge: the tips policy was read, and no tip is offered.
    await readUntil(
      () => sim().requests({ method: "GET", path: "/api/orders/tips/" }),
      (read) => expect(read.length).toBeGreaterThan(0),
    );
    await still(page);
    expect(await page.getByTestId("rating-tip-card").count()).toBe(0);
    await shoot(page, "2_trip_end");
    await openApp(page, "/passenger-history");
    const trip = page.getByTestId("history-trip-row");
    await expect.poll(() => trip.count(), { timeout: 15_000 }).toBe(1);
    expect(await trip.getByTestId("history-trip-amount").innerText()).toBe(`${asked} ₽`);
    await shoot(page, "3_history");
    const tripAt = await centre(trip);
    await touch.tap(tripAt.x, tripAt.y);
    const detail = page.getByTestId("order-detail-screen");
    await detail.getByText("Завершён").waitFor();
    await detail.getByText(`${asked} ₽`).first().waitFor();
    await shoot(page, "4_detail");
    expect(real(errors)).toEqual([]);
  } finally {
    await context.close();
  }
}, 180_000);
