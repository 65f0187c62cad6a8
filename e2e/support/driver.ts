import type { Browser, BrowserContext, Page } from "playwright-core";
import { openApp } from "./app";
import { newPhoneContext, settledBox } from "./browser";
import { appUrl } from "./env";
import type { Touch } from "./gallery";
import { signInByPhone } from "./sign_up";

/** Where the seeded driver stands unless a walk puts him elsewhere: the middle of the seeded city. */
export const DRIVER_PLACE = { latitude: 44.6166, longitude: 33.5254 } as const;

/**
 * A phone for the driver: the position and notifications granted (so no explanation covers the
 * screen) and the device's position at `at`.
 */
export async function newDriverContext(
  browser: Browser,
  at: { latitude: number; longitude: number } = DRIVER_PLACE,
): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.grantPermissions(["geolocation", "notifications"], { origin: appUrl() });
  await context.setGeolocation(at);
  return context;
}

/** Opens "/driver" and waits for the driver's main screen to have its services. */
export async function openDriverScreen(page: Page): Promise<void> {
  await openApp(page, "/driver");
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
}

/** A real swipe up on the driver panel's handle row, which opens the feed. */
export async function swipeDriverPanelUp(page: Page, touch: Touch): Promise<void> {
  const box = await settledBox(page.getByTestId("driver-panel-swipe"));
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch.drag({ x, y }, { x, y: y - 420 }, { steps: 12, durationMs: 250 });
}

/** The seeded driver types his number and the code the stand-in sent, and lands on his screen. */
export async function signInDriverByPhone(page: Page, phone = "+79780000002"): Promise<void> {
  await signInByPhone(page, phone, { landsOn: ["/driver"] });
}
