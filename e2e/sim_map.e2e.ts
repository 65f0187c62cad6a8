import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  readUntil,
  openTaxiScreen,
} from "./support/index";

// The stand-in's own map under the taxi screen, by the pier, in both themes: screenshots to look at.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/sim_map";
mkdirSync(shots, { recursive: true });

const pier = { latitude: 44.6143, longitude: 33.5432 };

/** Every tile image of the map is in and drawn; answers how many. */
async function tilesIn(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tiles = [
      ...document.querySelectorAll<HTMLImageElement>('[data-testid="map-widget"] img.leaflet-tile'),
    ];
    const loaded = tiles.filter(
      (img) => img.complete && img.naturalWidth === 256 && img.classList.contains("leaflet-tile-loaded"),
    );
    return loaded.length === tiles.length ? loaded.length : 0;
  });
}

it("the taxi screen's map is the seeded city by the pier, in the light and the dark theme", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...pier, accuracy: 5 });
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: "light" });
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 1, "passenger");
    // The screen's notifications question comes first; declined, it leaves the map in view.
    await openTaxiScreen(page);
    await expect.poll(() => tilesIn(page), { timeout: 20_000 }).toBeGreaterThan(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/pier-light.png`, animations: "disabled" });

    await page.emulateMedia({ colorScheme: "dark" });
    await expect
      .poll(
        async () =>
          (await control.requests({ method: "GET" })).filter((r) => r.path.startsWith("/tiles/night/"))
            .length,
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(3);
    await expect.poll(() => tilesIn(page), { timeout: 20_000 }).toBeGreaterThan(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/pier-dark.png`, animations: "disabled" });

    // Every tile the map asked for was drawn by the stand-in.
    await readUntil(
      async () => (await control.requests({ method: "GET" })).filter((r) => r.path.startsWith("/tiles/")),
      (tiles) => {
        expect(tiles.length).toBeGreaterThan(6);
        expect(tiles.filter((r) => r.status !== 200)).toEqual([]);
      },
    );
    // A passenger with no trip: the stand-in answers 404 to the active and unrated order reads.
    expect(errors.filter((e) => !/\b404\b.*\/api\/orders\/(active|last-unrated)\/\)$/.test(e))).toEqual([]);
  } finally {
    await context.close();
  }
}, 90_000);
