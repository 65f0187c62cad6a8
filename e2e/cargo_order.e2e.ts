/*
 * Places a cargo order as a passenger and follows it until a driver accepts. The form is filled by
 * touch and keyboard, the price it shows is remembered, and the order is then read from the API to
 * check that price, the dimensions, the loaders and the chosen time against what was entered. The
 * simulator plays the driver at the end, and the page has to move to the taxi map by itself.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openServiceFromHub,
  readUntil,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  shootBothThemes,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/cargo_order";
mkdirSync(shots, { recursive: true });

/**
 * Both tap helpers below end here, so waiting, scrolling and measuring keep one order: the box is
 * relative to the viewport and is right only once the element has been scrolled into view. With
 * several matches the first is used.
 */
async function tapLocator(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await target.first().waitFor({ state: "visible", timeout: 15_000 });
  await target.first().scrollIntoViewIfNeeded();
  const box = await target.first().boundingBox();
  if (!box) throw new Error("nothing to tap on screen");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const tap = (page: Page, testId: string) => tapLocator(page, page.getByTestId(testId));
const tapText = (page: Page, text: string) => tapLocator(page, page.getByText(text, { exact: true }));

/** Both looks of a stage; `audit` false for a screen this walk only passes through (the shared waiting screen). */
const shootBoth = (page: Page, name: string, audit = true) =>
  shootBothThemes(page, (scheme) => `${shots}/${name}_${scheme}.png`, name, {
    audit: audit ? "dark" : "none",
  });

/** An address through the sheet: typed, then the suggestion tapped. */
async function pickAddress(page: Page, field: string, query: string, row: string): Promise<void> {
  // `row` is put inside a quoted selector, so it must not contain double quotes. The match is by
  // substring, where "улица Ленина, 5" would also fit a longer house number, hence the first
  // suggestion is taken.
  await tap(page, field);
  await page.getByTestId("address-picker-sheet").waitFor();
  // Keystrokes go to whichever element has focus. Typing before the field has it would lose the
  // first letters of the address.
  await page.waitForFunction(
    () => document.activeElement === document.querySelector('[data-testid="address-picker-field"]'),
  );
  await page.waitForTimeout(300);
  await page.keyboard.type(query, { delay: 50 });
  const suggestion = page.locator(`[data-testid="address-picker-row"]:has-text("${row}")`).first();
  await suggestion.waitFor({ timeout: 15_000 });
  // The box is measured once and then tapped by coordinates, so the list gets a moment to stop
  // moving first.
  await page.waitForTimeout(300);
  const box = await suggestion.boundingBox();
  if (!box) throw new Error(`no ${row}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId("address-picker-sheet").waitFor({ state: "detached" });
}

it("a passenger orders a van for a chosen time at the price shown, waits for a driver, and is handed over to the taxi map", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openServiceFromHub(page, "cargo");
  await page.getByTestId("cargo-landing").waitFor({ timeout: 20_000 });

  await pickAddress(page, "cargo-from", "Ленина 5", "улица Ленина, 5");
  await pickAddress(page, "cargo-to", "Ленина 12", "улица Ленина, 12");
  await tapText(page, "Тип авто");
  await tapText(page, "Фургон · до 1,5 т, 9 м³");

  // The dimensions through their overlay, typed on the keyboard.
  await tap(page, "cargo-dimensions");
  // Each value goes to its own field, and the three come back in two forms: joined as "120 × 80 ×
  // 100 см" on the form and as separate numbers in the order.
  for (const [key, value] of [
    ["length", "120"],
    ["width", "80"],
    ["height", "100"],
  ] as const) {
    await tap(page, `cargo-dimension-${key}`);
    await page.keyboard.type(value);
  }
  await tap(page, "cargo-dimensions-done");
  await expect.poll(() => page.getByTestId("cargo-dimensions-value").textContent()).toBe("120 × 80 × 100 см");
  await tap(page, "cargo-loaders-yes");

  // Tomorrow at 10:45 through the date and time sheets.
  await tap(page, "cargo-time-later");
  await page.getByTestId("figma_calendar").waitFor();
  // Worked out inside the page so that the date follows the browser's clock and time zone, not
  // those of the test process. Month and day carry no leading zero, as in 2025-3-6, because the
  // calendar's test ids are written that way.
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 86_400_000);
    return `figma_calendar_day_${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });
  // On the last day of a month tomorrow is not on the sheet that opens, so the calendar is turned
  // one page first.
  if (!(await page.getByTestId(tomorrow).isVisible())) await tap(page, "figma_calendar_next_month");
  await tap(page, tomorrow);
  await shootBoth(page, "date_sheet");
  await tapText(page, "Готово");
  await page.getByTestId("figma_minute_time").waitFor();
  await tap(page, "figma_time_hour_10");
  await tap(page, "figma_time_minute_45");
  await shootBoth(page, "time_sheet");
  await tap(page, "figma_minute_time_done");
  // The date is matched only by its shape since it changes from run to run; the time is exact.
  await expect
    .poll(() => page.getByTestId("cargo-time-later").textContent())
    .toMatch(/Заказать в нужное время · \d\d\.\d\d 10:45/);

  // The price of this route with loaders, as the stand-in reckons it.
  const price = page.getByTestId("cargo-price");
  await price.waitFor({ timeout: 15_000 });
  await expect.poll(() => price.textContent()).toMatch(/^Стоимость доставки\d+ ₽$/);
  // Keeps the number the passenger saw, to be compared with the order's price. Polling for the
  // full pattern first makes sure the digits are there; without a match this would be NaN and the
  // comparison would fail.
  const shown = Number(/(\d+) ₽/.exec((await price.textContent()) ?? "")?.[1]);
  await shootBoth(page, "form");

  await tap(page, "cargo-search");
  await page.getByText("Ищем машину для груза").waitFor({ timeout: 20_000 });
  // A token issued for the same passenger lets the test read the order list directly. The read is
  // repeated until the first entry is a cargo order, because the waiting text on screen does not
  // prove the list already has it.
  const { access } = await control.issueTokens(1);
  const list = await readUntil(
    async () =>
      (await (
        await fetch(`${simUrl()}/api/orders/list/`, { headers: { authorization: `Bearer ${access}` } })
      ).json()) as Array<Record<string, unknown>>,
    (orders) => expect(orders[0]?.service_type).toBe("cargo"),
  );
  const order = list[0];
  expect(order).toMatchObject({
    service_type: "cargo",
    price: shown,
    service_details: { length_cm: 120, width_cm: 80, height_cm: 100, loaders_needed: true },
  });
  // 10:45 in Moscow is 07:45 UTC.
  expect(String(order?.scheduled_at)).toMatch(/T07:45:00Z$/);
  await shootBoth(page, "waiting", false);

  // The acceptance comes from the driver's side and nothing is tapped, so the move to /taxi shows
  // that the waiting screen follows the order's status.
  await control.post(`/__sim/orders/${String(order?.id)}`, { driverId: 2, status: "accepted" });
  await page.waitForURL((url) => url.pathname === "/taxi", { timeout: 30_000 });
  // Errors for the favicon and for the active-orders request are left out by the end of their
  // text; all others count.
  expect(errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.endsWith("/api/orders/active/)"))).toEqual(
    [],
  );
  await context.close();
});
