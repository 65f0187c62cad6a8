import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

// The pre-order card and its details sheet in the gallery, over the real pre-order list read from
// the stand-in: seeded pre-orders, a driver taking one (the order push), the passenger's paid cancel
// and the driver's refusal, with real taps.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/preorders";
mkdirSync(shots, { recursive: true });

const minute = 60_000;
// A fixed page time on a whole minute, so the card's minute counts and the screenshots stay put.
const now = Math.floor(Date.now() / minute) * minute;
/**
 * Offsets count from the same now that the page clock is fixed to, so iso(90) stays 5,400,000 ms
 * ahead of what the page takes for the present, however long the test runs.
 */
const iso = (minutes: number) => new Date(now + minutes * minute).toISOString();

async function open(options: {
  role: "passenger" | "driver";
  theme?: "light" | "dark";
  /**
   * Runs after the reset and before the page opens. Callers seed through a SimControl of their own
   * on the same address, because the one made in open does not exist yet when they write the
   * callback.
   */
  seed: () => Promise<unknown>;
}) {
  const control = new SimControl(simUrl());
  await control.reset();
  await options.seed();
  // User 2 is the driver and user 1 the passenger; the seeds below use the same numbers, so the
  // orders belong to whoever is signed in.
  const pair = await control.issueTokens(options.role === "driver" ? 2 : 1);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Must come before the gallery loads, or the first render would count minutes from real time.
  // Only the date stands still; timers in the page go on firing.
  await page.clock.setFixedTime(now);
  await openGallery(page, "preorders", {
    theme: options.theme ?? "light",
    params: { access: pair.access, refresh: pair.refresh, role: options.role },
  });
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    const target = page.locator(selector).first();
    await target.waitFor({ timeout: 10_000 });
    // Sheets and dialogs slide in: tap where the control has come to rest.
    await page.waitForTimeout(450);
    // Measured after the pause, not before it: a centre read while the sheet was still sliding
    // would put the tap where the control no longer is.
    const at = await Touch.centre(page, selector);
    await touch.tap(at.x, at.y);
  };
  return { control, context, page, errors, tap };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/${name}`, animations: "disabled" });
}

const card = (page: Page) => page.getByTestId("preorder-card");
const sheet = (page: Page) => page.getByTestId("preorder-details");
/**
 * evaluate passes a single argument into the page, hence the array. If the page has no push hook,
 * the optional call does nothing, and the test fails later at the wait for the driver's name.
 */
const push = (page: Page, id: string, type: string) =>
  page.evaluate(([i, t]) => window.__veltraGalleryPush?.(i ?? "", t ?? ""), [id, type]);

/**
 * Seeded out of time order, at 1440, 90 and 180 minutes, so 9101 reaches the card by its time and
 * not by its place in the seed. The other two make the "+2".
 */
const threePreorders = (control: SimControl) =>
  control.seedOrders(1, [
    { id: "9103", scheduled_at: iso(24 * 60), from_address: "пр. Победы, 20" },
    {
      id: "9101",
      scheduled_at: iso(90),
      from_address: "ул. Ленина, 12",
      to_address: "Набережная, 5",
      price: 450,
    },
    { id: "9102", scheduled_at: iso(180), from_address: "ул. Гоголя, 3" },
  ]);

it("passenger: the soonest of three with «+2»; a driver takes it while the sheet is open; a paid cancel under one key", async () => {
  for (const theme of ["light", "dark"] as const) {
    const control = new SimControl(simUrl());
    const { context, page, errors, tap } = await open({
      role: "passenger",
      theme,
      seed: () => threePreorders(control),
    });
    await card(page).waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("preorder-card-more").textContent()).toBe("+2");
    // Formatted in Moscow time explicitly, so the expected text does not depend on the time zone
    // of the machine running the test.
    const soonest = new Date(now + 90 * minute).toLocaleTimeString("ru-RU", {
      hour: "2-digit",
      minute: "2-digit",
      timeZone: "Europe/Moscow",
    });
    await card(page).getByText("Ищем водителя заранее — сообщим, когда найдём").waitFor();
    expect(await card(page).textContent()).toContain(soonest);
    await shot(page, `card_${theme}.png`);

    await tap("[data-testid=preorder-card]");
    await sheet(page).getByText("ул. Ленина, 12").waitFor();
    await sheet(page).getByText("Ищем — сообщим, когда найдём").waitFor();
    await shot(page, `sheet_passenger_${theme}.png`);

    // A driver takes it: the push makes the list load again, and the open sheet follows.
    await control.post("/__sim/orders/9101", { driverId: 2, status: "accepted" });
    await push(page, "9101", "preorder_accepted");
    await sheet(page).getByText("Иван Водителев").waitFor({ timeout: 10_000 });
    await sheet(page)
      .getByText("Водитель приедет к назначенному времени. Если он откажется — найдём другого и сообщим.")
      .waitFor();
    await shot(page, `sheet_passenger_driver_${theme}.png`);

    if (theme === "light") {
      // The driver has arrived: the server asks for the arrival fee before it cancels.
      await control.post("/__sim/orders/9101", { driverArrived: true });
      // Empties the request record, so the cancel check further down sees only what the two
      // confirmations send.
      await control.clearRequests();
      await tap("[data-testid=preorder-cancel]");
      await page.getByText("Отменить заказ?").waitFor();
      await tap("[data-testid=confirmation-confirm]");
      // An exact match, since getByText otherwise accepts any element whose text merely contains
      // the phrase.
      await page.getByText("За отмену спишутся баллы", { exact: true }).waitFor({ timeout: 10_000 });
      await shot(page, `cancel_fee_${theme}.png`);
      await tap("[data-testid=confirmation-confirm]");
      await page.getByText("Заказ отменён").waitFor({ timeout: 10_000 });
      await expect.poll(() => sheet(page).count(), { timeout: 5_000 }).toBe(0);
      // The card moves on to the next one.
      await expect
        .poll(() => page.getByTestId("preorder-card-more").textContent(), { timeout: 5_000 })
        .toBe("+1");
      const cancels = await readUntil(
        () => control.requests({ method: "PUT", path: "/api/orders/9101/cancel/" }),
        (cancels) => {
          // The first confirmation gets 409 and the fee dialog, the second gets 200. Comparing the
          // whole list also rules out a third attempt.
          expect(cancels.map((r) => r.status)).toEqual([409, 200]);
        },
      );
      const keys = cancels.map((r) => r.headers["idempotency-key"]);
      // The first key must be non-empty, because two missing headers would also compare as equal.
      // Both attempts have to carry one key, so that agreeing to the fee continues the same
      // cancel.
      expect(keys[0]).toBeTruthy();
      expect(keys[1]).toBe(keys[0]);
      // The stand-in cancels only for the fee agreed to exactly.
      await readUntil(
        async () => (await (await fetch(`${simUrl()}/__sim/orders/9101`)).json()) as Record<string, unknown>,
        (order) => {
          expect(order.status).toBe("cancelled");
          expect(order.cancellation_fee).toBe(150);
        },
      );
      // The 409 is part of this scenario, so messages that mention it are dropped; anything else
      // still fails the test.
      expect(errors.filter((e) => !e.includes("409"))).toEqual([]);
    } else {
      expect(errors).toEqual([]);
    }
    await context.close();
  }
});

it("driver: the sheet with the party's phone button; a refusal returns the order with its toast", async () => {
  for (const theme of ["light", "dark"] as const) {
    const control = new SimControl(simUrl());
    const { context, page, errors, tap } = await open({
      role: "driver",
      theme,
      seed: () =>
        control.seedOrders(
          1,
          [
            {
              id: "9201",
              scheduled_at: iso(45),
              scheduled_label: "сегодня к 14:30",
              from_address: "ул. Ленина, 12",
            },
          ],
          2,
        ),
    });
    // The label is shown as seeded, not worked out from scheduled_at, while the "45 мин" in the
    // next check comes from iso(45) against the fixed page clock.
    await card(page).getByText("Ваш заказ сегодня к 14:30").waitFor({ timeout: 10_000 });
    await card(page).getByText("Через 45 мин: ул. Ленина, 12").waitFor();
    expect(await card(page).getAttribute("data-soon")).toBe("true");
    await shot(page, `card_driver_${theme}.png`);
    await tap("[data-testid=preorder-card]");
    await sheet(page).getByText("Свяжитесь перед выездом").waitFor();
    expect(await page.getByRole("button", { name: "Позвонить" }).count()).toBe(1);
    await shot(page, `sheet_driver_${theme}.png`);
    if (theme === "light") {
      await tap("[data-testid=preorder-cancel]");
      await page.getByText("Отказаться от заказа?").waitFor();
      await page
        .getByText(
          "Заказ вернётся в поиск, его сможет взять другой водитель. Мы сообщим пассажиру, что ищем замену.",
        )
        .waitFor();
      await tap("[data-testid=confirmation-confirm]");
      await page.getByText("Вы отказались от заказа — он вернулся в поиск").waitFor({ timeout: 10_000 });
      await shot(page, `driver_refused_${theme}.png`);
      await expect.poll(() => card(page).count(), { timeout: 5_000 }).toBe(0);
      // A refusal needs one confirmation and one request: no 409 and no fee step, which is why the
      // error check below filters nothing out.
      await readUntil(
        () => control.requests({ method: "PUT", path: "/api/orders/9201/cancel/" }),
        (cancels) => {
          expect(cancels.map((r) => r.status)).toEqual([200]);
        },
      );
    }
    expect(errors).toEqual([]);
    await context.close();
  }
});
