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
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { still } from "./support/sign_up";

// The phone's back key on the taxi screen steps back through the ordering panel one stage at a time
// (payment or own price to the tariffs, the tariffs to the addresses, an open panel folded) and only
// a folded panel at its addresses leaves for the hub; the panel's own back arrows do the same once.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/taxi_panel_back";
mkdirSync(shots, { recursive: true });
const wait = { timeout: 15_000 };
const home = { latitude: 44.615243, longitude: 33.543964 };
const card = '[data-testid="panel-stage-card"]';
const sheet = '[data-testid="ordering-panel-sheet"]';
const taxiOnTop = '[data-route="taxi"]:not([aria-hidden])';

const path = (page: Page) => new URL(page.url()).pathname;
const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\)|Failed to load resource|WebSocket|favicon/.test(e));

/** The stage shown: the address stage is the ordering sheet itself, the others come in as cards. */
const shownStage = (page: Page, key: string) =>
  key === "address" ? page.getByTestId("address-stage-start") : page.locator(`${card}[data-stage="${key}"]`);

async function stage(page: Page, key: string): Promise<void> {
  await shownStage(page, key).waitFor(wait);
  if (key === "address") return;
  await page.waitForFunction((s) => document.querySelector(s)?.getAnimations().length === 0, card, {
    timeout: 5_000,
  });
}

/** The system back, then the stage that must show with the address still the taxi screen's. */
async function backTo(page: Page, key: string): Promise<void> {
  await page.goBack();
  await stage(page, key);
  // A back that reached the page router would have moved the address (to the hub) by now.
  await page.waitForTimeout(300);
  expect(path(page), `back to ${key}`).toBe("/taxi");
  await shownStage(page, key).waitFor({ timeout: 1_000 });
}

it.each(["light", "dark"] as const)(
  "the system back steps back through the ordering panel and then leaves for the hub (%s)",
  async (scheme) => {
    await new SimControl(simUrl()).reset();
    const context = await newPhoneContext(browser());
    await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ ...home, accuracy: 5 });
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    try {
      await signInThroughApp(page, 1, "passenger");
      await openApp(page, "/home");
      await page
        .locator('[data-testid="services-home-page"][data-ready="true"]')
        .waitFor({ timeout: 20_000 });
      const touch = await Touch.on(page);
      await touch.tapOn(page.locator('[data-service-code="taxi"]').first());
      await page.waitForURL((url) => url.pathname === "/taxi", { timeout: 5_000 });
      await page.locator(`${taxiOnTop} [data-testid="taxi-screen"][data-ready="true"]`).waitFor(wait);
      const expanded = () => page.locator(sheet).getAttribute("data-expanded");

      // An open panel folds on back and the screen stays.
      await touch.tapOn(page.getByTestId("ordering-panel-sheet-handle"));
      await expect.poll(expanded).toBe("true");
      await page.goBack();
      await expect.poll(expanded).toBe("false");
      await page.waitForTimeout(300);
      expect(path(page)).toBe("/taxi");

      // The destination typed and picked from the suggestions, then the tariffs.
      const to = page.getByTestId("address-field-to");
      const toBox = await settledBox(to);
      await touch.tap(toBox.x + toBox.width / 2, toBox.y + toBox.height / 2);
      await page.waitForFunction(
        () => document.activeElement?.getAttribute("data-testid") === "address-field-to",
      );
      await page.keyboard.type("Графская", { delay: 40 });
      const row = page
        .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
        .filter({ has: page.getByText("Графская пристань", { exact: true }) })
        .first();
      await row.waitFor();
      await touch.tapOn(row);
      await page.getByTestId("address-stage-start").waitFor();
      await touch.tapOn(page.getByTestId("address-stage-start"));
      await stage(page, "taxiSelection");
      await expect.poll(() => page.getByTestId("taxi-card-price").first().innerText(), wait).toMatch(/\d+ ₽/);

      // «Заказать» opens the payment stage; back brings the tariffs again.
      await touch.tapOn(page.getByTestId("order-button"));
      await stage(page, "payment");
      // A layer over the stage goes first, and only it.
      await touch.tapOn(page.getByTestId("payment-bind-card"));
      const bindHint = page.getByText("Как привязать карту");
      await bindHint.waitFor();
      await page.goBack();
      await bindHint.waitFor({ state: "detached" });
      await stage(page, "payment");
      expect(path(page)).toBe("/taxi");
      await backTo(page, "taxiSelection");
      await still(page);
      await page.screenshot({
        path: `${shots}/tariffs_after_payment_back-${scheme}.png`,
        animations: "disabled",
      });

      // The own price, by the keyboard this time: back brings the tariffs again.
      await page.getByTestId("own-price-button").focus();
      await page.keyboard.press("Enter");
      await stage(page, "offerPrice");
      await backTo(page, "taxiSelection");
      await still(page);
      await page.screenshot({
        path: `${shots}/tariffs_after_own_price_back-${scheme}.png`,
        animations: "disabled",
      });

      // The tariffs go back to the addresses, the destination kept.
      await backTo(page, "address");
      expect(await page.getByTestId("address-field-to").inputValue()).toBe("Графская пристань");

      // The panel's own arrows, each once, do what the back key does.
      await touch.tapOn(page.getByTestId("address-stage-start"));
      await stage(page, "taxiSelection");
      await touch.tapOn(page.getByTestId("order-button"));
      await stage(page, "payment");
      await touch.tapOn(page.getByTestId("payment-back"));
      await stage(page, "taxiSelection");
      await touch.tapOn(page.getByTestId("own-price-button"));
      await stage(page, "offerPrice");
      await touch.tapOn(page.getByTestId("own-price-back"));
      await stage(page, "taxiSelection");
      await touch.tapOn(page.getByTestId("taxi-selection-back"));
      await stage(page, "address");
      expect(path(page)).toBe("/taxi");

      // The arrows left no entry behind: one back from the folded panel reaches the hub.
      await expect.poll(expanded).toBe("false");
      await page.goBack();
      await page.waitForURL((url) => url.pathname === "/home", { timeout: 5_000 });
      await page.locator('[data-testid="services-home-page"]').waitFor();
      expect(real(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
