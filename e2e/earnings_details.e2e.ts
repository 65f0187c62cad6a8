/*
 * Checks the driver's earnings sheet in the gallery: what it shows while loading, after a failure,
 * from a stored answer and after a switch of period. open gets tokens, fixes the date and returns
 * load, which starts the page again in the same browser context, so answers stored by an earlier
 * load are still there. The order within a test matters: the simulator's answer and any scripted
 * delay or failure are set before openSheet, because opening the sheet sends a request.
 */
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
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/earnings_details";
mkdirSync(shots, { recursive: true });

/**
 * The offset is written out, so both instants are the same on any machine. nextDay is 21 hours
 * later: the stored answer has to lapse because the date changed, not because a full day passed.
 */
const day = new Date("2026-03-07T12:00:00+03:00");
const nextDay = new Date("2026-03-08T09:00:00+03:00");

/**
 * Builds figures that agree with each other: a total of 900 gives an average of 300, parts of 300
 * and 600, a commission of 90 and a net of 810. extra is spread last, so it replaces fields
 * without recalculating the rest.
 */
function answer(period: string, total: number, extra: Record<string, unknown> = {}) {
  return {
    period,
    total_earnings: total,
    orders_count: 3,
    average_order_price: total / 3,
    breakdown: [
      { period: "08:00–10:00", earnings: total / 3, orders: 1 },
      { period: "14:00–16:00", earnings: (total * 2) / 3, orders: 2 },
    ],
    best_day_amount: total,
    period_tips: 120,
    commission_total: total * 0.1,
    net_earnings: total * 0.9,
    commission_percentage: 10,
    ...extra,
  };
}

async function open(scheme: "light" | "dark" = "light") {
  const control = new SimControl(simUrl());
  const pair = await control.issueTokens(2);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Only the date stands still; timers go on running, so delays and slides still take real time.
  await page.clock.setFixedTime(day);
  const params = { access: pair.access, refresh: pair.refresh, phone: "+79780000002" };
  const load = async () => {
    await openGallery(page, "earnings", { theme: scheme, params });
  };
  await load();
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch, load };
}

const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

const openSheet = async (page: Page, touch: Touch) => {
  // A tap on the button while it is disabled would open nothing, so its readiness is awaited
  // first.
  await page.locator('[data-testid="open-earnings"]:not([aria-disabled="true"])').waitFor();
  await tap(page, touch, '[data-testid="open-earnings"]');
  await page.getByTestId("earnings-details-sheet").waitFor();
  // The sheet's slide is over before a look or a count.
  await page.waitForTimeout(450);
};
const closeSheet = async (page: Page, touch: Touch) => {
  await tap(page, touch, '[data-testid="earnings-close"]');
  // Waiting until it is gone keeps the next openSheet from finding the sheet that is closing.
  await page.getByTestId("earnings-details-sheet").waitFor({ state: "detached" });
};
// The browser reports every 500 the stand-in is told to give; those are the test's own.
const unexpected = (errors: string[]) => errors.filter((e) => !/status of 500 .*\/api\/orders\/driver\/earnings\//.test(e));
// The segment's 180 ms change is over before a look.
const settle = (page: Page) => page.waitForTimeout(250);
const skeletons = (page: Page) => page.getByRole("progressbar", { name: "Загрузка" });
const total = (page: Page) => page.getByTestId("earnings-total").innerText();
const segment = (label: string) => `[data-testid="earnings-details-sheet"] button[aria-pressed]:text-is("${label}")`;

it("first open loads, a reopen the same day shows the figures at once, the next day loads again", async () => {
  const { control, context, page, errors, touch, load } = await open();
  await control.driverEarnings("today", answer("today", 1500.2, { partner_commission_total: 20.1, commission_total: 300.5 }));
  // The usual answer comes, but 1.5 seconds late. openSheet and settle use up about 700 ms of
  // that, which leaves the placeholders up for the check and the picture.
  await control.script("GET", "/api/orders/driver/earnings/", { delayMs: 1_500, passThrough: true });
  await openSheet(page, touch);
  expect(await skeletons(page).isVisible()).toBe(true);
  await settle(page);
  await page.screenshot({ path: `${shots}/loading_light.png` });
  await page.getByTestId("earnings-total").waitFor();
  // 1500.2 is shown rounded up, with no-break spaces inside.
  expect(await total(page)).toBe("1\u00a0501\u00a0₽");
  // Not the answer's net_earnings, which is 1500.2 × 0.9 = 1350.18: 1179 equals 1501 − 301 − 21,
  // the total less both commissions, each rounded up.
  expect(await page.getByTestId("earnings-net").innerText()).toBe("1\u00a0179\u00a0₽");
  await settle(page);
  await page.screenshot({ path: `${shots}/loaded_light.png` });

  // A new start of the page on the same day: the stored answer shows while a slow request runs.
  await load();
  // A different total tells the fresh answer from the stored one, which must stay up during the
  // two seconds of delay.
  await control.driverEarnings("today", answer("today", 2000));
  await control.script("GET", "/api/orders/driver/earnings/", { delayMs: 2_000, passThrough: true });
  await openSheet(page, touch);
  expect(await skeletons(page).count()).toBe(0);
  expect(await total(page)).toBe("1\u00a0501\u00a0₽");
  await expect.poll(() => total(page), { timeout: 5_000 }).toBe("2\u00a0000\u00a0₽");
  await closeSheet(page, touch);

  // The next day's key is another: placeholders again until the server answers.
  await page.clock.setFixedTime(nextDay);
  await load();
  await control.script("GET", "/api/orders/driver/earnings/", { delayMs: 1_500, passThrough: true });
  await openSheet(page, touch);
  expect(await skeletons(page).isVisible()).toBe(true);
  await page.getByTestId("earnings-total").waitFor();
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it("a 500 without a cached answer shows the failure view and its retry loads; with one, the stale row", async () => {
  const { control, context, page, errors, touch, load } = await open();
  await control.driverEarnings("today", answer("today", 900));
  // One scripted failure serves one request, so the retry further down gets the 900 set above.
  await control.script("GET", "/api/orders/driver/earnings/", { status: 500, body: { detail: "boom" } });
  await openSheet(page, touch);
  await page.getByRole("button", { name: "Повторить" }).waitFor();
  expect(await page.getByTestId("earnings-summary").count()).toBe(0);
  await settle(page);
  await page.screenshot({ path: `${shots}/failure_light.png` });
  await tap(page, touch, '[data-testid="earnings-details-sheet"] >> role=button[name="Повторить"]');
  await page.getByTestId("earnings-total").waitFor();
  expect(await total(page)).toBe("900\u00a0₽");

  // The retry's answer is now stored, so the same failure leaves the figures up with a notice of
  // stale data.
  await load();
  await control.script("GET", "/api/orders/driver/earnings/", { status: 500, body: { detail: "boom" } });
  await openSheet(page, touch);
  await page.getByTestId("stale_data_banner").waitFor();
  expect(await total(page)).toBe("900\u00a0₽");
  await settle(page);
  await page.screenshot({ path: `${shots}/stale_light.png` });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it("a switch of period during a slow load keeps the new period; the week's orders open the history", async () => {
  const { control, context, page, errors, touch } = await open();
  await control.driverEarnings("today", answer("today", 700));
  await control.driverEarnings("week", answer("week", 5000));
  // Only the first request, for today, is held back; the one for the week overtakes it.
  await control.script("GET", "/api/orders/driver/earnings/", { delayMs: 2_000, passThrough: true });
  await openSheet(page, touch);
  await tap(page, touch, segment("Неделя"));
  await page.getByTestId("earnings-total").waitFor();
  expect(await total(page)).toBe("5\u00a0000\u00a0₽");
  // The late answer for today arrives and changes nothing on screen.
  await page.waitForTimeout(2_200);
  // The wait outlasts the two-second delay, so today's 700 has come by now and must not replace
  // the week's 5000.
  expect(await total(page)).toBe("5\u00a0000\u00a0₽");
  expect(await page.getByText("Разбивка по дням").isVisible()).toBe(true);

  await tap(page, touch, '[data-testid="earnings-all-orders"]');
  await page.getByTestId("driver_history").waitFor();
  expect(await page.getByTestId("driver-history-extra").innerText()).toBe("Неделя");
  await page.getByTestId("earnings-details-sheet").waitFor({ state: "detached" });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)("looks: loaded with and without commission, empty breakdown (%s)", async (scheme) => {
  const { control, context, page, errors, touch, load } = await open(scheme);
  await control.driverEarnings("today", answer("today", 3210.4));
  await control.driverEarnings("month", answer("month", 0, { orders_count: 0, breakdown: [], commission_total: null }));
  // A null net alone is enough to hide the commission row: commission_total is still 1200 here.
  await control.driverEarnings("week", answer("week", 12000, { net_earnings: null }));
  await control.script("GET", "/api/orders/driver/earnings/", { delayMs: 3_000, passThrough: true });
  await openSheet(page, touch);
  await settle(page);
  await page.screenshot({ path: `${shots}/loading_${scheme}.png` });
  await page.getByTestId("earnings-total").waitFor();
  await settle(page);
  await page.screenshot({ path: `${shots}/loaded_${scheme}.png` });
  await tap(page, touch, segment("Неделя"));
  await page.getByTestId("earnings-total").waitFor();
  expect(await page.getByTestId("earnings-commission").count()).toBe(0);
  await settle(page);
  await page.screenshot({ path: `${shots}/no_commission_${scheme}.png` });
  await tap(page, touch, segment("Месяц"));
  await page.getByTestId("earnings-breakdown-empty").waitFor();
  await settle(page);
  await page.screenshot({ path: `${shots}/empty_${scheme}.png` });

  // Today's answer was stored by the first opening, so the failure after this restart shows the
  // stale row.
  await load();
  await control.script("GET", "/api/orders/driver/earnings/", { status: 500 });
  await openSheet(page, touch);
  await page.getByTestId("stale_data_banner").waitFor();
  await settle(page);
  await page.screenshot({ path: `${shots}/stale_${scheme}.png` });
  await closeSheet(page, touch);
  // Two failures are queued, one for today's request on reopening and one for the switch to the
  // month.
  await control.script("GET", "/api/orders/driver/earnings/", { status: 500 }, { status: 500 });
  await openSheet(page, touch);
  await tap(page, touch, segment("Месяц"));
  await page.getByRole("button", { name: "Повторить" }).waitFor();
  await settle(page);
  await page.screenshot({ path: `${shots}/failure_${scheme}.png` });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});
