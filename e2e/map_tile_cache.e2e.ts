/*
 * Checks that map tiles once shown are kept in the page's IndexedDB and drawn from there after a
 * reload. Three sources are compared: the images Leaflet has loaded, the keys in the tile stores,
 * and the sim's log of tile requests. Each test loads the maps normally, makes the sim drop tiles,
 * clears the log and reloads, so a tile on screen with an empty log can only have come from the
 * device.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const sim = () => new SimControl(simUrl());
const shots = "/tmp/i38";

/**
 * The setting stays in the sim until it is changed, so "drop" also covers the reload that follows,
 * and null brings the tiles back.
 */
async function failTiles(fail: "drop" | null): Promise<void> {
  const answer = await fetch(new URL("/__sim/tiles", simUrl()), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ fail }),
  });
  expect(answer.ok).toBe(true);
}

const route = '[data-testid="route-map-route"]';
const other = '[data-testid="route-map-other"]';

function loadedTiles(page: Page, selector: string): Promise<number> {
  // The selector is passed as an argument because the function runs inside the page and cannot see
  // variables of the test.
  return page.evaluate(
    (s) =>
      [...document.querySelectorAll<HTMLImageElement>(`${s} .leaflet-tile-pane img`)].filter(
        (img) => img.complete && img.naturalWidth === 256 && img.classList.contains("leaflet-tile-loaded"),
      ).length,
    selector,
  );
}

async function tilesSettled(page: Page, selector: string): Promise<number> {
  await expect.poll(() => loadedTiles(page, selector), { timeout: 15_000 }).toBeGreaterThan(0);
  // Until the count stops growing and the fade-in has ended.
  let last = -1;
  // Returns when two reads 500 ms apart agree. With counts of 4, 9 and 9 it goes round three times
  // and returns 9; starting from -1 forces at least two reads.
  for (;;) {
    await page.waitForTimeout(500);
    const now = await loadedTiles(page, selector);
    if (now === last) return now;
    last = now;
  }
}

/** The tile paths kept in one store of the page's tile database. */
function storedPaths(page: Page, store: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so an existing database is taken as it is and no upgrade runs.
        const open = indexedDB.open("veltra_map_tiles");
        open.onerror = () => reject(new Error("no tile database"));
        open.onsuccess = () => {
          const db = open.result;
          const stores = [...db.objectStoreNames];
          // Asking for a transaction on a store that does not exist would throw. An empty list
          // lets the test state that the other theme's store holds nothing.
          if (!stores.includes(name)) {
            // The connection is closed on both paths, as one left open could block the app from
            // upgrading or deleting the database.
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction(name).objectStore(name).getAllKeys();
          keys.onsuccess = () => {
            db.close();
            // The keys are whole URLs; only the path is kept, to match what the sim logs.
            resolve(keys.result.map((k) => new URL(String(k)).pathname));
          };
        };
      }),
    store,
  );
}

async function tilePaths(): Promise<string[]> {
  const all = await sim().requests({ method: "GET" });
  return all.map((r) => r.path).filter((path) => path.startsWith("/tiles/"));
}

it("keeps the tiles it showed on the device and shows them again after a reload while every tile fails", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "route-map");
  const shown = await tilesSettled(page, route);
  // The gallery shows a second map whose tiles land in the same log and store, so it has to settle
  // too before the two are compared.
  await tilesSettled(page, '[data-testid="route-map-single"]');

  // Light resolves to colorful: theme index 2.
  const fetched = await tilePaths();
  const stored = await storedPaths(page, "tarvo_map_cache_t2");
  expect(fetched.length).toBeGreaterThan(0);
  // Compared as sorted sets, because two maps may ask for the same tile and the order of requests
  // means nothing.
  expect([...new Set(stored)].sort()).toEqual([...new Set(fetched)].sort());
  expect(await storedPaths(page, "tarvo_map_cache_t1")).toEqual([]);

  await failTiles("drop");
  // Cleared after the failure is on and before the reload, so the empty log expected below speaks
  // for the reload alone.
  await sim().clearRequests();
  await page.reload();
  await page.getByTestId("route-map-route").waitFor();
  expect(await tilesSettled(page, route)).toBe(shown);
  // Stronger than seeing the tiles: the map did not even try the network for those it had stored.
  expect(await tilePaths()).toEqual([]);
  await page.screenshot({ path: `${shots}/cache-offline-light.png` });

  // Streets this device never showed stay blank under the failure...
  await page.getByTestId("route-map-other-show").click();
  // Waits for real attempts first; otherwise zero loaded tiles might only mean that the new map
  // had not started.
  await expect.poll(async () => (await tilePaths()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(600);
  expect(await loadedTiles(page, other)).toBe(0);
  await page.getByTestId("route-map-other").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/cache-other-blank.png` });
  // Remembered before the log is cleared, to show later that tiles which failed were asked for
  // again.
  const attempted = new Set(await tilePaths());

  // ...and arrive at the next reload signal once the failure is cleared.
  await failTiles(null);
  await sim().clearRequests();
  await tilesSettled(page, other);
  const refetched = await readUntil(
    () => tilePaths(),
    (refetched) => {
      expect(refetched.some((path) => attempted.has(path))).toBe(true);
    },
  );
  // The stored route tiles were not asked for again.
  expect(refetched.filter((path) => stored.includes(path))).toEqual([]);
  await page.screenshot({ path: `${shots}/cache-other-recovered.png` });
  // Dropped tiles produce network errors by design, so those are filtered out and anything else
  // still fails the test.
  expect(errors.filter((e) => !/Failed to fetch|ERR_EMPTY_RESPONSE|ERR_CONNECTION/i.test(e))).toEqual([]);
  await context.close();
}, 90_000);

it("dark: night tiles keep their own store and come back from it after a reload", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: "dark" });
  await openGallery(page, "route-map", { theme: "dark" });
  const shown = await tilesSettled(page, route);
  const stored = await storedPaths(page, "tarvo_map_cache_t1");
  // every() is true for an empty list, so the store must first be shown to hold something.
  expect(stored.length).toBeGreaterThan(0);
  expect(stored.every((path) => path.startsWith("/tiles/night/"))).toBe(true);
  await failTiles("drop");
  await sim().clearRequests();
  await page.reload();
  await page.getByTestId("route-map-route").waitFor();
  expect(await tilesSettled(page, route)).toBe(shown);
  expect(await tilePaths()).toEqual([]);
  await page.screenshot({ path: `${shots}/cache-offline-dark.png` });
  await context.close();
}, 60_000);
