import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  createPassengerOrder,
  newDriverContext,
  openDriverScreen,
  sharedBrowser,
  shootBothThemes,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_trip_camera";
mkdirSync(shots, { recursive: true });

const passengerId = 1;
const driverId = 2;
/** The driver starts about 600 m from the pickup; the trip itself is about 1.1 km due south. */
const start = { latitude: 44.6166, longitude: 33.5254 };
const pickup = { latitude: 44.621, longitude: 33.5295 };
const destination = { latitude: 44.611, longitude: 33.5305 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const mainLabel = (page: Page) => page.getByTestId("accepted-order-main").first().getAttribute("data-label");

/** The two points' boxes once the camera has stood still for a moment (a glide runs about a second). */
async function restingMarkers(page: Page): Promise<{ driver: Box; end: Box; zoom: number }> {
  let last = "";
  let found: { driver: Box; end: Box; zoom: number } | null = null;
  await expect
    .poll(
      async () => {
        const driver = await page.getByTestId("navigation_driver_marker").boundingBox();
        const end = await page.getByTestId("navigation_end_marker").boundingBox();
        const zoom = Number(
          await page.locator("[data-testid=navigation-map] [data-zoom]").first().getAttribute("data-zoom"),
        );
        if (!driver || !end) return false;
        const now = JSON.stringify([driver, end, zoom]);
        const rested = now === last;
        last = now;
        found = { driver, end, zoom };
        return rested;
      },
      { timeout: 15_000, interval: 600 },
    )
    .toBe(true);
  if (!found) throw new Error("no markers");
  return found;
}

/** The boxes of what is drawn over the map: the top bar, the side buttons, the locate button, the panel. */
async function controls(page: Page): Promise<Array<{ name: string; box: Box }>> {
  const found: Array<{ name: string; box: Box }> = [];
  const named = [
    ["top bar", page.getByTestId("driver_top_bar")],
    ["locate button", page.getByTestId("location_center_button")],
    ["panel", page.getByTestId("driver-bottom-panel")],
    [
      "mark buttons",
      page.locator("[data-testid=map_mark_buttons] button, [data-testid=map_mark_buttons] [role=button]"),
    ],
  ] as const;
  for (const [name, locator] of named) {
    for (const one of await locator.all()) {
      if (!(await one.isVisible())) continue;
      const box = await one.boundingBox();
      if (box && box.width > 0 && box.height > 0) found.push({ name, box });
    }
  }
  return found;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Both points on the screen and neither under a control; answers what went wrong, empty when nothing. */
async function framingFaults(page: Page): Promise<string[]> {
  const { driver, end } = await restingMarkers(page);
  const faults: string[] = [];
  const screen = { x: 0, y: 0, width: 390, height: 844 };
  const covers = await controls(page);
  for (const [name, box] of [
    ["driver", driver],
    ["next point", end],
  ] as const) {
    const inside =
      box.x >= screen.x && box.y >= screen.y && box.x + box.width <= 390 && box.y + box.height <= 844;
    if (!inside) faults.push(`${name} off screen at ${Math.round(box.x)},${Math.round(box.y)}`);
    for (const cover of covers) if (overlaps(box, cover.box)) faults.push(`${name} under the ${cover.name}`);
  }
  return faults;
}

async function moveDriver(context: BrowserContext, to: { latitude: number; longitude: number }) {
  await context.setGeolocation({ ...to, accuracy: 5 });
}

it("going to the pickup, waiting there and on the trip the camera keeps the driver and the next point on screen, clear of the controls", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newDriverContext(browser(), start);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: "light" });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, driverId, "driver");
  await openDriverScreen(page);
  const touch = await Touch.on(page);

  // On the line, then a passenger's order in the feed.
  const pill = page.getByTestId("driver_status_pill");
  await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Выйти на линию");
  await touch.tapSettled(pill);
  await page.getByText("Заказы с выключенным экраном").waitFor({ timeout: 10_000 });
  await touch.tapSettled(page.getByRole("button", { name: "Разрешить" }));
  await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");
  await expect
    .poll(async () => (await control.sockets("/ws/orders/available/"))["/ws/orders/available/"] ?? 0, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  const { access } = await control.issueTokens(passengerId);
  const orderId = await createPassengerOrder(access, {
    from_address: "ул. Ленина, 12",
    from_latitude: pickup.latitude,
    from_longitude: pickup.longitude,
    to_address: "Набережная, 5",
    to_latitude: destination.latitude,
    to_longitude: destination.longitude,
    taxi_type_id: undefined,
  });
  const panel = await page.getByTestId("driver-bottom-panel").boundingBox();
  if (!panel) throw new Error("no bottom panel");
  await touch.drag(
    { x: panel.x + panel.width / 2, y: panel.y + 14 },
    { x: panel.x + panel.width / 2, y: panel.y - 406 },
    { steps: 12, durationMs: 250 },
  );
  await touch.tapSettled(page.getByTestId(`order-card-${orderId}`), 15_000);
  await touch.tapSettled(page.getByTestId("accept-cta"));

  // Going to the pickup: the driver and the pickup framed, after the route's overview has played.
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 20_000 });
  await page.locator("[data-testid=driver_map][data-map=navigation]").waitFor();
  await expect.poll(() => mainLabel(page)).toBe("Ожидание");
  const main = page.getByTestId("accepted-order-main").first();
  await page.getByTestId("navigation_end_marker").waitFor({ timeout: 10_000 });
  await page.waitForTimeout(4_000);
  expect(await framingFaults(page)).toEqual([]);
  await shootBothThemes(page, (s) => `${shots}/to_pickup_${s}.png`, "to the pickup", { audit: "none" });

  // Half way there, then at the pickup: the frame still holds both.
  await moveDriver(context, {
    latitude: (start.latitude + pickup.latitude) / 2,
    longitude: (start.longitude + pickup.longitude) / 2,
  });
  expect(await framingFaults(page)).toEqual([]);
  await moveDriver(context, { latitude: pickup.latitude - 0.0002, longitude: pickup.longitude });
  expect(await framingFaults(page)).toEqual([]);

  // Waiting at the pickup: the pin clear of the locate button.
  await touch.tapSettled(main);
  await expect.poll(() => mainLabel(page), { timeout: 10_000 }).toBe("Начать поездку");
  expect(await framingFaults(page)).toEqual([]);
  await shootBothThemes(page, (s) => `${shots}/waiting_${s}.png`, "waiting", { audit: "none" });

  // The trip: the destination 1.1 km away comes into the frame with the driver.
  await touch.tapSettled(main);
  await expect.poll(() => mainLabel(page), { timeout: 10_000 }).toBe("Завершить");
  await page.waitForTimeout(1_500);
  expect(await framingFaults(page)).toEqual([]);
  // The 1.1 km trip is framed wider than the street level the camera drives at.
  expect((await restingMarkers(page)).zoom).toBeLessThan(16.5);
  await shootBothThemes(page, (s) => `${shots}/trip_${s}.png`, "the trip", { audit: "none" });

  expect(errors.filter((e) => !/Failed to load resource|WebSocket|favicon/.test(e))).toEqual([]);
  await context.close();
}, 120_000);
