import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { SimControl } from "../../sim/client";
import { openApp, signInThroughApp } from "./app";
import { collectPageErrors, newPhoneContext, settledBox } from "./browser";
import { appUrl, simUrl } from "./env";
import { Touch } from "./gallery";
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

/**
 * The driver's tap on his status pill, taken once the line is known, through the background-location
 * rationale that comes first on the first shift of the visit, until the pill says «На линии».
 */
export async function goOnLine(page: Page, touch: Touch): Promise<void> {
  await page.locator("[data-testid=driver_status_pill] [data-tap=toggleOnline]").waitFor({ timeout: 15_000 });
  await touch.tapWhenShown("[data-testid=driver_status_pill]");
  const notNow = page.getByRole("button", { name: "Не сейчас" });
  const online = page.getByTestId("driver_status_pill").getByText("На линии");
  await notNow.or(online).first().waitFor({ timeout: 15_000 });
  if (await notNow.isVisible()) await notNow.click();
  await online.waitFor({ timeout: 10_000 });
}

/**
 * A fresh stand-in and the seeded driver's phone: signed in, on his screen and on the line. `clock`
 * lets the walk move the page's time (installed before the app starts).
 */
export async function driverOnLine(
  browser: Browser,
  {
    driverId = 2,
    at = { latitude: 44.95, longitude: 34.1 },
    clock = false,
    scheme = "light",
  }: {
    driverId?: number;
    at?: { latitude: number; longitude: number };
    clock?: boolean;
    scheme?: "light" | "dark";
  } = {},
) {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newDriverContext(browser, at);
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, driverId, "driver");
  await openDriverScreen(page);
  const touch = await Touch.on(page);
  await goOnLine(page, touch);
  return { control, context, page, errors, touch, sheet: page.getByTestId("order-acceptance-sheet") };
}

/** A new order of the passenger, offered to the driver personally for `secondsLeft`; its id. */
export async function offerToDriver(
  control: SimControl,
  {
    passengerId = 1,
    driverId = 2,
    toAddress,
    secondsLeft = 60,
  }: {
    passengerId?: number;
    driverId?: number;
    toAddress: string;
    secondsLeft?: number;
  },
): Promise<string> {
  const id = (await control.seedOrders(passengerId, [{ to_address: toAddress }])).ids[0] ?? "";
  await control.post(`/__sim/orders/${id}/offer`, { driverId, secondsLeft });
  return id;
}

/**
 * The accept button is named by what it shows, from its first word: the label, then the seconds left
 * when it counts down (voice control finds a control by its visible words).
 */
export async function expectAcceptNamed(sheet: Locator, label: string): Promise<void> {
  const cta = sheet.getByTestId("accept-cta");
  await expect
    .poll(
      async () => {
        const seconds = cta.getByTestId("offer-countdown");
        const shown = (await seconds.count()) > 0 ? `${label} ${(await seconds.innerText()).trim()}` : label;
        return sheet.getByRole("button", { name: shown, exact: true }).count();
      },
      { timeout: 5_000 },
    )
    .toBe(1);
}
