import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  countVibrations,
  newPhoneContext,
  openApp,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  vibrations,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/schedule_picker";
mkdirSync(shots, { recursive: true });

// Saturday 7 March 2026, 14:03:20 in Moscow: with a 30 min lead the earliest pickup is 14:35, the suggestion 14:40.
const now = new Date("2026-03-07T14:03:20+03:00");

async function open(theme: "light" | "dark" = "light") {
  const context = await newPhoneContext(browser());
  // Put on the context before the page is created, so it is in place when the page's own code
  // starts.
  await countVibrations(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Only the date stands still; timers keep running, so the sheet's slide and the waits in settle
  // work as usual.
  await page.clock.setFixedTime(now);
  await openGallery(page, "schedule-picker", { theme });
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

const sheet = (page: Page) => page.getByTestId("schedule-picker-sheet");
/**
 * Gives the chosen row as text with its leading zero, such as "09", not as a number.
 */
const valueOf = (page: Page, testId: string) => page.getByTestId(testId).getAttribute("aria-valuetext");
const summary = (page: Page) => page.getByTestId("schedule-summary").innerText();
// The sheet's slide and a wheel's snap are over before a look.
const settle = (page: Page, ms = 450) => page.waitForTimeout(ms);

/** A finger drag on a wheel by a number of rows (positive: towards later values). */
async function turn(page: Page, touch: Touch, testId: string, rows: number) {
  // A row counts as 44 pixels, and the finger goes up for later values: 2 rows are a drag of 88
  // pixels upwards, -3 rows one of 132 pixels downwards. The wait at the end keeps callers from
  // reading a value while the wheel is still snapping.
  const c = await Touch.centre(page, `[data-testid="${testId}"]`);
  await touch.drag({ x: c.x, y: c.y }, { x: c.x, y: c.y - rows * 44 }, { steps: 12, durationMs: 400 });
  await settle(page, 300);
}

it("picks a day and a time with real drags and taps; the close cross gives nothing; the switch", async () => {
  const { context, page, errors, touch } = await open();
  await tap(page, touch, '[data-testid="schedule-later"]');
  await sheet(page).waitFor();
  await settle(page);
  expect(await page.getByText("Когда подать машину").isVisible()).toBe(true);
  expect(await valueOf(page, "schedule-hours")).toBe("14");
  expect(await valueOf(page, "schedule-minutes")).toBe("40");
  expect(await summary(page)).toBe("Машина будет подана сегодня в 14:40");
  await page.screenshot({ path: `${shots}/earliest_day_light.png` });

  // Minutes down to the earliest allowed one, then two hours on: the minute stays.
  await turn(page, touch, "schedule-minutes", -3);
  // Three rows of 5 minutes back from 40 would be 25, but the list for this hour begins at 35, so
  // the wheel stops at its first row.
  expect(await valueOf(page, "schedule-minutes")).toBe("35");
  await turn(page, touch, "schedule-hours", 2);
  expect(await valueOf(page, "schedule-hours")).toBe("16");
  // At 16 o'clock the list is no longer cut at the start; four rows on from 35 is 55.
  await turn(page, touch, "schedule-minutes", 4);
  expect(await valueOf(page, "schedule-minutes")).toBe("55");
  // Back to the earliest hour: the minute moves into its shorter list.
  await turn(page, touch, "schedule-hours", -2);
  expect(await valueOf(page, "schedule-hours")).toBe("14");
  // 55 is also in the shorter list of the earliest hour, so it is kept.
  expect(await valueOf(page, "schedule-minutes")).toBe("55");
  await turn(page, touch, "schedule-hours", 1);
  // Eleven rows back from 55 is 00, a minute that exists at 15 o'clock but not at 14.
  await turn(page, touch, "schedule-minutes", -11);
  expect(await valueOf(page, "schedule-minutes")).toBe("00");
  await turn(page, touch, "schedule-hours", -1);
  // Going back to 14 with 00 chosen would give a time before the earliest pickup, so the minute
  // moves up to 35.
  expect(await valueOf(page, "schedule-minutes")).toBe("35");

  // Monday: the time is kept, the summary names the date.
  await tap(page, touch, '[data-testid="schedule-day-9"]');
  await settle(page, 200);
  expect(await summary(page)).toBe("Машина будет подана 9 марта в 14:35");
  // On a later day the hours before 14 are open too: five rows back from 14 is 09.
  await turn(page, touch, "schedule-hours", -5);
  expect(await valueOf(page, "schedule-hours")).toBe("09");
  await tap(page, touch, '[data-testid="schedule-day-8"]');
  await settle(page, 200);
  expect(await summary(page)).toBe("Машина будет подана завтра в 09:35");
  await page.screenshot({ path: `${shots}/tomorrow_light.png` });
  // The drags above cross about 27 rows in all, so 12 is a loose lower bound and not an exact
  // count.
  const ticks = (await vibrations(page)).filter((p) => p === 5).length;
  expect(ticks).toBeGreaterThanOrEqual(12);

  await tap(page, touch, '[data-testid="schedule-done"]');
  await sheet(page).waitFor({ state: "detached" });
  // The result is a plain local date and time without an offset: 8 March is tomorrow as seen from
  // the fixed date.
  expect(await page.getByTestId("schedule-result").innerText()).toBe("2026-03-08 09:35:00");
  expect(await page.getByTestId("schedule-when").innerText()).toContain("Подача завтра в 09:35");
  expect(await page.getByTestId("schedule-later").getAttribute("aria-pressed")).toBe("true");
  await page.screenshot({ path: `${shots}/section_scheduled_light.png` });

  // The time box reopens the picker on the chosen time; the cross closes it without a result.
  await tap(page, touch, '[data-testid="schedule-when"]');
  await sheet(page).waitFor();
  await settle(page);
  expect(await summary(page)).toBe("Машина будет подана завтра в 09:35");
  await tap(page, touch, '[data-testid="schedule-picker-close"]');
  await sheet(page).waitFor({ state: "detached" });
  // Closing by the cross is counted as well: the done button made the first pick and the cross the
  // second. Waiting for 2 makes sure the close was handled before the unchanged result is read.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="schedule-result"]')?.getAttribute("data-picks") === "2",
  );
  expect(await page.getByTestId("schedule-result").innerText()).toBe("2026-03-08 09:35:00");

  // "Сейчас" drops the time.
  await tap(page, touch, '[data-testid="schedule-now"]');
  await settle(page, 200);
  expect(await page.getByTestId("schedule-result").innerText()).toBe("нет");
  expect(await page.getByTestId("schedule-when").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("keyboard and the one-day sheet; both themes look right", async () => {
  const { context, page, errors, touch } = await open("dark");
  await tap(page, touch, '[data-testid="open-one-day-picker"]');
  await sheet(page).waitFor();
  await settle(page);
  expect(await page.locator('[data-testid^="schedule-day-"]').count()).toBe(1);
  // The arrow keys go to the focused element, so the wheel needs the focus first. Two presses down
  // move it two rows, from 40 to 50.
  await page.getByTestId("schedule-minutes").focus();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await settle(page, 250);
  expect(await valueOf(page, "schedule-minutes")).toBe("50");
  await page.screenshot({ path: `${shots}/one_day_dark.png` });
  await tap(page, touch, '[data-testid="schedule-done"]');
  await sheet(page).waitFor({ state: "detached" });
  expect(await page.getByTestId("one-day-result").innerText()).toBe("2026-03-07 14:50:00");

  await tap(page, touch, '[data-testid="schedule-later"]');
  await sheet(page).waitFor();
  await settle(page);
  await page.screenshot({ path: `${shots}/earliest_day_dark.png` });
  await tap(page, touch, '[data-testid="schedule-done"]');
  await sheet(page).waitFor({ state: "detached" });
  await settle(page, 200);
  await page.screenshot({ path: `${shots}/section_scheduled_dark.png` });
  expect(errors).toEqual([]);
  await context.close();
});

it("the app's pre-order list follows pushed cancellations from the start on", async () => {
  const control = new SimControl(simUrl());
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await openApp(page, "/");
  const pair = await control.issueTokens(1);
  // The hook is reachable only in a loaded app page, which is why the app is opened once before
  // the session is saved.
  await page.evaluate((session) => window.__veltraE2E?.saveSession(session), {
    access: pair.access,
    refresh: pair.refresh,
    role: "passenger",
  });
  // Opened again so that the app starts with the saved session and its services run for a
  // signed-in passenger.
  await openApp(page, "/");
  await page.locator("[data-route]").first().waitFor();
  // The long-lived services start after the first frame and the browser's first idle moment, and they
  // read the pre-orders once: that load is waited for, so only the push's own load is counted.
  await expect
    .poll(async () => (await control.requests({ method: "GET", path: "/api/orders/scheduled/" })).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await page.waitForTimeout(500);
  // Empties the log after the start-up load, so the count below begins at zero.
  await control.clearRequests();
  // A cancellation without an order id makes the list load again.
  await page.evaluate(() => window.__veltraE2E?.orderPushed("", "order_cancelled"));
  // Looks every 100 ms for at most 5 seconds and stops at the first request seen. The check that
  // follows wants exactly 1, so it fails both when no load came and when that look already finds
  // two.
  let logged = 0;
  for (let i = 0; i < 50 && logged === 0; i++) {
    await page.waitForTimeout(100);
    logged = (await control.requests({ method: "GET", path: "/api/orders/scheduled/" })).length;
  }
  expect(logged).toBe(1);
  await context.close();
});
