import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  newPassengerPhone,
  openApp,
  SimControl,
  simUrl,
  sharedBrowser,
  themed,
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
  await phone.page
    .locator('[data-testid="services-home-page"][data-ready="true"]')
    .waitFor({ timeout: 20_000 });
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

  // The dimensions through their overlay; opened again, changed and backed out of: the set ones stay.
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
  await tapId("cargo-dimensions");
  await tapId("cargo-dimension-length");
  await page.keyboard.press("Control+A");
  await page.keyboard.type("300");
  await back(page, flow, "/home", "the dimensions");
  await page.getByTestId("cargo-dimension-length").waitFor({ state: "detached", ...wait });
  expect(await page.getByTestId("cargo-dimensions-value").textContent()).toBe("120 × 80 × 100 см");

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
  await back(page, flow, "/home", "the waiting screen");
  expect(await page.getByTestId("cargo-from").innerText()).toContain("улица Ленина, 5");
  expect(await page.getByTestId("cargo-to").innerText()).toContain("улица Ленина, 12");
  expect(await page.getByTestId("cargo-dimensions-value").textContent()).toBe("120 × 80 × 100 см");
  await back(page, "home", "/home", "the cargo");

  // Forward again from the hub's card of the running order: the taxi map follows it; back is the hub.
  await tapId("active-order-card");
  await onTop(page, "taxi", "/taxi", "the running cargo order");
  await back(page, "home", "/home", "the taxi map");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor(wait);
  expect(real(errors)).toEqual([]);
  await context.close();
});

/** Both looks of what is on screen, once it stands still. */
async function shootBoth(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await themed(page, scheme);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${name}_${scheme}.png`, animations: "disabled" });
  }
  await themed(page, "light");
}

it("tow: opened with the link cut shows the offline view and the form once it is back; its sheets and the waiting screen each left by back with the form kept", async () => {
  const { context, page, errors, tap, tapId } = await onTheHub();
  const offline = page.getByRole("heading", { name: "Нет связи" });

  // The link goes as the tile is tapped: the page's place shows the offline view, on top of the hub.
  await context.setOffline(true);
  await tap(page.locator('[data-service-code="tow"]').first());
  await offline.waitFor(wait);
  await onTop(page, "flow-tow", "/home", "the tow offline");
  await page.getByText("Покажем, когда появится интернет. Повторим сами.").waitFor();
  await shootBoth(page, "tow_offline");
  // Back closes it like the page it stands for; the next tap, still offline, shows it again.
  await back(page, "home", "/home", "the offline view");
  await tap(page.locator('[data-service-code="tow"]').first());
  await offline.waitFor(wait);
  await context.setOffline(false);
  await page.getByTestId("tow-landing").waitFor({ timeout: 30_000 });
  expect(await offline.count()).toBe(0);
  await onTop(page, "flow-tow", "/home", "the tow once online");

  await pickAddress(page, tap, page.getByTestId("tow-from"), "Ленина 5", "улица Ленина, 5");
  await pickAddress(page, tap, page.getByTestId("tow-to"), "Ленина 12", "улица Ленина, 12");
  const category = page.getByTestId("tow-category");
  await tap(category.getByText("Категория транспорта", { exact: true }));
  await tap(category.getByText("Легковой", { exact: true }));
  await tapId("tow-note");
  await page.keyboard.type("седан, паркинг", { delay: 20 });
  const price = page.getByTestId("tow-price");
  await expect.poll(() => price.innerText(), wait).toMatch(/\d+ ₽/);
  const priced = await price.innerText();

  // The photo source, the own price half typed, the jump-start: each sheet goes on back, the form stays.
  const kept = async (label: string) => {
    expect(await page.getByTestId("tow-note").inputValue(), label).toBe("седан, паркинг");
    expect(await page.getByTestId("tow-from").innerText(), label).toContain("улица Ленина, 5");
    expect(await page.getByTestId("tow-to").innerText(), label).toContain("улица Ленина, 12");
  };
  await tapId("tow-photo-add");
  await page.getByTestId("tow-photo-gallery").waitFor(wait);
  await back(page, "flow-tow", "/home", "the photo source");
  await page.getByTestId("tow-photo-gallery").waitFor({ state: "detached", ...wait });
  await kept("after the photo source");
  await tapId("tow-own-price");
  await tapId("own-price-input");
  await page.keyboard.press("Control+A");
  await page.keyboard.type("6500");
  await back(page, "flow-tow", "/home", "the own price");
  await page.getByTestId("own-price-input").waitFor({ state: "detached", ...wait });
  expect(await price.innerText()).toBe(priced);
  await kept("after the own price");
  await tap(page.getByText("Прикурить авто", { exact: true }).first());
  await page.getByTestId("jumpstart-sheet").waitFor(wait);
  await back(page, "flow-tow", "/home", "the jump-start");
  await page.getByTestId("jumpstart-sheet").waitFor({ state: "detached", ...wait });
  await kept("after the jump-start");

  // The search's waiting screen: back leaves the order running and the form as it was.
  await tapId("tow-search");
  await page.getByTestId("order-waiting-screen").waitFor({ timeout: 20_000 });
  await onTop(page, "order-waiting", "/home", "the waiting screen");
  await back(page, "flow-tow", "/home", "the waiting screen");
  await kept("after the waiting screen");
  await back(page, "home", "/home", "the tow");
  await page.getByTestId("active-order-card").waitFor(wait);
  expect(real(errors).filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  await context.close();
});

it("buy-and-bring: the shop's sheet and the offers screen each left by back with the request kept, the offers opened again from the hub", async () => {
  const { context, page, errors, tap, tapId } = await onTheHub();
  await tap(page.locator('[data-service-code="buy_bring"]').first());
  await page.getByTestId("buy-bring-form").waitFor({ timeout: 20_000 });
  const flow = await topOf(page);
  expect(flow).toBe("flow-buy_bring");
  await tapId("buy-bring-what");
  await page.keyboard.type("Хлеб и молоко", { delay: 20 });
  await tapId("buy-bring-budget");
  await page.keyboard.type("800", { delay: 20 });
  const kept = async (label: string) => {
    expect(await page.getByTestId("buy-bring-what").inputValue(), label).toBe("Хлеб и молоко");
    expect(await page.getByTestId("buy-bring-budget").inputValue(), label).toBe("800");
  };

  // The shop's sheet, backed out of, then left to the driver.
  await tapId("buy-bring-shop");
  await page.getByTestId("address-picker-field").waitFor(wait);
  await back(page, flow, "/home", "the shop's sheet");
  await page.getByTestId("address-picker-field").waitFor({ state: "detached", ...wait });
  await kept("after the shop's sheet");
  await tapId("buy-bring-shop");
  await tapId("address-picker-skip");
  await page.getByTestId("address-picker-field").waitFor({ state: "detached", ...wait });
  if ((await page.getByTestId("buy-bring-to").innerText()).includes("Привезти сюда")) {
    await pickAddress(page, tap, page.getByTestId("buy-bring-to"), "Ленина 12", "улица Ленина, 12");
  }

  // The offers screen: back leaves the request running and the form usable, as filled.
  await tapId("buy-bring-submit");
  await page.getByTestId("buy-bring-offers-screen").waitFor(wait);
  const offers = await topOf(page);
  expect(offers).not.toBe(flow);
  await back(page, flow, "/home", "the offers");
  await kept("after the offers");
  await expect.poll(() => page.getByTestId("buy-bring-submit").isEnabled(), wait).toBe(true);
  await back(page, "home", "/home", "the form");

  // Forward again from the hub's card of the running request, and back to the hub.
  await tapId("active-order-card");
  await page.getByTestId("buy-bring-offers-screen").waitFor(wait);
  await onTop(page, offers, "/home", "the offers from the hub");
  await back(page, "home", "/home", "the offers from the hub");
  expect(real(errors)).toEqual([]);
  await context.close();
});

// A reload on a deep step comes back without the layers that were open: the flow's start (or the hub,
// for a flow drawn as layers over it), drawn, and one back press leads on from there.
it.each([
  {
    flow: "a yacht's booking",
    open: async ({ page, tap, tapId }: Awaited<ReturnType<typeof onTheHub>>) => {
      await tap(page.locator('[data-service-code="yacht"]').first());
      const card = page.locator("[data-testid^=yacht-card-open-]").first();
      await card.waitFor({ timeout: 20_000 });
      await tap(card);
      await tapId("yacht-detail-book");
      await page.getByTestId("yacht-booking-screen").waitFor(wait);
      await tapId("yacht-booking-date");
    },
    start: "yachts",
    at: "/yachts",
    drawn: "[data-testid^=yacht-card-open-]",
  },
  {
    flow: "the cargo form's address sheet",
    open: async ({ page, tap, tapId }: Awaited<ReturnType<typeof onTheHub>>) => {
      await tap(page.locator('[data-service-code="cargo"]').first());
      await page.getByTestId("cargo-landing").waitFor({ timeout: 20_000 });
      await pickAddress(page, tap, page.getByTestId("cargo-from"), "Ленина 5", "улица Ленина, 5");
      await tapId("cargo-to");
      await page.getByTestId("address-picker-field").waitFor(wait);
    },
    start: "home",
    at: "/home",
    drawn: '[data-testid="services-home-page"][data-ready="true"]',
  },
])(
  "a reload on $flow lands on the flow's start, drawn, and back leads on to the hub",
  async ({ open, start, at, drawn }) => {
    const hub = await onTheHub();
    const { context, page, errors } = hub;
    await open(hub);
    await page.reload();
    await page.locator(drawn).first().waitFor({ timeout: 20_000 });
    await onTop(page, start, at, "after the reload");
    await page.goBack();
    await onTop(page, "home", "/home", "back after the reload");
    await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor(wait);
    expect(real(errors)).toEqual([]);
    await context.close();
  },
);
