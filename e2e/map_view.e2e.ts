/*
 * Exercises the map-view section of the gallery: following the user's position, dragging, pin
 * mode, drivers' cars, the double-tap zoom and the night look. The section prints the map centre
 * and the reported point as text and its follow state as an attribute, and the tests compare these
 * with positions they feed in through the browser's geolocation or the sim. Camera moves are
 * animated, so arrivals are polled for, and fixed pauses come before checks that nothing moved.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openGallery,
  postToSim,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const sim = () => new SimControl(simUrl());
const shots = "/tmp/i40";
const station = { latitude: 44.9521, longitude: 34.1024 };

async function openSection(
  context: BrowserContext,
  theme: "light" | "dark" = "light",
  params?: Record<string, string>,
): Promise<Page> {
  // Signs in before opening the gallery and resolves only when the map widget marks itself ready.
  const page = await context.newPage();
  await signInThroughApp(page, 1, "passenger");
  await page.emulateMedia({ colorScheme: theme });
  const early = collectPageErrors(page);
  // Console errors go into the same list as page errors, so a failed opening can be explained from
  // either.
  page.on("console", (m) => {
    if (m.type() === "error") early.push(m.text());
  });
  // A bare timeout would not say why the section failed to open, so the messages gathered so far
  // are appended to the error.
  await openGallery(page, "map-view", { theme, ...(params ? { params } : {}) }).catch((error: unknown) => {
    throw new Error(`${String(error)}\n${early.join("\n")}`);
  });
  await page.locator('[data-testid="map-widget"][data-map-ready="1"]').waitFor();
  return page;
}

/**
 * Reads text such as "44.9521,34.1024" into two numbers, and the dash into null. A missing part
 * becomes NaN, which makes every comparison in near false, so bad text cannot count as a match.
 */
const pointOf = async (page: Page, id: string) => {
  const text = await page.getByTestId(id).innerText();
  if (text === "—") return null;
  const [latitude = NaN, longitude = NaN] = text.split(",").map(Number);
  return { latitude, longitude };
};
// The map reads its centre back to the pixel: at zoom 15–16 about 2e-5°.
const near = (
  a: { latitude: number; longitude: number } | null,
  b: { latitude: number; longitude: number },
  eps = 6e-5,
) => !!a && Math.abs(a.latitude - b.latitude) < eps && Math.abs(a.longitude - b.longitude) < eps;
/**
 * Gives the attribute as text: "1" while the camera follows the user, "0" once it has stopped.
 */
const follow = (page: Page) => page.getByTestId("map-view-status").getAttribute("data-follow");

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId("map-widget").boundingBox();
  if (!box) throw new Error("no map");
  const x = box.x + box.width / 2;
  const y = box.y + 150;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten equal steps make it a drag and not a jump: for 120 by 80 px, each step moves 12 by 8 px.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

it("no position: the default view; a position moves the camera there and follows; a drag stops following, recentre brings it back", async () => {
  const context = await newPhoneContext(browser());
  const page = await openSection(context);
  const errors = collectPageErrors(page);
  // Without a permission there is no fix, so the camera should rest at the default centre. The
  // tolerance here is wider than the usual 6e-5.
  await expect
    .poll(async () =>
      near(await pointOf(page, "map-view-pin"), { latitude: 44.948237, longitude: 34.100318 }, 2e-4),
    )
    .toBe(true);
  expect(await page.getByTestId("map_user_dot").count()).toBe(0);
  await context.close();
  expect(errors).toEqual([]);

  const granted = await newPhoneContext(browser());
  // Permissions are granted per origin, so the app's own origin is cut out of its URL.
  await granted.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await granted.setGeolocation({ ...station, accuracy: 80 });
  const p2 = await openSection(granted);
  const errors2 = collectPageErrors(p2);
  await expect
    .poll(async () => near(await pointOf(p2, "map-view-pin"), station), { timeout: 10_000 })
    .toBe(true);
  await expect.poll(() => p2.getByTestId("map_user_dot").count()).toBe(1);
  expect(await p2.locator('[data-testid="map-widget"] .leaflet-overlay-pane path').count()).toBe(1); // the 80 m accuracy circle
  expect(await follow(p2)).toBe("1");

  // A new fix while following: the camera goes along.
  const moved = { latitude: station.latitude + 0.003, longitude: station.longitude };
  // The new fix lies 0.003° further north, fifty times the tolerance of near, so the check below
  // cannot pass with the camera still at the old position.
  await granted.setGeolocation({ ...moved, accuracy: 80 });
  await expect
    .poll(async () => near(await pointOf(p2, "map-view-pin"), moved), { timeout: 10_000 })
    .toBe(true);

  await drag(p2, 120, 80);
  await expect.poll(() => follow(p2)).toBe("0");
  // Gives the camera time in which it could wrongly return to the user; the point is then read
  // once and must still be away.
  await p2.waitForTimeout(1200);
  // At about 2e-5° a pixel, the 120 px drag moves the centre by roughly 0.0024° of longitude, far
  // beyond the 1e-4 allowed here.
  expect(near(await pointOf(p2, "map-view-pin"), moved, 1e-4)).toBe(false);

  await p2.getByTestId("map-view-recenter").click();
  await expect.poll(() => follow(p2)).toBe("1");
  await expect
    .poll(async () => near(await pointOf(p2, "map-view-pin"), moved), { timeout: 10_000 })
    .toBe(true);
  expect(errors2).toEqual([]);
  await granted.close();
});

it("a drag stops a running move", async () => {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...station, accuracy: 5 });
  const page = await openSection(context);
  await expect
    .poll(async () => near(await pointOf(page, "map-view-pin"), station), { timeout: 10_000 })
    .toBe(true);
  // Takes the map off the user first, so that the recentring below has a distance to cover and can
  // be interrupted on the way.
  await drag(page, 60, 0);
  await page.getByTestId("map-view-recenter").click();
  // Mid-move (800 ms), a finger takes over: the move must not pull the camera back.
  await page.waitForTimeout(150);
  await drag(page, -150, -150);
  // Longer than the 800 ms move, so a move that had survived the drag would have reached the user
  // by now.
  await page.waitForTimeout(1200);
  expect(await follow(page)).toBe("0");
  const settled = await pointOf(page, "map-view-pin");
  expect(near(settled, station, 1e-4)).toBe(false);
  // Nothing pulls the camera afterwards: the stopped move is gone for good.
  await page.waitForTimeout(600);
  // Compared exactly, without a tolerance: after the drag the centre must not change at all.
  expect(await pointOf(page, "map-view-pin")).toEqual(settled);
  await context.close();
});

it("pin mode over a panel: a drag reports the point under the pin; a driver hides the free cars and is framed once; dark inverts the tiles", async () => {
  // Posted once before the loop, so both theme passes find the same free car near the user.
  await postToSim("/__sim/drivers/online", {
    drivers: [{ driver_id: "d1", latitude: station.latitude + 0.002, longitude: station.longitude + 0.002 }],
  });
  for (const theme of ["light", "dark"] as const) {
    const context = await newPhoneContext(browser());
    await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ ...station, accuracy: 5 });
    const page = await openSection(context, theme);
    const errors = collectPageErrors(page);
    await expect
      .poll(async () => near(await pointOf(page, "map-view-pin"), station), { timeout: 10_000 })
      .toBe(true);
    // The free car must be on the map first, or its disappearance after the order would prove
    // nothing.
    await expect
      .poll(() => page.locator('[data-testid="online-driver"]').count(), { timeout: 10_000 })
      .toBe(1);

    await page.getByTestId("map-view-pin-mode").click();
    await page.getByTestId("map_center_pin").waitFor();
    await drag(page, 40, 60);
    // The dash stands until a first point is reported, so this waits for the drag to produce one.
    await expect.poll(() => page.getByTestId("map-view-reported").innerText()).not.toBe("—");
    await page.waitForTimeout(600); // the fling settles
    const reported = await pointOf(page, "map-view-reported");
    const pin = await pointOf(page, "map-view-pin");
    // Checked by itself because two nulls would also be equal in the next line.
    expect(pin).not.toBeNull();
    expect(reported).toEqual(pin);
    // The pin's foot stands over the reported point: 2.5 px below the centre of the part above the panel.
    const geometry = await page.evaluate(() => {
      const map = document.querySelector('[data-testid="map-widget"]')?.getBoundingClientRect();
      const pinEl = document.querySelector<HTMLElement>('[data-testid="map_center_pin"]');
      // A missing map or pin gives NaN, which fails the comparison below instead of passing
      // unnoticed.
      return { foot: Number(pinEl?.dataset.footY), height: map?.height ?? NaN };
    });
    // 300 is the height of the panel in pixels. On a map 700 px high the foot belongs at (700 -
    // 300) / 2 + 2.5 = 202.5.
    expect(geometry.foot).toBeCloseTo((geometry.height - 300) / 2 + 2.5, 5);
    await page.screenshot({ path: `${shots}/map-view-pin-${theme}.png` });

    // Pin mode is switched off again before the order is set, so the framing below is tested on
    // the plain map.
    await page.getByTestId("map-view-pin-mode").click();
    await page.getByTestId("map-view-order").click();
    await expect.poll(() => page.getByTestId("assigned-driver").count()).toBe(1);
    await expect.poll(() => page.locator('[data-testid="online-driver"]').count()).toBe(0);
    // Framed once: the middle of the user and the car, ~700 m apart, at zoom 14.
    const middle = { latitude: (station.latitude + 44.9584) / 2, longitude: station.longitude };
    // The latitudes 44.9521 and 44.9584 have their middle at 44.95525; the longitude is the user's
    // own, as the car stands due north.
    await expect
      .poll(async () => near(await pointOf(page, "map-view-pin"), middle), { timeout: 10_000 })
      .toBe(true);
    await page.screenshot({ path: `${shots}/map-view-car-${theme}.png` });

    const tiles = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="map-widget"] .leaflet-tile')].map(
        (t) => t.style.filter,
      ),
    );
    // Guards the comparison below, which is about the looks found on real tiles; as a set it also
    // shows that all of them share one look.
    expect(tiles.length).toBeGreaterThan(0);
    expect(new Set(tiles)).toEqual(new Set([theme === "dark" ? "invert(1)" : ""]));
    expect(errors).toEqual([]);
    await context.close();
  }
});

it("a double tap held and dragged down zooms in around the tapped point, dragged up zooms out, and the map stops following", async () => {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...station, accuracy: 80 });
  const page = await openSection(context);
  const errors = collectPageErrors(page);
  await expect
    .poll(async () => near(await pointOf(page, "map-view-pin"), station), { timeout: 10_000 })
    .toBe(true);
  const widget = page.getByTestId("map-widget");
  // The zoom is read as a number since the gesture can leave it between whole levels.
  const zoom = async () => Number(await widget.locator("[data-zoom]").getAttribute("data-zoom"));
  await expect.poll(zoom, { timeout: 10_000 }).toBeGreaterThan(0);
  const before = await zoom();
  const box = await widget.boundingBox();
  if (!box) throw new Error("no map");
  const at = { x: box.x + box.width / 2, y: box.y + 200 };
  const touch = await Touch.on(page);

  // The tap and the drag have to follow each other without a pause: the drag's touch is the second
  // tap of the pair, held down and moved.
  await touch.tap(at.x, at.y);
  await touch.drag(at, { x: at.x, y: at.y + 180 }, { steps: 12, durationMs: 300 });
  // 180 px downwards must bring more than one whole level, so a small drift of the zoom cannot
  // pass.
  await expect.poll(zoom, { timeout: 5_000 }).toBeGreaterThan(before + 1);
  const zoomedIn = await zoom();
  expect(await follow(page)).toBe("0");

  // Separates the gestures, so the next tap starts a new pair and is not joined to the touch that
  // has just ended.
  await page.waitForTimeout(500);
  await touch.tap(at.x, at.y);
  await touch.drag(at, { x: at.x, y: at.y - 120 }, { steps: 10, durationMs: 300 });
  // Measured from the zoomed-in level and not from the start: the shorter 120 px drag upwards need
  // not undo the whole zoom.
  await expect.poll(zoom, { timeout: 5_000 }).toBeLessThan(zoomedIn - 0.5);
  // A one-finger drag after the gesture pans again rather than zooming.
  await page.waitForTimeout(500);
  const settled = await zoom();
  await touch.drag(at, { x: at.x + 80, y: at.y + 60 }, { steps: 8, durationMs: 240 });
  await page.waitForTimeout(300);
  // With one decimal place asked for, the zoom may differ by less than 0.05.
  expect(await zoom()).toBeCloseTo(settled, 1);
  await page.screenshot({ path: `${shots}/map-view-quick-zoom.png` });
  expect(errors).toEqual([]);
  await context.close();
});

it("the sim assigning a driver to the watched order hides the free cars and frames once; the car then follows pushed fixes", async () => {
  await postToSim("/__sim/drivers/online", {
    drivers: [{ driver_id: "d1", latitude: station.latitude + 0.002, longitude: station.longitude + 0.002 }],
  });
  for (const theme of ["light", "dark"] as const) {
    // Each theme gets a pending order of its own, because the pass ends with the order assigned.
    const { ids } = await sim().seedOrders(1, [{ status: "pending" }]);
    const id = ids[0] ?? "";
    const context = await newPhoneContext(browser());
    await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ ...station, accuracy: 5 });
    const page = await openSection(context, theme, { orderId: id });
    const errors = collectPageErrors(page);
    await expect
      .poll(() => page.locator('[data-testid="online-driver"]').count(), { timeout: 10_000 })
      .toBe(1);
    // The page must be on the order's channel before anything is pushed, or the update would have
    // no socket to travel on.
    await expect
      .poll(async () => (await sim().sockets(`/ws/orders/${id}/`))[`/ws/orders/${id}/`] ?? 0, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);

    // The server assigns driver 2, about 700 m north, and says so on the order's channel.
    const car = { latitude: 44.9584, longitude: station.longitude };
    // The sim answers with the changed order. It is spread into the pushed message and the
    // driver's coordinates are added, which is what places the car.
    const assigned = await (
      await fetch(new URL(`/__sim/orders/${id}`, simUrl()), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ driverId: 2, status: "accepted" }),
      })
    ).json();
    await sim().push(`/ws/orders/${id}/`, {
      type: "order_update",
      order: { ...assigned, driver_latitude: car.latitude, driver_longitude: car.longitude },
    });
    await expect.poll(() => page.getByTestId("assigned-driver").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.locator('[data-testid="online-driver"]').count()).toBe(0);
    const middle = { latitude: (station.latitude + car.latitude) / 2, longitude: station.longitude };
    await expect
      .poll(async () => near(await pointOf(page, "map-view-pin"), middle), { timeout: 10_000 })
      .toBe(true);
    // Lets the framing come to rest, so that the car's box measured next is a steady starting
    // point.
    await page.waitForTimeout(400);
    const before = await page.getByTestId("assigned-driver").boundingBox();

    // A fix over the channel 300 m further east: the car glides there, the camera stays framed.
    await postToSim(`/__sim/ws/orders/${id}/location`, { lat: car.latitude, lon: car.longitude + 0.0038 });
    // Measured on screen against the earlier box. At zoom 14 a pixel is about 8.6e-5° of
    // longitude, so 0.0038° comes to some 44 px and 20 is passed well before the glide ends.
    await expect
      .poll(
        async () => ((await page.getByTestId("assigned-driver").boundingBox())?.x ?? 0) - (before?.x ?? 0),
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(20);
    // The centre is still the middle point, so the shift measured above came from the car and not
    // from the camera.
    expect(near(await pointOf(page, "map-view-pin"), middle)).toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/map-view-watched-${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  }
});

it("switching the app to dark on an open map rebuilds its tile layer with the night look", async () => {
  const context = await newPhoneContext(browser());
  const page = await openSection(context, "light");
  const errors = collectPageErrors(page);
  // Reads the filter of each tile now in the widget; called afresh each time because the rebuild
  // replaces the images.
  const filters = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="map-widget"] .leaflet-tile')].map(
        (t) => t.style.filter,
      ),
    );
  await expect.poll(async () => (await filters()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(new Set(await filters())).toEqual(new Set([""]));
  await page.getByTestId("gallery-theme").getByRole("button", { name: "Тёмная" }).click();
  // The widget names its theme before the new tiles need be there, so the tiles are polled for
  // separately.
  await expect.poll(() => page.getByTestId("map-widget").getAttribute("data-map-theme")).toBe("dark");
  await expect
    .poll(
      async () => {
        const now = await filters();
        // The length is checked as well, because every() holds for an empty list and the layer may
        // have no tiles for a moment during the rebuild.
        return now.length > 0 && now.every((f) => f === "invert(1)");
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
