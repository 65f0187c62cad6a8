/*
 * Walks one order from the destination field to the choice of a taxi, once per colour scheme, with
 * touches and key presses on a signed-in passenger's taxi screen. The steps depend on their order:
 * tap, focus, type, check that the notice is absent, pick the address, answer the notice, start.
 * Two of them are also captured in a screenshot with an accessibility audit.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  settledBox,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { still } from "./support/sign_up";

// A passenger who taps the destination and types at once, on a phone that has not allowed notices:
// the screen's notices explanation waits until the field is left, so every key lands in the field,
// and it comes up once the destination is picked.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/typing_before_nudge";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const home = { latitude: 44.615243, longitude: 33.543964 };
const sheet = '[data-testid="ordering-panel-sheet"]';
const toField = '[data-testid="address-field-to"]';
/**
 * Drops just the 404 lines of these two lookups; a 500 from the same paths, or a 404 from another,
 * still fails the test.
 */
const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\).*\/api\/orders\/(active|last-unrated)\//.test(e));

/**
 * Works from the settled box, so that a tap does not land where a moving target used to be. A box
 * at x 20 and 350 wide gives 20 + 175 = 195.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function shoot(page: Page, name: string, scheme: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `${shots}/${name}_${scheme}.png`, animations: "disabled" });
  await auditAccessibility(page, `${name} (${scheme})`);
}

it.each(["light", "dark"] as const)(
  "typing the destination at once keeps every key; the notices explanation comes after the pick (%s)",
  async (scheme) => {
    await sim().reset();
    const context = await newPhoneContext(browser());
    // Permission and position are set before the page exists, so the taxi screen can read a
    // location from its first load.
    await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ ...home, accuracy: 5 });
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    try {
      await signInThroughApp(page, 1, "passenger");
      await openApp(page, "/taxi");
      await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 20_000 });
      const touch = await Touch.on(page);
      await page.getByTestId("map_center_pin").waitFor();

      const destAt = await centre(page.locator(toField));
      await touch.tap(destAt.x, destAt.y);
      // Typing before the focus has moved could lose the first keys.
      await page.waitForFunction((f) => document.activeElement === document.querySelector(f), toField);
      await page.keyboard.type("Гоголя 5", { delay: 40 });
      expect(await page.locator(toField).inputValue()).toBe("Гоголя 5");
      // Long past the explanation's own moment: while the field has the keyboard, nothing covers it.
      await page.waitForTimeout(1_500);
      const nudge = page.getByText("Не пропустите поездку");
      expect(await nudge.count()).toBe(0);
      // Focus is checked on its own, since the typed text would stay in place even if something
      // took the keyboard afterwards.
      expect(await page.evaluate((f) => document.activeElement === document.querySelector(f), toField)).toBe(
        true,
      );
      const row = page
        .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
        .filter({ hasText: "улица Гоголя, 5" })
        .first();
      await row.waitFor();
      await shoot(page, "1_typing", scheme);
      const rowAt = await centre(row);
      await touch.tap(rowAt.x, rowAt.y);
      // Waits for the sheet to be both collapsed and at rest, so the screenshot and the next taps
      // do not meet it halfway.
      await page.locator(`${sheet}[data-expanded="false"]:not([data-moving])`).waitFor();

      // The field left: the explanation comes once, answered, and the order goes on.
      await nudge.waitFor();
      await shoot(page, "2_nudge_after_pick", scheme);
      await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
      await nudge.waitFor({ state: "detached" });
      expect(await page.locator(toField).inputValue()).toContain("Гоголя");
      await touch.tapOn(page.getByTestId("address-stage-start"));
      await page
        .locator('[data-testid="panel-stage-card"][data-stage="taxiSelection"]')
        .waitFor({ timeout: 15_000 });
      expect(real(errors)).toEqual([]);
    } finally {
      // Runs after a failure too, so the retry set in the vitest config does not start beside an
      // open page.
      await context.close();
    }
  },
);
