/*
 * Walks the address stage from an empty route to tariff selection in one long scenario per colour
 * scheme. Each step builds on the one before: the device position fills the pickup, a search
 * result sets the destination, a second sheet adds a stop, a saved chip replaces the pickup, and
 * the start button ends the walk. A text line in the gallery prints the stage's state and serves
 * as the main check, with the requests recorded by the simulated server beside it. Taps and drags
 * use measured screen positions, so the sheet has to be at rest before each of them.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/address_stage";
mkdirSync(shots, { recursive: true });

const sheet = '[data-testid="address-stage-sheet"]';
const fromField = '[data-testid="address-field-from"]';
const toField = '[data-testid="address-field-to"]';
const start = '[data-testid="address-stage-start"]';
const stateText = (page: Page) => page.getByTestId("address-stage-state").innerText();

/** The seeded passenger signed in through the app's own hooks, then the stage over the same device. */
async function open(scheme: "light" | "dark") {
  // Tokens are issued for user 1 directly, without the sign-in screens. The app is opened before
  // they are saved because the hooks that store a session exist only on a loaded page.
  const control = new SimControl(simUrl());
  const pair = await control.issueTokens(1);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openApp(page, "/");
  await page.evaluate(
    async (session) => {
      // Stops here with a clear message if the hooks are absent; otherwise the walk would go on
      // without a session and fail later in a less obvious place.
      const hooks = window.__veltraE2E;
      if (!hooks) throw new Error("the e2e hooks are not in this build");
      await hooks.saveSession(session);
    },
    { access: pair.access, refresh: pair.refresh, role: "passenger" },
  );
  await openGallery(page, "address-stage", { theme: scheme });
  await page.locator(toField).waitFor();
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

/**
 * The position is measured once and then tapped, so an element that moves in between is missed.
 * Wait for `expanded` or a similar sign of rest first.
 */
async function tap(page: Page, touch: Touch, selector: string) {
  const at = await Touch.centre(page, selector);
  await touch.tap(at.x, at.y);
}

/**
 * Requires both the wanted state and the absence of data-moving, so it returns only when the sheet
 * has stopped, not when it merely starts towards that state.
 */
async function expanded(page: Page, value: boolean) {
  await page.locator(`${sheet}[data-expanded="${value}"]:not([data-moving])`).waitFor({ timeout: 5_000 });
}

async function focused(page: Page, selector: string) {
  await page.waitForFunction((s) => document.activeElement === document.querySelector(s), selector, {
    timeout: 5_000,
  });
}

/**
 * A tap that lands while Chromium still winds down the fling of a drag only
 * stops the fling; the field is tapped again when the first one was spent so.
 */
async function focusByTap(page: Page, touch: Touch, selector: string) {
  // Three tries of up to one second each. Only the wait is inside the try block, so an error from
  // the tap itself is not swallowed and ends the test.
  for (let attempt = 0; attempt < 3; attempt++) {
    await tap(page, touch, selector);
    try {
      await page.waitForFunction((s) => document.activeElement === document.querySelector(s), selector, {
        timeout: 1_000,
      });
      return;
    } catch {
      // Spent on the fling: once more.
    }
  }
  throw new Error(`${selector} never took the focus`);
}

it.each(["light", "dark"] as const)(
  "fills the pickup, takes a typed destination, a stop and a saved chip, and starts tariff selection (%s)",
  async (scheme) => {
    const { control, context, page, errors, touch } = await open(scheme);
    expect(await page.locator(start).getAttribute("aria-disabled")).toBe("true");
    await page.screenshot({ path: `${shots}/collapsed_empty_${scheme}.png`, animations: "disabled" });

    // Opening the sheet fills the pickup from the device position.
    await control.clearRequests();
    await tap(page, touch, toField);
    await expanded(page, true);
    // The field's value is a property and not text on the page, so it is read through the element.
    await page.waitForFunction(
      (s) => (document.querySelector(s) as HTMLTextAreaElement | null)?.value === "улица Ленина, 5",
      fromField,
      { timeout: 5_000 },
    );
    await readUntil(
      () => control.requests({ path: "/api/navigation/geocode/" }),
      (reverse) => {
        // The geocoder is asked with longitude first, "33.543964,44.615243", while the state line
        // prints latitude first. Swapping the two here would look for another place.
        expect(reverse.map((r) => r.query.geocode)).toContain("33.543964,44.615243");
      },
    );
    expect(await stateText(page)).toContain("откуда: улица Ленина, 5 (44.615243, 33.543964)");

    // A typed destination, picked from the results: the sheet closes and the prices are asked ahead.
    await focused(page, toField);
    // The destination was tapped and must still hold the focus after the pickup filled itself,
    // since the typed letters go to the focused field.
    await page.waitForTimeout(200);
    await page.keyboard.type("Гоголя 5", { delay: 50 });
    const row = '[data-testid="address-results-to"] [data-testid="address-result-row"]';
    await page.locator(`${row}:has-text("улица Гоголя, 5")`).first().waitFor({ timeout: 5_000 });
    await page.screenshot({ path: `${shots}/results_${scheme}.png`, animations: "disabled" });
    // Clears the log just before the pick, so the single price request expected below belongs to
    // it.
    await control.clearRequests();
    await tap(page, touch, `${row}:has-text("улица Гоголя, 5")`);
    await expanded(page, false);
    expect(await page.locator(toField).inputValue()).toBe("улица Гоголя, 5");
    // Expects exactly one request: a second one already recorded when the poll looks would keep
    // the check from passing.
    await expect
      .poll(async () => (await control.requests({ path: "/api/orders/price-preview/" })).length, {
        timeout: 5_000,
      })
      .toBe(1);
    // With pickup and destination both set, the button that was disabled at the start is now
    // available.
    expect(await page.locator(start).getAttribute("aria-disabled")).not.toBe("true");

    // A stop through its own sheet.
    await tap(page, touch, '[data-testid="extra-stop-add"]');
    await page.getByTestId("extra-stop-sheet").waitFor();
    await focused(page, '[data-testid="extra-stop-field"]');
    await page.waitForTimeout(400);
    await page.keyboard.type("Пушкина 3", { delay: 50 });
    const result = '[data-testid="extra-stop-result"]:has-text("улица Пушкина, 3")';
    await page.locator(result).first().waitFor({ timeout: 5_000 });
    await page.screenshot({ path: `${shots}/stop_sheet_${scheme}.png`, animations: "disabled" });
    await tap(page, touch, result);
    await page.getByTestId("extra-stop-sheet").waitFor({ state: "detached", timeout: 5_000 });
    expect(await page.getByTestId("extra-stop-row").innerText()).toContain("Остановка 1: улица Пушкина, 3");
    expect(await stateText(page)).toContain("остановки: улица Пушкина, 3");

    // Dragged open, the pickup focused, then a saved chip goes to the pickup; the sheet stays open.
    const handle = await page.locator(sheet).boundingBox();
    if (!handle) throw new Error("no sheet on screen");
    // Grips the sheet 10 px below its top edge and pulls it up by 310 px in all.
    await touch.drag(
      { x: handle.x + handle.width / 2, y: handle.y + 10 },
      { x: handle.x + handle.width / 2, y: handle.y - 300 },
    );
    await expanded(page, true);
    await page.getByText("СОХРАНЁННЫЕ").waitFor({ timeout: 5_000 });
    await page.getByText("НЕДАВНИЕ АДРЕСА").waitFor({ timeout: 5_000 });
    await focusByTap(page, touch, fromField);
    await page.screenshot({ path: `${shots}/expanded_${scheme}.png`, animations: "disabled" });
    // The chip has no field of its own: it fills the one in focus, so the pickup must be focused
    // first or the address would go elsewhere.
    await tap(page, touch, '[data-testid="saved-address-chip"]:has-text("Работа")');
    // Latitude 44.618453 replaces the device's 44.615243, which shows that the chip overwrote the
    // filled-in pickup.
    await expect.poll(() => stateText(page), { timeout: 5_000 }).toMatch(/откуда: .*44\.618453/);
    // Unlike the destination picked from the results, which closed the sheet, a chip put into the
    // pickup leaves it open.
    expect(await page.locator(sheet).getAttribute("data-expanded")).toBe("true");

    // Closed again by a drag down: the start button leads to tariff selection.
    const opened = await page.locator(sheet).boundingBox();
    if (!opened) throw new Error("no sheet on screen");
    // Uses the box measured again after opening, as the top edge is no longer where the first drag
    // gripped it. The pull is 410 px down.
    await touch.drag(
      { x: opened.x + opened.width / 2, y: opened.y + 10 },
      { x: opened.x + opened.width / 2, y: opened.y + 420 },
    );
    await expanded(page, false);
    await page.screenshot({ path: `${shots}/collapsed_ready_${scheme}.png`, animations: "disabled" });
    await tap(page, touch, start);
    // The distance must have two decimals: "3.42 км" passes, "3.4 км" does not.
    await expect.poll(() => stateText(page), { timeout: 5_000 }).toMatch(/выбор тарифа: да, \d+\.\d\d км/);
    expect(errors).toEqual([]);
    await context.close();
  },
);
