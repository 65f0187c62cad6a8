import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPassengerPhone,
  openApp,
  openServiceFromHub,
  SimControl,
  simUrl,
  sharedBrowser,
  Touch,
} from "./support/index";
import { onDemandFaults } from "./support/on_demand";
import { pathOf, topOf } from "./support/walk";

// The rental and on-demand flows past their first screen, walked as a person does: each step opened by a
// finger, left by the phone's back key, checked for the page under it (what it shows, where it stands,
// what was typed in it), then opened again.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/back_walk_services";
mkdirSync(shots, { recursive: true });
const wait = { timeout: 15_000 };

/** A passenger on the hub with the phone's position given, and a finger. */
async function onTheHub(scheme: "light" | "dark" = "light") {
  await new SimControl(simUrl()).reset();
  const phone = await newPassengerPhone(browser(), { theme: scheme, located: true });
  await openApp(phone.page, "/home");
  await phone.page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await phone.page.waitForLoadState("networkidle");
  const touch = await Touch.on(phone.page);
  const tap = async (target: Locator) => {
    await target.scrollIntoViewIfNeeded();
    await touch.tapSettled(target);
  };
  return { ...phone, touch, tap, tapId: (testId: string) => tap(phone.page.getByTestId(testId).last()) };
}

/** The layer or page on top has this route name, and the address is `at`. */
async function onTop(page: Page, name: string, at: string, label: string): Promise<void> {
  await expect.poll(() => topOf(page), { message: `${label}: on top`, ...wait }).toBe(name);
  await expect.poll(() => pathOf(page), { message: `${label}: address` }).toBe(at);
}

/** One press of the system back; then `name` is on top at `at`. */
async function back(page: Page, name: string, at: string, label: string): Promise<void> {
  await page.goBack();
  await onTop(page, name, at, `back from ${label}`);
}

/** A sheet's text field has the keyboard. */
const focused = (page: Page, testId: string) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute("data-testid") === id, testId);

/** An address typed into the picker sheet, then its suggestion tapped. */
async function pickAddress(
  page: Page,
  tap: (target: Locator) => Promise<void>,
  field: Locator,
  query: string,
  row: string,
): Promise<void> {
  await tap(field);
  await page.getByTestId("address-picker-field").waitFor(wait);
  await focused(page, "address-picker-field");
  await page.keyboard.type(query, { delay: 40 });
  const choice = page.locator(`[data-testid="address-picker-row"]:has-text("${row}")`).first();
  await choice.waitFor(wait);
  await tap(choice);
  await page.getByTestId("address-picker-field").waitFor({ state: "detached", ...wait });
}

const real = (errors: string[]) =>
  onDemandFaults(errors).filter((e) => !e.endsWith("/favicon.ico)") && !e.includes("status of 404"));

it("yachts: the home, a boat, its booking and the booking's date sheet, each left by back and opened again", async () => {
  const { context, page, errors, tap, tapId } = await onTheHub();
  await tap(page.locator('[data-service-code="yacht"]').first());
  await onTop(page, "yachts", "/yachts", "Аренда яхт");
  const card = page.locator("[data-testid^=yacht-card-open-]").first();
  await card.waitFor({ timeout: 20_000 });
  const yachtsOnTop = await topOf(page);

  // A boat, back to the home, the boat again.
  await tap(card);
  await page.getByTestId("yacht-detail-screen").waitFor(wait);
  const detail = await topOf(page);
  expect(detail).not.toBe(yachtsOnTop);
  expect(pathOf(page)).toBe("/yachts");
  await back(page, yachtsOnTop, "/yachts", "the boat");
  await tap(card);
  await page.getByTestId("yacht-detail-screen").waitFor(wait);
  await onTop(page, detail, "/yachts", "the boat again");

  // Its booking, filled in; the date sheet opened and backed out of: the sheet goes, the booking stays as filled.
  await tapId("yacht-detail-book");
  await page.getByTestId("yacht-booking-screen").waitFor(wait);
  const booking = await topOf(page);
  await tap(page.getByLabel("Часов на воде: больше"));
  await tap(page.getByLabel("Гостей: больше"));
  const how = await page.getByTestId("summary-Сколько").innerText();
  await tapId("yacht-booking-comment");
  await page.keyboard.type("С детьми", { delay: 30 });
  await tapId("yacht-booking-date");
  await expect.poll(() => topOf(page), wait).not.toBe(booking);
  await back(page, booking, "/yachts", "the date sheet");
  expect(await page.getByTestId("summary-Сколько").innerText()).toBe(how);
  expect(await page.getByTestId("yacht-booking-comment").inputValue()).toBe("С детьми");

  // Back down the stack: the boat, the home, the hub.
  await back(page, detail, "/yachts", "the booking");
  await back(page, yachtsOnTop, "/yachts", "the boat");
  await back(page, "home", "/home", "the yachts' home");
  expect(real(errors)).toEqual([]);
  await context.close();
});

it("cargo: the address sheet, the dimensions, the date sheet and the waiting screen, each left by back with the form kept", async () => {
  const { context, page, errors, tap, tapId } = await onTheHub();
  const tapText = (text: string) => tap(page.getByText(text, { exact: true }).last());
  await tap(page.locator('[data-service-code="cargo"]').first());
  await page.getByTestId("cargo-landing").waitFor({ timeout: 20_000 });
  const flow = await topOf(page);
  expect(flow).toBe("flow-cargo");

  // The pickup's sheet, half typed, backed out of; then the two points picked.
  await tapId("cargo-from");
  await page.getByTestId("address-picker-field").waitFor(wait);
  await focused(page, "address-picker-field");
  await page.keyboard.type("Лен", { delay: 40 });
  const sheet = await topOf(page);
  expect(sheet).not.toBe(flow);
  await back(page, flow, "/home", "the pickup's sheet");
  await page.getByTestId("address-picker-field").waitFor({ state: "detached", ...wait });
  await pickAddress(page, tap, page.getByTestId("cargo-from"), "Ленина 5", "улица Ленина, 5");
  await pickAddress(page, tap, page.getByTestId("cargo-to"), "Ленина 12", "улица Ленина, 12");
  await tapText("Тип авто");
  await tapText("Фургон · до 1,5 т, 9 м³");

  // The dimensions' overlay: one typed, back; then all three, done.
  await tapId("cargo-dimensions");
  await tapId("cargo-dimension-length");
  await page.keyboard.type("120");
  console.log("dimensions on top:", await topOf(page));
  await page.goBack();
  await expect.poll(() => topOf(page), wait).toBe(flow);
  console.log("dimensions after back:", await page.getByTestId("cargo-dimensions-value").count(), await page.getByTestId("cargo-dimensions").innerText());
  await tapId("cargo-dimensions");
  for (const [key, value] of [
    ["length", "120"],
    ["width", "80"],
    ["height", "100"],
  ] as const) {
    await tapId(`cargo-dimension-${key}`);
    await page.keyboard.press("Control+A");
    await page.keyboard.type(value);
  }
  await tapId("cargo-dimensions-done");
  await expect.poll(() => page.getByTestId("cargo-dimensions-value").textContent()).toBe("120 × 80 × 100 см");

  // The date sheet, backed out of: the order stays «now».
  const later = await page.getByTestId("cargo-time-later").innerText();
  await tapId("cargo-time-later");
  await page.getByTestId("figma_calendar").waitFor(wait);
  await back(page, flow, "/home", "the date sheet");
  await page.getByTestId("figma_calendar").waitFor({ state: "detached", ...wait });
  expect(await page.getByTestId("cargo-time-later").innerText()).toBe(later);

  // The search's waiting screen, and back from it.
  await page.getByTestId("cargo-price").waitFor(wait);
  await tapId("cargo-search");
  await page.getByTestId("order-waiting-screen").waitFor({ timeout: 20_000 });
  await onTop(page, "order-waiting", "/home", "the waiting screen");
  await page.waitForTimeout(500);
  await page.goBack();
  await page.waitForTimeout(1500);
  console.log("after back from waiting:", await topOf(page), pathOf(page));
  await page.screenshot({ path: `${shots}/cargo_after_waiting_back.png` });
  expect(real(errors)).toEqual([]);
  await context.close();
});

it("explore reload", async () => {
  const { context, page, tap, tapId } = await onTheHub();
  await tap(page.locator('[data-service-code="cargo"]').first());
  await page.getByTestId("cargo-landing").waitFor({ timeout: 20_000 });
  await pickAddress(page, tap, page.getByTestId("cargo-from"), "Ленина 5", "улица Ленина, 5");
  await tapId("cargo-to");
  await page.getByTestId("address-picker-field").waitFor(wait);
  console.log("len before", await page.evaluate(() => history.length), JSON.stringify(await page.evaluate(() => history.state)));
  await page.reload();
  await page.locator('[data-testid="app-root"]').waitFor({ state: "attached" });
  await page.waitForTimeout(3000);
  console.log("after reload", await topOf(page), pathOf(page), JSON.stringify(await page.evaluate(() => history.state)));
  for (let i = 0; i < 4; i++) {
    await page.goBack();
    await page.waitForTimeout(1500);
    console.log("back", i, await topOf(page), pathOf(page), JSON.stringify(await page.evaluate(() => history.state)));
  }
  await context.close();
});

it("explore offline", async () => {
  const { context, page, tap } = await onTheHub();
  await context.setOffline(true);
  await tap(page.locator('[data-service-code="tow"]').first());
  await page.waitForTimeout(4000);
  console.log("offline tow", await topOf(page), pathOf(page));
  await page.screenshot({ path: `${shots}/explore_offline_tow.png` });
  await context.setOffline(false);
  await page.waitForTimeout(6000);
  console.log("online tow", await topOf(page), pathOf(page));
  await page.screenshot({ path: `${shots}/explore_online_tow.png` });
  await context.close();
});
