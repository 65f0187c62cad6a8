import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_location_stream";
mkdirSync(shots, { recursive: true });

interface HandOver {
  atMs: number;
  lat: number;
  lng: number;
  ageMs: number;
}

/** Keeps the latitude of every fix the browser delivers to a watch, from the page's first script on. */
async function logDeliveries(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const proto = Geolocation.prototype;
    const watch = proto.watchPosition;
    const delivered: number[] = [];
    (window as unknown as { __delivered: number[] }).__delivered = delivered;
    proto.watchPosition = function (this: Geolocation, ok: PositionCallback, ...rest) {
      return watch.call(
        this,
        (p) => {
          delivered.push(p.coords.latitude);
          ok(p);
        },
        ...rest,
      );
    };
  });
}

const lastDelivered = (page: Page) =>
  page.evaluate(() => (window as unknown as { __delivered: number[] }).__delivered.at(-1) ?? null);

/** Waits until the browser delivered the fix, moving the page's clock on in small steps meanwhile. */
async function delivered(page: Page, latitude: number): Promise<number> {
  for (let i = 0; i < 100; i++) {
    if ((await lastDelivered(page)) === latitude) return i;
    await page.clock.runFor(100);
    await page.waitForTimeout(30);
  }
  throw new Error(`the fix at ${latitude} was not delivered`);
}

const handOvers = async (page: Page): Promise<HandOver[]> =>
  JSON.parse(
    (await page.getByTestId("location-tracking-card").getAttribute("data-handovers")) ?? "[]",
  ) as HandOver[];

async function tapOn(touch: Touch, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error("not on screen");
  await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
}

// About 55 m apart, past the line's 10 m filter.
const point = (i: number) => ({ latitude: 44.9521 + i * 0.0005, longitude: 34.1024 });

it("hands the newest fix over every 4-5 s, re-sends it while quiet, then restarts twice and reports the stall", async () => {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation(point(0));
  await logDeliveries(context);
  const page = await context.newPage();
  await page.clock.install();
  const errors = collectPageErrors(page);
  await openGallery(page, "location");
  const touch = await Touch.on(page);
  await tapOn(touch, page.getByTestId("location-tracking-toggle"));
  await delivered(page, point(0).latitude);

  // Steps of the emulated position; under the page's clock the browser passes each one on only
  // after some seconds of that clock, so the clock moves in small steps until it arrives.
  const steps: { atMs: number; lat: number }[] = [];
  for (let i = 1; i <= 8; i++) {
    await context.setGeolocation(point(i));
    await delivered(page, point(i).latitude);
    steps.push({ atMs: await page.evaluate(() => Date.now()), lat: point(i).latitude });
  }
  const moving = (await handOvers(page)).filter((h) => h.atMs >= (steps[0]?.atMs ?? 0));
  expect(moving.length).toBeGreaterThanOrEqual(2);
  const gaps = moving.slice(1).map((h, i) => h.atMs - (moving[i]?.atMs ?? 0));
  for (const gap of gaps) {
    expect(gap).toBeGreaterThanOrEqual(4_000);
    expect(gap).toBeLessThanOrEqual(6_000);
  }
  for (const h of moving) expect(h.lat).toBe(steps.filter((s) => s.atMs <= h.atMs).at(-1)?.lat);

  // The steps stop: the same point goes out again at every tick, older each time.
  const before = (await handOvers(page)).length;
  await page.clock.runFor(20_000);
  const quiet = (await handOvers(page)).slice(before);
  expect(quiet.length).toBeGreaterThanOrEqual(3);
  expect(new Set(quiet.map((h) => h.lat))).toEqual(new Set([point(8).latitude]));
  const ages = quiet.map((h) => h.ageMs);
  expect(ages.slice(1).every((age, i) => age >= (ages[i] ?? 0))).toBe(true);
  expect((ages.at(-1) ?? 0) - (ages[0] ?? 0)).toBeGreaterThanOrEqual(5_000);

  // Past the silence limits: two restarts of the stream, then one stall report.
  for (let i = 0; i < 60; i++) await page.clock.runFor(5_000);
  await page.getByTestId("location-tracking-restarts").getByText("Перезапусков потока: 2").waitFor();
  await page.getByTestId("location-tracking-stale").getByText("Сообщений о зависании: 1").waitFor();
  expect(await page.getByTestId("location-tracking-error").innerText()).toMatch(
    /^Координаты не обновлялись с \d\d:\d\d:\d\d$/,
  );
  await page.getByTestId("location-tracking").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/tracking-light.png` });
  await tapOn(touch, page.getByTestId("location-tracking-toggle"));
  await page.getByTestId("location-tracking-toggle").getByText("Выйти на линию").waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
