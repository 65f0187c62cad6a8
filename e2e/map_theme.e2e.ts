/*
 * Opens a completed order's detail page as a passenger and tells from the sim's request log which
 * tiles its route map asked for, night tiles being those under /tiles/night/. One test lets the
 * map follow the emulated colour scheme, the other stores a fixed map theme first. Clearing the
 * log just before the scheme changes ties whatever is found afterwards to that change.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { realErrors } from "./support/sign_up";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/map_theme";
mkdirSync(shots, { recursive: true });

/** Opens a passenger's completed order, whose detail page draws the route on the app's map theme. */
async function open(storedMapTheme: number | null) {
  const control = new SimControl(simUrl());
  await control.reset();
  const { ids } = await control.seedOrders(
    1,
    [{ status: "completed", price: 420, from_address: "улица Ленина, 5", to_address: "Набережная, 5" }],
    2,
  );
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Set before the app first loads, so both tests start from a light scheme whatever the machine
  // prefers.
  await page.emulateMedia({ colorScheme: "light" });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  if (storedMapTheme !== null) {
    // Must be written before openApp below, whose load picks it up. For 3 the stored text is
    // {"t":"i","v":3}; null writes nothing and leaves the app on its default.
    await page.evaluate(
      (v) => localStorage.setItem("CapacitorStorage.map_theme", JSON.stringify({ t: "i", v })),
      storedMapTheme,
    );
  }
  await openApp(page, "/home");
  await page.evaluate(async (id) => {
    const hooks = window.__veltraE2E;
    if (!hooks) throw new Error("the e2e hooks are not in this build");
    await hooks.openOrderDetail(id, "passenger");
  }, ids[0] ?? "");
  // More than one detail screen may be in the DOM, so the last one is awaited.
  await page.locator("[data-testid=order-detail-screen]").last().waitFor({ timeout: 15_000 });
  await tilesShown(page);
  return { control, page, errors };
}

async function tilesShown(page: Page): Promise<void> {
  // One finished tile is enough. The 256 px natural width rules out a broken image, which reports
  // 0, and Leaflet adds the class once a tile has loaded.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>("[data-testid=route-map] .leaflet-tile-pane img")].some(
        (img) => img.complete && img.naturalWidth === 256 && img.classList.contains("leaflet-tile-loaded"),
      ),
    undefined,
    { timeout: 15_000 },
  );
}

const tilePaths = async (control: SimControl) =>
  (await control.requests({ method: "GET" })).map((r) => r.path).filter((p) => p.startsWith("/tiles/"));

it("on the system theme and the auto map theme, the map follows the emulated colour scheme", async () => {
  const { control, page, errors } = await open(null);
  // Both expectations look at the same snapshot of the log and are retried together, since the
  // requests may reach it a little later.
  await readUntil(
    () => tilePaths(control),
    (day) => {
      expect(day.length).toBeGreaterThan(0);
      expect(day.filter((p) => p.startsWith("/tiles/night/"))).toEqual([]);
    },
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/auto_light.png`, animations: "disabled" });

  await control.clearRequests();
  await page.emulateMedia({ colorScheme: "dark" });
  await expect
    .poll(async () => (await tilePaths(control)).filter((p) => p.startsWith("/tiles/night/")).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  await tilesShown(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/auto_dark.png`, animations: "disabled" });
  expect(realErrors(errors)).toEqual([]);
});

it("a fixed map theme keeps its day tiles when the colour scheme turns dark", async () => {
  // 3 is the plain light theme.
  const { control, page, errors } = await open(3);
  expect((await tilePaths(control)).filter((p) => p.startsWith("/tiles/night/"))).toEqual([]);
  await control.clearRequests();
  await page.emulateMedia({ colorScheme: "dark" });
  // Waits until the app itself has turned dark; without this, the lack of night tiles could simply
  // mean that the change had not arrived yet.
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset["theme"])).toBe("dark");
  // An absence cannot be polled for, so the map gets 1.5 seconds in which it could have asked for
  // night tiles.
  await page.waitForTimeout(1_500);
  expect((await tilePaths(control)).filter((p) => p.startsWith("/tiles/night/"))).toEqual([]);
  await page.screenshot({ path: `${shots}/fixed_dark.png`, animations: "disabled" });
  expect(realErrors(errors)).toEqual([]);
});
