/*
 * Exercises the address picker in its gallery section, where caller buttons open the sheet and a
 * line of text prints what the picker handed back. Each test signs in through `open`, opens a
 * caller's sheet, types with the keyboard, taps a row or button, waits for the sheet to leave the
 * page and then reads that line. The order matters, because typing goes to whichever element has
 * the focus and the result is read without waiting. The geocoder's answers can be scripted and its
 * requests counted through SimControl.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { geocoderFaultBodies } from "../sim/fixtures/gazetteer";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/address_picker";
mkdirSync(shots, { recursive: true });

const sheet = '[data-testid="address-picker-sheet"]';
const field = '[data-testid="address-picker-field"]';
const rows = '[data-testid="address-picker-row"]';
/**
 * Reads the text once, as it stands. Callers first wait for the sheet to be detached, otherwise
 * they could get the answer of the previous opening.
 */
const answer = (page: Page) => page.getByTestId("address-picker-answer").innerText();

/** The seeded passenger signed in through the app's own hooks, then the gallery section over the same device. */
async function open(scheme: "light" | "dark" = "light") {
  const control = new SimControl(simUrl());
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openGallery(page, "address-picker", { theme: scheme });
  // The caller button can be drawn while still disabled; waiting for it to be enabled keeps the
  // first tap of a test from being lost.
  await page.locator('[data-testid="pick-to"]:not([aria-disabled="true"])').waitFor();
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

/**
 * Takes the first match, so a selector that fits several rows still names one target.
 */
const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

/** Opens a caller's sheet and waits until its field holds the focus (typing before loses the caret). */
async function openSheet(page: Page, touch: Touch, caller: string) {
  await tap(page, touch, `[data-testid="${caller}"]`);
  await page.locator(sheet).waitFor();
  // The comparison runs inside the page, which is why the selector is passed as an argument: the
  // function cannot see this module's constants.
  await page.waitForFunction(
    (selector) => document.activeElement === document.querySelector(selector),
    field,
  );
  await page.waitForTimeout(400);
}

/**
 * Has no target of its own: the keys go to the focused element, so `openSheet` must come first. At
 * 60 ms a key, "Ленина 5" takes about half a second, and the search sees it grow letter by letter.
 */
async function typeQuery(page: Page, text: string) {
  await page.keyboard.type(text, { delay: 60 });
}

/**
 * Gives an empty list at once when no row is drawn, so wait for a row or heading before calling
 * it.
 */
async function rowTexts(page: Page): Promise<string[]> {
  return page.locator(rows).allInnerTexts();
}

/**
 * The match is a substring, not a whole address: "улица Ленина, 5" would also fit a row for house
 * 50. Callers use the first match, so the order of the results matters.
 */
const rowWith = (text: string) => `${rows}:has-text("${text}")`;

it.each(["light", "dark"] as const)(
  "picks a house, remembers it, and lists it under «Недавние» at the next opening (%s)",
  async (scheme) => {
    const { context, page, errors, touch } = await open(scheme);
    await openSheet(page, touch, "pick-to");
    expect(await page.locator(sheet).innerText()).toContain("Начните вводить адрес");
    await typeQuery(page, "Ленина 5");
    await page.locator(rowWith("улица Ленина, 5")).first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/results_${scheme}.png` });
    await tap(page, touch, rowWith("улица Ленина, 5"));
    await page.locator(sheet).waitFor({ state: "detached" });
    expect(await answer(page)).toBe("Выбран: улица Ленина, 5 · 44.615243, 33.543964 · точный");

    await openSheet(page, touch, "pick-to");
    await page.getByText("Недавние").waitFor();
    // A list with one element also proves the count: the house picked before is the only recent
    // address, with no duplicate.
    expect(await rowTexts(page)).toEqual([expect.stringContaining("улица Ленина, 5")]);
    await page.screenshot({ path: `${shots}/recents_${scheme}.png` });
    await tap(page, touch, '[data-testid="address-picker-close"]');
    await page.locator(sheet).waitFor({ state: "detached" });
    // Closing without a choice is reported as well and replaces the earlier answer, so the caller
    // can tell it from a pick.
    expect(await answer(page)).toBe("Закрыто без выбора");
    expect(errors).toEqual([]);
    await context.close();
  },
);

it("resolves a suggestion the geocoder did not locate, and refuses an address outside the zones", async () => {
  const { control, context, page, errors, touch } = await open();
  await openSheet(page, touch, "pick-to");
  // The search's geocoding finds nothing: only the suggestions come, without coordinates.
  await control.script("GET", "/api/navigation/geocode/", {
    status: 200,
    body: geocoderFaultBodies.emptyFeatureMember,
  });
  await typeQuery(page, "Тенистая");
  await page.locator(rows).first().waitFor();
  // Clears the requests made while typing, so the count checked after the pick can only come from
  // resolving the chosen suggestion.
  await control.clearRequests();
  await tap(page, touch, rows);
  await page.locator(sheet).waitFor({ state: "detached" });
  // The suggestion had no coordinates when it was listed, so numbers here show that they were
  // found after the tap. The pattern fixes the street and whole degrees and leaves the decimals
  // open.
  expect(await answer(page)).toMatch(/^Выбран: Тенистая улица.* · 44\.\d+, 33\.\d+ · /);
  await expect
    .poll(async () => (await control.requests({ path: "/api/navigation/geocode/" })).length)
    .toBeGreaterThan(0);

  await openSheet(page, touch, "pick-to");
  await typeQuery(page, "Ялта Пушкина 3");
  await page.locator(rowWith("Пушкина")).first().waitFor();
  await tap(page, touch, rowWith("Пушкина"));
  await page
    .getByText("Этот адрес вне зоны обслуживания — мы работаем в Вирно. Выберите другой адрес.")
    .waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/out_of_area_light.png` });
  // A refusal must leave the sheet open with the typed words intact, not replaced by the row's
  // text, so that the passenger can correct the address.
  expect(await page.locator(sheet).isVisible()).toBe(true);
  expect(await page.locator(field).inputValue()).toBe("Ялта Пушкина 3");
  expect(errors).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)(
  "places an approximate house by dragging the map under the pin (%s)",
  async (scheme) => {
    const { context, page, errors, touch } = await open(scheme);
    await openSheet(page, touch, "pick-to");
    await typeQuery(page, "Большая Морская 8");
    const approximate = rowWith("Дома нет на карте — укажете точку сами");
    await page.locator(approximate).first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/approximate_${scheme}.png` });
    await tap(page, touch, approximate);
    const picker = page.getByTestId("map-point-picker");
    await picker.waitFor();
    expect(await picker.getByTestId("figma-app-bar").innerText()).toContain("Поставьте метку у дома");
    expect(await page.getByTestId("map-point-picker-label").innerText()).toBe("улица Большая Морская, 8");
    const map = page.getByTestId("map-point-picker-map");
    // Waits for a drawn tile before the centre is read and the drag begins, so that both work on a
    // map that is already up.
    await page.locator(".leaflet-tile-loaded").first().waitFor();
    const before = await map.getAttribute("data-center");
    const box = await map.boundingBox();
    if (!box) throw new Error("no map on screen");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Drags 80 px left and 60 px down from the middle. The pin stays in place while the map moves,
    // so the chosen point is the map's new centre.
    await touch.drag(centre, { x: centre.x - 80, y: centre.y + 60 }, { steps: 12, durationMs: 400 });
    // Lets the map come to rest. If the centre were read while it still moved, it could differ
    // from the one confirmed below.
    await page.waitForTimeout(600);
    const after = await map.getAttribute("data-center");
    expect(after).not.toBe(before);
    await page.screenshot({ path: `${shots}/map_picker_${scheme}.png` });
    await tap(page, touch, '[data-testid="map-point-picker-confirm"]');
    await picker.waitFor({ state: "detached" });
    await page.locator(sheet).waitFor({ state: "detached" });
    // Brings the centre to the answer's six decimals: "44.6152431,33.5439642" becomes 44.615243
    // and 33.543964. The row was approximate, yet the answer expected below says "точный", because
    // the passenger placed the point by hand.
    const [lat, lon] = (after ?? "").split(",").map((n) => Number(n).toFixed(6));
    expect(await answer(page)).toBe(`Выбран: улица Большая Морская, 8 · ${lat}, ${lon} · точный`);
    expect(errors).toEqual([]);
    await context.close();
  },
);

it("skips the shop, or keeps the typed text when nothing is found", async () => {
  const { context, page, errors, touch } = await open();
  await openSheet(page, touch, "pick-shop");
  await page.screenshot({ path: `${shots}/shop_light.png` });
  await tap(page, touch, '[data-testid="address-picker-skip"]');
  await page.locator(sheet).waitFor({ state: "detached" });
  expect(await answer(page)).toBe("Пропущено");

  await openSheet(page, touch, "pick-shop");
  // The trailing space is deliberate input: both the message and the returned text are expected
  // without it.
  await typeQuery(page, "Магазин Ромашка ");
  await page.getByText("По запросу «Магазин Ромашка» ничего не нашли").waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/keep_as_typed_light.png` });
  await tap(page, touch, '[data-testid="address-picker-keep"]');
  await page.locator(sheet).waitFor({ state: "detached" });
  expect(await answer(page)).toBe("Как написано: «Магазин Ромашка»");
  expect(errors).toEqual([]);
  await context.close();
});
