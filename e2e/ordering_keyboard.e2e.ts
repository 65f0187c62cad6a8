/*
 * Walks a signed-in passenger through picking a destination on the taxi screen, once per colour
 * scheme, and checks panel geometry at two moments. With the field focused and the replaced
 * viewport shortened, the matching suggestion has to lie wholly above the covered strip. After the
 * choice, the panel's top edge has to return to the height measured before the first tap. Both
 * measurements wait for boxes to settle, so an animation in progress does not decide the result.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  settledBox,
  sharedBrowser,
  signInThroughApp,
  Touch,
} from "./support/index";
import { still } from "./support/sign_up";

// The address stage with an on-screen keyboard: a phone's keyboard shrinks the visual viewport, which
// this desktop Chromium never does, so the page gets a visual viewport of its own that the test shrinks
// while a field has focus, as a phone's keyboard would.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/ordering_keyboard";
mkdirSync(shots, { recursive: true });
const keyboardPx = 300;
const sheet = '[data-testid="ordering-panel-sheet"]';
const toField = '[data-testid="address-field-to"]';

/**
 * Sets the height before dispatching, because listeners run synchronously and would otherwise read
 * the old value. With an inner height of 844, shown gives 544 and hidden gives 844. It needs the
 * object the init script puts on the window.
 */
async function keyboard(page: Page, shown: boolean): Promise<void> {
  await page.evaluate(
    ({ shown, px }) => {
      const fake = (window as unknown as { __fakeViewport: EventTarget & { height: number } }).__fakeViewport;
      fake.height = window.innerHeight - (shown ? px : 0);
      fake.dispatchEvent(new Event("resize"));
    },
    { shown, px: keyboardPx },
  );
}

it.each(["light", "dark"] as const)(
  "with the keyboard up the suggestions stay above it, and the panel closes to its own height after a choice (%s)",
  async (scheme) => {
    const context = await newPhoneContext(browser());
    await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ latitude: 44.615243, longitude: 33.543964, accuracy: 5 });
    // Registered before the page is created, so the replacement exists before the app's own
    // scripts read or subscribe to visualViewport. Every new document gets a fresh one at full
    // height.
    await context.addInitScript(() => {
      const fake = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, width: 390 });
      Object.defineProperty(window, "visualViewport", { configurable: true, get: () => fake });
      (window as unknown as { __fakeViewport: unknown }).__fakeViewport = fake;
    });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/taxi");
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
    const touch = await Touch.on(page);
    await page.getByTestId("map_center_pin").waitFor();
    const collapsedTop = (await settledBox(page.locator(`${sheet}:not([data-moving])`))).y;

    const dest = await settledBox(page.locator(toField));
    await touch.tap(dest.x + dest.width / 2, dest.y + dest.height / 2);
    // Keystrokes go to whichever element has focus, so typing waits until the field really holds
    // it.
    await page.waitForFunction((s) => document.activeElement === document.querySelector(s), toField);
    await keyboard(page, true);
    await page.keyboard.type("Графская", { delay: 40 });
    const row = page
      .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
      .filter({ has: page.getByText("Графская пристань", { exact: true }) })
      .first();
    await row.waitFor();
    await still(page);
    const box = await settledBox(row);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The row's bottom edge may reach 844 - 300 = 544 at most; a row at 480 with height 56 ends at
    // 536 and passes.
    expect(box.y + box.height).toBeLessThanOrEqual(844 - keyboardPx);
    await page.screenshot({ path: `${shots}/typing-${scheme}.png` });

    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The replaced viewport does not follow focus, so it stays short until restored here.
    await keyboard(page, false);
    await expect
      .poll(() => page.locator(sheet).getAttribute("data-expanded"), { timeout: 10_000 })
      .toBe("false");
    await still(page);
    const top = (await settledBox(page.locator(`${sheet}:not([data-moving])`))).y;
    expect(Math.abs(top - collapsedTop)).toBeLessThanOrEqual(2);
    await page.screenshot({ path: `${shots}/chosen-${scheme}.png` });
    expect(errors.filter((e) => !/404|Failed to load resource|WebSocket/.test(e))).toEqual([]);
    await context.close();
  },
);
