import { expect, it } from "vitest";
import { collectPageErrors, newPhoneContext, openApp, PHONE_VIEWPORT, sharedBrowser } from "./support/index";

const browser = sharedBrowser();

it("loads and renders the app root on a phone-sized screen without console errors", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);

  await openApp(page);

  expect(await page.locator("[data-testid=app-root]").isVisible()).toBe(true);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("ru");
  expect(page.viewportSize()).toEqual(PHONE_VIEWPORT);
  // Let start-up work that runs after the first paint surface its errors too;
  // a page that keeps the network busy (live channels) is no failure here.
  await page.waitForLoadState("networkidle", { timeout: 5000 }).catch(() => undefined);
  // The browser asks for /favicon.ico on its own; the app's icon set is not in place yet.
  expect(errors.filter((e) => !e.endsWith("/favicon.ico)"))).toEqual([]);
  await context.close();
});
