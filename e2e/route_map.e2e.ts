import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const sim = () => new SimControl(simUrl());
const shots = "test-results/screenshots";
mkdirSync(shots, { recursive: true });

async function failTiles(fail: "500" | "drop" | "hang" | null): Promise<void> {
  const answer = await fetch(new URL("/__sim/tiles", simUrl()), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ fail }),
  });
  expect(answer.ok).toBe(true);
}

async function open(theme: "light" | "dark") {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: theme });
  const errors = collectPageErrors(page);
  const origins = new Set<string>();
  // Listening starts before any page is opened, so the first document request counts too. A data:
  // URL has the origin "null" and would spoil the exact comparison of origins, hence the protocol
  // check.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol === "http:" || url.protocol === "https:") origins.add(url.origin);
  });
  return { context, page, errors, origins };
}

const route = '[data-testid="route-map-route"]';

/** Shown tiles of the route map (loaded images inside its tile pane). */
function loadedTiles(page: Page): Promise<number> {
  // A broken image also reports complete as true, but with a natural width of 0, so the width of
  // 256 is what tells a drawn tile from a failed one.
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll<HTMLImageElement>(`${selector} .leaflet-tile-pane img`)].filter(
        (img) => img.complete && img.naturalWidth === 256 && img.classList.contains("leaflet-tile-loaded"),
      ).length,
    route,
  );
}

async function tilesShown(page: Page): Promise<void> {
  // One loaded tile is enough here, so a tile still on its way at the edge does not hold the test
  // up.
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll<HTMLImageElement>(`${selector} .leaflet-tile-pane img`)].some(
        (img) => img.complete && img.naturalWidth === 256 && img.classList.contains("leaflet-tile-loaded"),
      ),
    route,
    { timeout: 15_000 },
  );
  // Let the fade-in end before looking.
  await page.waitForTimeout(400);
}

/**
 * A missing attribute gives null, which Number turns into 0.
 */
function generation(page: Page): Promise<number> {
  return page
    .locator(`${route} [data-tile-generation]`)
    .getAttribute("data-tile-generation")
    .then((value) => Number(value));
}

async function tileRequests(): Promise<string[]> {
  const all = await sim().requests({ method: "GET" });
  return all.map((r) => r.path).filter((path) => path.startsWith("/tiles/"));
}

it("light: day tiles from the stand-in, the line and both pins, and nothing leaves the app and the stand-in", async () => {
  const { context, page, errors, origins } = await open("light");
  await openGallery(page, "route-map");
  await tilesShown(page);
  await readUntil(
    () => tileRequests(),
    (paths) => {
      // The length is checked first because every is true for an empty list.
      // "/tiles/12/2400/1500.png" passes the pattern, while a path with "night" after "/tiles/"
      // fails it, so this also shows that the day set was asked for.
      expect(paths.length).toBeGreaterThan(0);
      expect(paths.every((path) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);
    },
  );
  await expect(page.locator(`${route} [data-testid="route-map-pin"]`).count()).resolves.toBe(2);
  await expect(
    page.locator(`${route} path.leaflet-interactive, ${route} .leaflet-overlay-pane path`).count(),
  ).resolves.toBe(2);
  const stroke = await page
    .locator(`${route} .leaflet-overlay-pane path`)
    .evaluateAll((paths) =>
      paths.map((p) => [
        p.getAttribute("stroke"),
        p.getAttribute("stroke-width"),
        p.getAttribute("stroke-linecap"),
      ]),
    );
  // The paths come in document order, and SVG paints later ones on top: a white stroke 6 wide lies
  // under a yellow one 4 wide, which leaves a white edge of 1 on each side. The yellow may be
  // written as rgb or as hex, since 254, 236, 0 is feec00.
  expect(stroke).toEqual([
    ["#ffffff", "6", "round"],
    [expect.stringMatching(/rgba?\(254, 236, 0|#feec00/i), "4", "round"],
  ]);
  const filter = await page
    .locator(`${route} .leaflet-tile-pane img`)
    .first()
    .evaluate((img) => getComputedStyle(img).filter);
  expect(filter).toBe("none");
  // The one-point map: one pin, no line.
  await expect(
    page.locator('[data-testid="route-map-single"] [data-testid="route-map-pin"]').count(),
  ).resolves.toBe(1);
  await expect(
    page.locator('[data-testid="route-map-single"] .leaflet-overlay-pane path').count(),
  ).resolves.toBe(0);
  await page.screenshot({ path: `${shots}/route-map-light.png` });
  // A set keeps the order of arrival, so both sides are sorted. The equality works both ways: a
  // third origin fails it, and so does a missing one.
  expect([...origins].sort()).toEqual([new URL(appUrl()).origin, new URL(simUrl()).origin].sort());
  expect(errors).toEqual([]);
  await context.close();
});

it("dark: night tiles with the invert filter over the dark map ground", async () => {
  const { context, page, errors, origins } = await open("dark");
  await openGallery(page, "route-map", { theme: "dark" });
  await tilesShown(page);
  await expect(
    page.locator(`${route} [data-testid="figma-route-map"]`).getAttribute("data-map-theme"),
  ).resolves.toBe("dark");
  await readUntil(
    () => tileRequests(),
    (paths) => {
      expect(paths.length).toBeGreaterThan(0);
      expect(paths.every((path) => path.startsWith("/tiles/night/"))).toBe(true);
    },
  );
  // Collecting the filters in a set checks all tiles at once: a single tile without the filter
  // would add "none" as a second entry.
  const filters = await page
    .locator(`${route} .leaflet-tile-pane img`)
    .evaluateAll((imgs) => [...new Set(imgs.map((img) => getComputedStyle(img).filter))]);
  expect(filters).toEqual(["invert(1)"]);
  const ground = await page
    .locator(`${route} .leaflet-container`)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(ground).toBe("rgb(15, 19, 25)");
  await page.screenshot({ path: `${shots}/route-map-dark.png` });
  expect([...origins].sort()).toEqual([new URL(appUrl()).origin, new URL(simUrl()).origin].sort());
  expect(errors).toEqual([]);
  await context.close();
});

it("drags and a pinch do not move the map", async () => {
  const { context, page, errors } = await open("light");
  await openGallery(page, "route-map");
  await tilesShown(page);
  const map = page.locator(`${route} .leaflet-map-pane`);
  // Leaflet pans by moving this pane with a CSS transform, so an unchanged transform means that
  // nothing shifted. The zoom level is compared separately below.
  const before = await map.evaluate((el) => getComputedStyle(el).transform);
  const zoom = await page.locator(`${route} [data-testid="figma-route-map"]`).getAttribute("data-map-zoom");
  const centre = await Touch.centre(page, `${route} .leaflet-container`);
  const scrollBefore = await page.evaluate(() => scrollY);
  const touch = await Touch.on(page);
  await touch.drag(centre, { x: centre.x - 120, y: centre.y + 90 }, { steps: 12, durationMs: 300 });
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x + 100, centre.y - 80, { steps: 10 });
  await page.mouse.up();
  const cdp = await page.context().newCDPSession(page);
  // Spread is half the distance between the fingers, which stay level and symmetric about the
  // map's centre. From 20 to 120 the gap grows from 40 to 240 pixels, a clear zoom gesture on a
  // map that allowed it.
  const pinch = async (spread: number, type: "touchStart" | "touchMove") =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [
        { x: centre.x - spread, y: centre.y, id: 1 },
        { x: centre.x + spread, y: centre.y, id: 2 },
      ],
    });
  await pinch(20, "touchStart");
  for (let spread = 30; spread <= 120; spread += 10) {
    await pinch(spread, "touchMove");
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points for the end of a touch; it lifts both fingers.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Leaflet's keyboard control pans on arrows and zooms in on the equals key, so the keys are
  // tried as well as the fingers and the mouse.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Equal");
  await page.waitForTimeout(300);
  expect(await map.evaluate((el) => getComputedStyle(el).transform)).toBe(before);
  expect(await page.locator(`${route} [data-testid="figma-route-map"]`).getAttribute("data-map-zoom")).toBe(
    zoom,
  );
  expect(await page.evaluate(() => scrollY)).toBe(scrollBefore);
  expect(errors).toEqual([]);
  await context.close();
});

it("opens blank while tiles fail and brings them back at the next retry, without a page reload", async () => {
  // Set before the page opens, so the very first tile requests already fail.
  await failTiles("drop");
  const { context, page, errors } = await open("light");
  // Watched from the page's events: the gallery's own style sheets fill the resource timing buffer first.
  const tileFailed = page.waitForEvent("requestfailed", {
    predicate: (request) => new URL(request.url()).pathname.startsWith("/tiles/"),
    timeout: 30_000,
  });
  await openGallery(page, "route-map");
  // The listener was registered before the gallery opened and is awaited only now; registering it
  // here could miss a failure that had already happened.
  await tileFailed;
  await page.waitForTimeout(800);
  expect(await loadedTiles(page)).toBe(0);
  // Noted while the map is blank, so that a higher number later shows that the tiles were asked
  // for anew.
  const failedAt = await generation(page);
  await page.screenshot({ path: `${shots}/route-map-blank.png` });
  // A reload would create a new window without this mark, so finding it after the recovery proves
  // that the document stayed the same.
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

  await failTiles(null);
  // The retry has to come within the 15 seconds that tilesShown allows, as nothing here prompts
  // the map to try again.
  await tilesShown(page);
  expect(await generation(page)).toBeGreaterThan(failedAt);
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(
    true,
  );
  await page.screenshot({ path: `${shots}/route-map-recovered.png` });
  // A dropped tile shows in the console as a failed resource; nothing else may.
  expect(errors.filter((e) => !/Failed to fetch|ERR_EMPTY_RESPONSE|ERR_CONNECTION/i.test(e))).toEqual([]);
  await context.close();
}, 60_000);
