import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newDriverContext,
  openDriverScreen,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_main_screen";
mkdirSync(shots, { recursive: true });

/** The first loads of the screen, as the requests that reach the stand-in. */
const firstLoads: ReadonlyArray<[string, string]> = [
  ["GET", "/api/users/driver/"],
  ["GET", "/api/notifications/unread-count/"],
  ["GET", "/api/bonuses/my-points/"],
  ["GET", "/api/orders/active/"],
  ["GET", "/api/users/driver/ad-photo/"],
  ["GET", "/api/settings/auction/"],
];

async function count(control: SimControl, method: string, path: string): Promise<number> {
  return (await control.requests({ method, path })).length;
}

/**
 * The order matters here. The colour scheme and the error collector are in place before anything
 * loads, and the log is cleared after sign-in so that requests made while signing in don't count
 * as first loads of the screen. The caller owns the returned context and closes it.
 */
async function opened(scheme: "light" | "dark") {
  const control = new SimControl(simUrl());
  const context = await newDriverContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 2, "driver");
  await control.clearRequests();
  await openDriverScreen(page);
  return { control, context, page, errors };
}

/** The browser asks for /favicon.ico on its own; a 404 of the active order is the server's "no order". */
const realErrors = (errors: string[]) =>
  errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.endsWith("/api/orders/active/)"));

/**
 * Leaflet puts `leaflet-tile-loaded` on a tile once its image has arrived, so one such tile means
 * the map has something drawn. Waiting for the panel's form as well keeps a screenshot from
 * catching a half-built screen.
 */
async function settledMap(page: Page) {
  await page.locator(".leaflet-tile-loaded").first().waitFor({ timeout: 15_000 });
  await page.getByTestId("driver-panel-form").first().waitFor({ timeout: 10_000 });
}

it("/driver as the seeded driver: map, top bar and panel, each first load once; a profile push reloads; back keeps the screen; hide and show reloads", async () => {
  const { control, context, page, errors } = await opened("light");
  await settledMap(page);
  await page.getByRole("button", { name: "Меню" }).first().waitFor();

  // Each first load reaches the stand-in exactly once.
  for (const [method, path] of firstLoads) {
    // A count of 0 is asked again for up to 10 seconds. Nothing clears the log meanwhile, so a
    // count that has already reached 2 can't return to 1 and the poll runs out.
    await expect.poll(() => count(control, method, path), { timeout: 10_000 }).toBe(1);
  }
  // The readiness comes with them (the feed may ask for it too).
  await expect.poll(() => count(control, "GET", "/api/users/driver/services/")).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/driver_main_light.png` });

  // A "profile_changed" message on the feed channel reloads the profile, the readiness and the ad photo.
  const before = {
    profile: await count(control, "GET", "/api/users/driver/"),
    photo: await count(control, "GET", "/api/users/driver/ad-photo/"),
    services: await count(control, "GET", "/api/users/driver/services/"),
  };
  // The push goes to this channel, so a socket has to be open on it first. A path absent from the
  // answer counts as 0 and the poll goes on.
  await expect
    .poll(async () => (await control.sockets("/ws/orders/available/"))["/ws/orders/available/"] ?? 0, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  await control.push("/ws/orders/available/", { type: "profile_changed", reason: "block" });
  // Growth is compared with the counts taken before the push, not with a fixed number: if the
  // profile stood at 1, a count of 2 or more passes.
  await expect.poll(() => count(control, "GET", "/api/users/driver/")).toBeGreaterThan(before.profile);
  await expect.poll(() => count(control, "GET", "/api/users/driver/ad-photo/")).toBeGreaterThan(before.photo);
  await expect
    .poll(() => count(control, "GET", "/api/users/driver/services/"))
    .toBeGreaterThan(before.services);

  // History back steps and Escape: the screen stays.
  await page.goBack();
  // A second step back shows that the screen holds against repeated presses, not just the first.
  await page.goBack();
  await page.keyboard.press("Escape");
  await page.getByTestId("driver_main").waitFor();
  expect(new URL(page.url()).pathname).toBe("/driver");
  // `waitFor` has shown that the screen is there; the count shows that the steps back did not
  // leave a second copy mounted.
  expect(await page.getByTestId("driver_main").count()).toBe(1);

  // The drawer opens from the top bar with a real tap; Escape and a history back close it and
  // leave the screen where it is; a tap on the backdrop closes it too.
  const menu = page.getByRole("button", { name: "Меню" }).first();
  // The button is measured once, with the drawer closed, and `openDrawer` reuses that box for
  // every opening, so the button must not move in between. Playwright answers null for an element
  // that isn't visible.
  const box = await menu.boundingBox();
  if (!box) throw new Error("no menu button");
  const openDrawer = async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId("menu-drawer").waitFor();
  };
  await openDrawer();
  await page.keyboard.press("Escape");
  // Waiting for the drawer to leave the DOM matters: while an old one is still closing, the next
  // `openDrawer` could take it for the newly opened one.
  await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
  await openDrawer();
  await page.goBack();
  await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
  expect(new URL(page.url()).pathname).toBe("/driver");
  await openDrawer();
  // The point is in viewport pixels and has to lie outside the drawer, or the tap would land on
  // the drawer itself and not on the backdrop.
  await page.mouse.click(370, 400);
  await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
  expect(new URL(page.url()).pathname).toBe("/driver");
  expect(await page.getByTestId("driver_main").count()).toBe(1);

  // Hiding and showing the page reloads the readiness and the profile.
  const hidden = {
    profile: await count(control, "GET", "/api/users/driver/"),
    services: await count(control, "GET", "/api/users/driver/services/"),
  };
  // The document's own getters are covered by ones that answer the chosen state, and the event is
  // sent by hand. `configurable: true` lets the second call define the same properties again;
  // without it, `set("visible")` would throw. The page ends up visible.
  await page.evaluate(() => {
    const set = (state: "hidden" | "visible") => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    set("hidden");
    set("visible");
  });
  await expect.poll(() => count(control, "GET", "/api/users/driver/")).toBeGreaterThan(hidden.profile);
  await expect
    .poll(() => count(control, "GET", "/api/users/driver/services/"))
    .toBeGreaterThan(hidden.services);

  expect(realErrors(errors)).toEqual([]);
  await context.close();
});

it("/driver in the dark theme", async () => {
  const { context, page, errors } = await opened("dark");
  await settledMap(page);
  await page.screenshot({ path: `${shots}/driver_main_dark.png` });
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)(
  "/driver with the server's banner for drivers: its card draws in his banner stack once his map is drawn (%s)",
  async (scheme) => {
    const control = new SimControl(simUrl());
    // The banner is set before the screen opens so that its first load can already receive it. Its
    // id `drv1` is the tail of the card's test id, `home_banner_drv1`.
    await control.post("/__sim/app-texts", {
      texts: {},
      home_banner: {
        id: "drv1",
        title: "Новогодняя смена",
        text: "В праздники за каждый заказ ночью — двойные баллы.",
        audience: "driver",
      },
    });
    const { context, page, errors } = await opened(scheme);
    await settledMap(page);
    const card = page.getByTestId("home_banner_drv1");
    await card.waitFor({ timeout: 10_000 });
    await expect.poll(() => card.getByText("Новогодняя смена").count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/driver_home_banner_${scheme}.png` });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);
