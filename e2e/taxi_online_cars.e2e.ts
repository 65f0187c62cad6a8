import { mkdirSync } from "node:fs";
import { beforeEach, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  pixelOffset,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  openApp,
  openTaxiScreen,
  Touch,
} from "./support/index";

// The passenger's taxi map with the free cars around him: a few at known places, then a fleet of 200.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/taxi_online_cars";
mkdirSync(shots, { recursive: true });

const station = { latitude: 44.9521, longitude: 34.1024 };
const screen = '[data-testid="taxi-screen"][data-ready="true"]';
const map = '[data-testid="map-widget"]';
const userDot = '[data-testid="map_user_dot"]';

beforeEach(async () => {
  await new SimControl(simUrl()).reset();
});

const cars = (page: Page) => page.locator(`${map} [data-testid="online-driver"]`);

/** How far, in CSS pixels, each car stands from where its point is drawn beside the user's dot; null without it. */
async function misplacement(
  page: Page,
  drivers: readonly { driver_id: string; latitude: number; longitude: number }[],
) {
  const zoom = Number(await page.locator(`${map} [data-zoom]`).getAttribute("data-zoom"));
  const dot = await page.locator(userDot).boundingBox();
  if (!dot || !Number.isFinite(zoom)) return null;
  let worst = 0;
  for (const car of drivers) {
    const box = await page.locator(`${map} [data-driver-id="${car.driver_id}"]`).boundingBox();
    if (!box || box.width !== 48 || box.height !== 48) return null;
    const { dx, dy } = pixelOffset(zoom, station, car);
    const x = box.x + box.width / 2 - (dot.x + dot.width / 2 + dx);
    const y = box.y + box.height / 2 - (dot.y + dot.height / 2 + dy);
    worst = Math.max(worst, Math.hypot(x, y));
  }
  return worst;
}

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(path, simUrl()), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

it("the free cars stand at their places around the user's dot, stay there through a drag and a reload; a fleet of 200 is drawn in one layer", async () => {
  const near = [
    { driver_id: "n1", latitude: station.latitude + 0.0015, longitude: station.longitude },
    { driver_id: "n2", latitude: station.latitude - 0.001, longitude: station.longitude + 0.0015 },
    { driver_id: "n3", latitude: station.latitude + 0.0005, longitude: station.longitude - 0.0018 },
  ];
  await post("/__sim/drivers/online", { drivers: near });
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...station, accuracy: 5 });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 1, "passenger");
    await openTaxiScreen(page);
    await page.locator(userDot).waitFor();

    // Each car 48 × 48 on its point, measured from the user's dot (a marker of its own) at the map's zoom.
    const inPlace = async () => ((await misplacement(page, near)) ?? 99) < 2;
    await expect.poll(() => cars(page).count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(inPlace, { timeout: 10_000 }).toBe(true);

    // A drag by the mouse moves the cars with the map: each stays at its place beside the dot.
    const box = await page.locator(map).boundingBox();
    if (!box) throw new Error("no map");
    const from = { x: box.x + box.width / 2, y: box.y + 220 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let s = 1; s <= 12; s += 1) await page.mouse.move(from.x - (140 * s) / 12, from.y + (150 * s) / 12);
    expect(await inPlace()).toBe(true);
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(await inPlace()).toBe(true);

    // A car well past the view's right edge is left out of the drawing until a drag brings the map to
    // it; then it stands at its place like the others.
    const far = { driver_id: "f1", latitude: station.latitude, longitude: station.longitude + 0.02 };
    await post("/__sim/drivers/online", { drivers: [...near, far] });
    await expect.poll(() => cars(page).count(), { timeout: 10_000 }).toBe(4);
    const farCar = page.locator(`${map} [data-driver-id="f1"]`);
    await page.waitForTimeout(300);
    expect(await farCar.boundingBox()).toBeNull();
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let s = 1; s <= 12; s += 1) await page.mouse.move(from.x - (220 * s) / 12, from.y);
    await page.waitForTimeout(150); // held still: no fling
    await page.mouse.up();
    await expect
      .poll(async () => (await misplacement(page, [far])) ?? 99, { timeout: 10_000 })
      .toBeLessThan(2);
    // and the three near the dot, now some 160 px left of the view, are left out in turn
    for (const car of near)
      expect(await page.locator(`${map} [data-driver-id="${car.driver_id}"]`).boundingBox()).toBeNull();
    await page.screenshot({ path: `${shots}/far-car-light.png` });
    await post("/__sim/drivers/online", { drivers: near });
    await expect.poll(() => cars(page).count(), { timeout: 10_000 }).toBe(3);

    // A reload of the screen draws them again from the channel's first list.
    await page.reload();
    await page.locator(screen).waitFor({ timeout: 15_000 });
    await page.locator(userDot).waitFor();
    await expect.poll(() => cars(page).count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(inPlace, { timeout: 10_000 }).toBe(true);

    // A fleet of 200 moving twice a second: every car drawn, all in one layer.
    await post("/__sim/drivers/online/fleet", { count: 200, hz: 2, seconds: 30, seed: 7, centre: station });
    await expect.poll(() => cars(page).count(), { timeout: 15_000 }).toBe(200);
    await page.waitForTimeout(1200);
    const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
    await page.screenshot({ path: `${shots}/fleet-light.png` });
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(theme).toBe("dark");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/fleet-dark.png` });
    expect(await cars(page).count()).toBe(200);
    // One layer for them all: the cars are parts of one drawing, not a marker (and a layer) each.
    const parents = await cars(page).evaluateAll((boxes) => new Set(boxes.map((b) => b.parentElement)).size);
    expect(parents).toBe(1);
    // No running order and none to rate: the stand-in answers those reads with a 404.
    expect(errors.filter((e) => !/\/api\/orders\/(active|last-unrated)\/\)$/.test(e))).toEqual([]);
  } finally {
    await context.close();
  }
}, 90_000);

const channel = "/ws/drivers/online/";
/** The workers that read the cars' channel off the page's thread. */
const readers = (page: Page) =>
  page.workers().filter((w) => w.url().includes("online_drivers_socket_worker"));

it("the cars' channel is read off the page: moves, leavings and a dropped socket reach the map, and leaving the screen ends its reader", async () => {
  const sim = new SimControl(simUrl());
  const near = [
    { driver_id: "n1", latitude: station.latitude + 0.0015, longitude: station.longitude },
    { driver_id: "n2", latitude: station.latitude - 0.001, longitude: station.longitude + 0.0015 },
  ];
  await post("/__sim/drivers/online", { drivers: near });
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...station, accuracy: 5 });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/home");
    await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
    const touch = await Touch.on(page);
    await touch.tapOn(page.locator('[data-service-code="taxi"]').first());
    await page.waitForURL((url) => url.pathname === "/taxi", { timeout: 5_000 });
    await page.locator(screen).waitFor({ timeout: 15_000 });
    await page.locator(userDot).waitFor();
    await expect.poll(() => cars(page).count(), { timeout: 15_000 }).toBe(2);
    expect(readers(page)).toHaveLength(1);

    // A burst of moves of one car, another one leaving: the last place and the leaving are drawn.
    const moved = {
      driver_id: "n1",
      latitude: station.latitude + 0.001,
      longitude: station.longitude - 0.001,
    };
    for (let i = 5; i >= 0; i -= 1)
      await sim.push(channel, {
        type: "driver_location_update",
        ...moved,
        latitude: moved.latitude + i * 0.0003,
      });
    await sim.push(channel, { type: "driver_online_status_changed", driver_id: "n2", is_online: false });
    await expect.poll(() => cars(page).count(), { timeout: 5_000 }).toBe(1);
    await expect
      .poll(async () => ((await misplacement(page, [moved])) ?? 99) < 2, { timeout: 5_000 })
      .toBe(true);

    // Back again: drawn again at its new place.
    const back = {
      driver_id: "n2",
      latitude: station.latitude - 0.0012,
      longitude: station.longitude + 0.001,
    };
    await sim.push(channel, { type: "driver_location_update", ...back });
    await expect
      .poll(async () => ((await misplacement(page, [moved, back])) ?? 99) < 2, { timeout: 5_000 })
      .toBe(true);

    // The server drops the socket: the channel opens a new one (in a new reader) and draws its first list.
    const [first] = readers(page);
    if (!first) throw new Error("no reader");
    await sim.closeSockets(channel, { abrupt: true });
    await expect.poll(() => readers(page).some((w) => w !== first), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => readers(page).includes(first), { timeout: 5_000 }).toBe(false);
    // (Single pushes are not the stand-in's set: its first list has the cars where they were set.)
    await expect
      .poll(async () => ((await misplacement(page, near)) ?? 99) < 2, { timeout: 10_000 })
      .toBe(true);
    const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
    await page.screenshot({ path: `${shots}/worker-light.png` });
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(theme).toBe("dark");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/worker-dark.png` });

    // The system back leaves for the hub: the channel closes and its reader ends.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 5_000 });
    await expect.poll(() => readers(page).length, { timeout: 5_000 }).toBe(0);
    await expect.poll(async () => (await sim.sockets(channel))[channel] ?? 0, { timeout: 5_000 }).toBe(0);
    expect(errors.filter((e) => !/\/api\/orders\/(active|last-unrated)\/\)$|WebSocket/.test(e))).toEqual([]);
  } finally {
    await context.close();
  }
}, 90_000);
