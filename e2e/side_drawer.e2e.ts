import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newDriverContext,
  newPhoneContext,
  openApp,
  openDriverScreen,
  sharedBrowser,
  signInThroughApp,
} from "./support/index";

// The side drawer of both main screens: above every control of the page, its backdrop taking every
// tap outside it, and Escape (the browser's system back) closing it without leaving the page.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/side_drawer";
mkdirSync(shots, { recursive: true });

/** A browser's own complaints about refused loads are not the page's errors. */
const realErrors = (errors: string[]) =>
  errors.filter((e) => !/favicon\.ico|\/api\/orders\/active\/|Failed to load resource|WebSocket/.test(e));

/** The centre of an element, as a finger would aim at it. */
async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether what takes a tap at the point belongs to the open drawer. */
function drawerTakes(page: Page, at: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="menu-drawer"]') != null,
    at,
  );
}

it.each(["light", "dark"] as const)(
  "the driver's drawer covers the top bar and the map buttons; «Профиль» takes its tap (%s)",
  async (scheme) => {
    const context = await newDriverContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 2, "driver");
    await openDriverScreen(page);
    await page.getByTestId("driver_top_bar_bell").waitFor();
    const controls = {
      status: await centreOf(page, "driver_status_pill"),
      bell: await centreOf(page, "driver_top_bar_bell"),
    };
    const menu = await centreOf(page, "driver_top_bar_menu");
    await page.mouse.click(menu.x, menu.y);
    await page.getByTestId("menu-drawer").waitFor();
    for (const [name, at] of Object.entries(controls)) {
      expect(await drawerTakes(page, at), `${name} under the drawer`).toBe(true);
    }
    // Every entry of the drawer is itself what a tap at its centre reaches.
    for (const path of ["profile", "driver-history", "settings"]) {
      // The drawer's list scrolls: an entry below the fold is brought up as a finger would.
      await page.getByTestId(`menu-drawer-${path}`).first().scrollIntoViewIfNeeded();
      const at = await centreOf(page, `menu-drawer-${path}`);
      const hit = await page.evaluate(
        ({ x, y, id }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) != null,
        { ...at, id: `menu-drawer-${path}` },
      );
      expect(hit, `menu-drawer-${path} is on top`).toBe(true);
    }
    await page.screenshot({ path: `${shots}/driver_drawer_${scheme}.png` });

    // A tap at the bell's place only closes the drawer.
    await page.mouse.click(controls.bell.x, controls.bell.y);
    await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/driver");

    await page.mouse.click(menu.x, menu.y);
    const profile = await centreOf(page, "menu-drawer-profile");
    await page.mouse.click(profile.x, profile.y);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe("/profile");
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "the passenger's drawer takes a tap at the locate button's place; Escape closes it and the page stays (%s)",
  async (scheme) => {
    const context = await newPhoneContext(browser());
    // With both permissions granted no prompt sheet comes up over the drawer.
    await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ latitude: 44.9521, longitude: 34.1024, accuracy: 5 });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/taxi");
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await page.getByTestId("my-location-button").waitFor();
    await page.waitForTimeout(1500);
    const prompt = await page.locator('[data-testid="sheet-barrier"]').count();
    if (prompt > 0) await page.screenshot({ path: `${shots}/taxi_prompt_${scheme}.png` });
    expect(prompt).toBe(0);
    const locate = await centreOf(page, "my-location-button");
    const menu = await centreOf(page, "passenger-top-menu");

    await page.mouse.click(menu.x, menu.y);
    await page.getByTestId("menu-drawer").waitFor();
    expect(await drawerTakes(page, locate)).toBe(true);
    await page.screenshot({ path: `${shots}/taxi_drawer_${scheme}.png` });
    await page.mouse.click(locate.x, locate.y);
    await page.getByTestId("menu-drawer").waitFor({ state: "detached" });

    await page.mouse.click(menu.x, menu.y);
    await page.getByTestId("menu-drawer").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/taxi");
    expect(await page.getByTestId("taxi-screen").count()).toBe(1);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);
