import type { Browser, Page } from "playwright-core";
import { SimControl } from "../../sim/client";
import { collectPageErrors, newPhoneContext, pressOn, type ThemedPhone } from "./browser";
import { appUrl, simUrl } from "./env";
import { Touch } from "./gallery";

/** Opens the app (at `route`, default the start) and waits for its root to render. */
export async function openApp(page: Page, route = "/"): Promise<void> {
  await page.goto(new URL(route, appUrl()).toString());
  await page.locator("[data-testid=app-root]").waitFor({ state: "attached" });
}

/**
 * Signs the page's origin in as the sim's user `userId` through the app's own
 * token storage (the test hook of the e2e build), so the app and the gallery
 * opened next on this page start signed in.
 */
export async function signInThroughApp(
  page: Page,
  userId: number,
  role: "driver" | "passenger",
): Promise<void> {
  const pair = await new SimControl(simUrl()).issueTokens(userId);
  await openApp(page, "/");
  await page.evaluate(
    async (session) => {
      const hooks = window.__veltraE2E;
      if (!hooks) throw new Error("the e2e hooks are not in this build");
      await hooks.saveSession(session);
    },
    { access: pair.access, refresh: pair.refresh, role },
  );
}

/** Opens the passenger's hub on "/home" and taps the tile of a service, as a passenger does. */
export async function openServiceFromHub(page: Page, code: string): Promise<void> {
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  // The hub may draw its tiles again as the later answers come in (the catalogue, the skin); a tile
  // replaced while the press waits for it to stand still is pressed again in its new place.
  const tile = page.locator(`[data-service-code="${code}"]`).first();
  for (let attempt = 1; ; attempt++) {
    try {
      await pressOn(page, tile);
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes("not attached")) throw error;
    }
  }
}

/** Where the seeded passenger's phone stands when a walk grants its position: the seeded city's centre. */
export const PASSENGER_PLACE = { latitude: 44.615243, longitude: 33.543964, accuracy: 5 } as const;

/**
 * A phone signed in as the seeded passenger (user 1) through the app's token storage, its page
 * patient for 15 s; `located` grants the position at {@link PASSENGER_PLACE} first, `theme` sets
 * the scheme the page is shown in.
 */
export async function newPassengerPhone(
  browser: Browser,
  { theme, located = false }: { theme?: "light" | "dark"; located?: boolean } = {},
): Promise<ThemedPhone> {
  const context = await newPhoneContext(browser);
  if (located) {
    await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation(PASSENGER_PLACE);
  }
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  if (theme !== undefined) await page.emulateMedia({ colorScheme: theme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  return { context, page, errors };
}

/**
 * Opens "/taxi" in a tab that has not been asked about notifications yet, waits for the screen to be
 * ready and declines the question its first visit asks, as a passenger does before using the map.
 */
export async function openTaxiScreen(page: Page, { settledTap = false } = {}): Promise<Touch> {
  await openApp(page, "/taxi");
  await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
  const touch = await Touch.on(page);
  const nudge = page.getByText("Не пропустите поездку");
  await nudge.waitFor({ timeout: 10_000 });
  const notNow = page.getByRole("button", { name: "Не сейчас" });
  await (settledTap ? touch.tapSettled(notNow) : touch.tapOn(notNow));
  await nudge.waitFor({ state: "detached" });
  return touch;
}
