/*
 * Feeds driver positions to the simulated server and checks how the gallery's maps draw them: a
 * set of online drivers, and one assigned car that glides, jumps and turns grey. `openSection`
 * signs in and opens the maps. The tests then post positions over HTTP or push socket messages,
 * and poll or wait until the page has caught up. Movement is judged in screen pixels through
 * `centreOf`, where y grows downwards, so a move north makes y smaller.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const sim = () => new SimControl(simUrl());
const shots = "/tmp/i39";
const centre = { latitude: 44.9521, longitude: 34.1024 };
const onlinePath = "/ws/drivers/online/";

async function post(path: string, body: unknown): Promise<void> {
  const answer = await fetch(new URL(path, simUrl()), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refused request fails the test here, at its cause, and not later as a marker that never
  // appears.
  expect(answer.ok).toBe(true);
}

/** Signs the page's origin in through the app's own token storage, then opens the section. */
async function openSection(page: Page, theme: "light" | "dark" = "light"): Promise<void> {
  await signInThroughApp(page, 1, "passenger");
  // The browser's colour scheme is set along with the gallery's own theme option, so the two
  // agree.
  await page.emulateMedia({ colorScheme: theme });
  await openGallery(page, "map-drivers", { theme });
}

/**
 * Limited to the online map, because the same section also holds the map with the assigned car.
 */
const markers = (page: Page) =>
  page.locator('[data-testid="map-drivers-online-map"] [data-testid="online-driver"]');

/**
 * Measures the first match only. A box at x 100 and 48 wide has its centre at x 124; an element
 * that isn't rendered has no box and raises an error with the selector in it.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const driver = (id: string) => `[data-testid="map-drivers-online-map"] [data-driver-id="${id}"]`;

it("online drivers: the initial list, an update moving one in place, one going offline, in the set's stacking order", async () => {
  // Posted before the page opens, so these three have to arrive as the initial list and not as
  // later updates.
  await post("/__sim/drivers/online", {
    drivers: [
      { driver_id: "d1", latitude: centre.latitude + 0.002, longitude: centre.longitude },
      { driver_id: "d2", latitude: centre.latitude, longitude: centre.longitude + 0.003 },
      { driver_id: "d3", latitude: centre.latitude - 0.002, longitude: centre.longitude - 0.002 },
    ],
  });
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openSection(page);
  await expect.poll(() => markers(page).count(), { timeout: 15_000 }).toBe(3);
  const ids = await markers(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-driver-id")));
  // Sorted because this check is only about who is there; the order in the document is checked
  // separately below.
  expect(ids.sort()).toEqual(["d1", "d2", "d3"]);
  // Later drivers on top, whatever their height on screen (d3 is the lowest): the taxis are boxes of one
  // layer, side by side in the set's order with no stacking of their own, so a later one paints over.
  const stacking = await page.evaluate(() => {
    const boxes = ["d1", "d2", "d3"].map((id) => document.querySelector(`[data-driver-id="${id}"]`));
    const parent = boxes[0]?.parentElement ?? null;
    return {
      oneParent: boxes.every((b) => b?.parentElement === parent),
      order: parent ? [...parent.children].map((c) => c.getAttribute("data-driver-id")) : [],
      zIndex: boxes.map((b) => (b ? getComputedStyle(b).zIndex : "none")),
    };
  });
  expect(stacking).toEqual({ oneParent: true, order: ["d1", "d2", "d3"], zIndex: ["auto", "auto", "auto"] });
  const size = await page.locator(driver("d1")).boundingBox();
  expect([size?.width, size?.height]).toEqual([48, 48]);
  await page.getByTestId("map-drivers-online").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/online-light.png` });

  const before = await centreOf(page, driver("d2"));
  // Keeps hold of the element itself, not a selector. If the update replaced the marker with a new
  // one, a selector would still match, but this handle would no longer be connected.
  const element = await page.locator(driver("d2")).elementHandle();
  await sim().push(onlinePath, {
    type: "driver_location_update",
    driver_id: "d2",
    latitude: centre.latitude - 0.001,
    longitude: centre.longitude + 0.003,
  });
  // The latitude falls by 0.001°, which is a move south and so down the screen. The 10 px margin
  // keeps a tiny shift from passing as the move.
  await expect.poll(async () => (await centreOf(page, driver("d2"))).y).toBeGreaterThan(before.y + 10);
  // Moved in place: the same element.
  expect(await element?.evaluate((el) => el.isConnected)).toBe(true);

  await sim().push(onlinePath, { type: "driver_online_status_changed", driver_id: "d3", is_online: false });
  await expect.poll(() => markers(page).count()).toBe(2);
  // The label is checked as well as the markers: three drivers less the one gone offline leaves 2
  // in both.
  await expect.poll(() => page.getByTestId("map-drivers-online-count").innerText()).toBe("Машин на карте: 2");
  expect(errors).toEqual([]);
  await context.close();
}, 60_000);

const car = '[data-testid="map-drivers-assigned-map"] [data-testid="assigned-driver"]';

/**
 * The defaults come before the spread, so a call can override them, as the stale fix below does
 * with an age of 2 s and a manual source.
 */
async function fix(body: Record<string, unknown>): Promise<void> {
  await post("/__sim/ws/orders/900/location", { age_s: 0, position_source: "gps", ...body });
}

// Runs once per theme. The steps build on each other: each fix moves the car from where the one
// before left it, so they can't be reordered without changing the expected distances.
it.each(["light", "dark"] as const)(
  "the assigned car glides, turns, jumps on a long move, greys out and says when it is approximate (%s)",
  async (theme) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openSection(page, theme);
    await page.getByTestId("map-drivers-assigned").scrollIntoViewIfNeeded();
    await expect
      .poll(() => page.getByTestId("map-drivers-assigned-status").innerText())
      .toBe("Ждём координаты водителя…");
    // Repeats a harmless push until its result is above 0, so the first fix isn't sent before the
    // page is listening on the order's socket.
    await expect
      .poll(async () => (await sim().push("/ws/orders/900/", { type: "noop" })) > 0, { timeout: 10_000 })
      .toBe(true);

    await fix({ lat: centre.latitude, lon: centre.longitude, heading: 0, speed: 0 });
    await page.locator(`${car} [data-testid="driver-live"]`).waitFor();
    const start = await centreOf(page, car);
    // The bearing is kept on the marker's parent element, hence the step up with `xpath=..`.
    expect(await page.locator(car).locator("xpath=..").getAttribute("data-bearing")).toBe("0.0");

    // 200 m east at speed with heading 90: it turns east and glides there over a second.
    await fix({ lat: centre.latitude, lon: centre.longitude + 0.00254, heading: 90, speed: 10 });
    // Measures inside the one-second glide. The next wait brings the total to at least 1350 ms,
    // past its end, so the two readings give a point on the way and the resting place.
    await page.waitForTimeout(450);
    const mid = await centreOf(page, car);
    await page.screenshot({ path: `${shots}/assigned-mid-glide-${theme}.png` });
    await page.waitForTimeout(900);
    const end = await centreOf(page, car);
    expect(mid.x).toBeGreaterThan(start.x + 5);
    // Being 5 px clear of both ends proves the car was under way: a jump would already be at the
    // end, and a car that hadn't started would still be at the start.
    expect(mid.x).toBeLessThan(end.x - 5);
    // Both fixes have the same latitude, so the glide must be level on screen, give or take 2 px.
    expect(Math.abs(end.y - start.y)).toBeLessThan(2);
    expect(await page.locator(car).locator("xpath=..").getAttribute("data-bearing")).toBe("90.0");
    const transform = await page
      .locator(`${car} [data-testid="driver-icon"]`)
      .evaluate((el) => getComputedStyle(el).transform);
    // A quarter turn is matrix(0, 1, -1, 0), but the cosine of 90° comes out of floating-point
    // maths as something like 6.12e-17, so the pattern accepts such remainders as well as a plain
    // 0.
    expect(transform).toMatch(/^matrix\((6\.1\d+e-17|0|-?1\.\d+e-16), 1, -1, /);

    // 1.1 km north: a jump, drawn at once (above the map's edge at this zoom, so it leaves the view upwards).
    await fix({ lat: centre.latitude + 0.0005, lon: centre.longitude + 0.00254, heading: 0, speed: 0 });
    // The fix before was a short move of 0.0005°, about 55 m. Its glide has to be over before
    // `near` is read, or the jump would be measured from a moving car.
    await page.waitForTimeout(1100);
    const near = await centreOf(page, car);
    await fix({ lat: centre.latitude + 0.0105, lon: centre.longitude + 0.00254, heading: 0, speed: 0 });
    // At 80 ms a one-second glide would have covered only a small part of the way. The shift of
    // more than 300 px checked below therefore means the car was drawn at its new place at once.
    await page.waitForTimeout(80);
    const jumped = await centreOf(page, car);
    expect(near.y - jumped.y).toBeGreaterThan(300);

    // Back near the centre with an old fix from a manual point: grey, faded, and labelled.
    // (The holder drops a fix older than the one it keeps, so this one is 2 s old, stale after 1 s.)
    await page.waitForTimeout(3000);
    // Sent at least 3 s after the jump's fix and dated 2 s back, it is still about 1 s newer than
    // that one, so the holder takes it. Its age of 2 s is over the 1 s limit, so it counts as
    // stale on arrival.
    await fix({
      lat: centre.latitude,
      lon: centre.longitude,
      age_s: 2,
      stale_after_s: 1,
      position_source: "manual",
    });
    await page.locator(`${car} [data-testid="driver-stale"]`).waitFor();
    expect(
      await page
        .locator(`${car} [data-testid="driver-stale"]`)
        .evaluate((el) => getComputedStyle(el).opacity),
    ).toBe("0.55");
    expect(await page.locator(`${car} [data-testid="driver-approx-label"]`).innerText()).toBe(
      "Примерно здесь",
    );
    // The fading sits on the stale wrapper and the grey filter on the icon inside it, so the two
    // are read from different elements.
    const grey = await page
      .locator(`${car} [data-testid="driver-icon"]`)
      .evaluate((el) => getComputedStyle(el).filter);
    expect(grey).toBe("grayscale(1)");
    await page.waitForTimeout(1100);
    await page.screenshot({ path: `${shots}/assigned-stale-${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
  60_000,
);

it("dark: a moving fleet of free cars over the night map", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openSection(page, "dark");
  // Waits for the empty map to report 0 first, so the cars counted next can only have come from
  // the fleet started below.
  await expect
    .poll(() => page.getByTestId("map-drivers-online-count").innerText(), { timeout: 15_000 })
    .toBe("Машин на карте: 0");
  await post("/__sim/drivers/online/fleet", { count: 30, hz: 2, seconds: 5, seed: 3, centre });
  // Exactly 30 shows that repeated updates move the markers already there; a new marker for each
  // update would go past that number.
  await expect.poll(() => markers(page).count(), { timeout: 10_000 }).toBe(30);
  // Gives the cars time to move on from their first places before the picture.
  await page.waitForTimeout(1200);
  await page.getByTestId("map-drivers-online").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/online-fleet-dark.png` });
  expect(errors).toEqual([]);
  await context.close();
}, 60_000);
