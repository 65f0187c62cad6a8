import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The passenger's taxi screen at "/taxi": the map, the collapsed panel, the top bar, the swipes and back;
// without the location permission, and with an unpaid trip.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/taxi_screen";
mkdirSync(shots, { recursive: true });

const station = { latitude: 44.9521, longitude: 34.1024 };
const sheet = '[data-testid="ordering-panel-sheet"]';
const screen = '[data-testid="taxi-screen"][data-ready="true"]';

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(path, simUrl()), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

it("shows the map, the collapsed panel and the top bar; swipes open and close the panel; back closes it", async () => {
  await post("/__sim/notifications/unread", { userId: 1, role: "passenger", count: 2 });
  await post("/__sim/bonuses", { userId: 1, balance: 120.5 });
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...station, accuracy: 5 });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/taxi");
    await page.locator(screen).waitFor({ timeout: 15_000 });

    // The map with its tiles and pin, the panel closed, the bar with its dot and points, my-location.
    await expect
      .poll(() => page.locator('[data-testid="map-widget"] .leaflet-tile').count())
      .toBeGreaterThan(0);
    await page.locator('[data-testid="map_center_pin"]').waitFor();
    await expect.poll(() => page.locator(sheet).getAttribute("data-expanded")).toBe("false");
    await page.locator('[data-testid="passenger-top-bar"]').waitFor();
    await page.locator('[data-testid="passenger-bell-dot"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="passenger-points"]').innerText()).toContain("121");
    await page.locator('[data-testid="my-location-button"]').waitFor();

    const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
    const shoot = async (name: string) => {
      await expect.poll(() => page.locator(sheet).getAttribute("data-moving")).toBeNull();
      await page.screenshot({ path: `${shots}/${name}-light.png`, animations: "disabled" });
      await page.emulateMedia({ colorScheme: "dark" });
      await expect.poll(theme).toBe("dark");
      await page.screenshot({ path: `${shots}/${name}-dark.png`, animations: "disabled" });
      await page.emulateMedia({ colorScheme: "light" });
      await expect.poll(theme).toBe("light");
    };

    // After the location question the screen asks about notifications once; the passenger declines.
    const touch = await Touch.on(page);
    await page.getByText("Не пропустите поездку").waitFor({ timeout: 10_000 });
    await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
    await expect.poll(() => page.getByText("Не пропустите поездку").count()).toBe(0);
    await shoot("collapsed");

    // A swipe up on the panel opens it; the pin, the bar and my-location step aside.
    const box = await page.locator(sheet).boundingBox();
    if (!box) throw new Error("no panel on screen");
    const grip = { x: box.x + box.width / 2, y: box.y + 12 };
    const from = page.getByTestId("address-field-from");
    const fieldOffset = async () => {
      const [field, panel] = await Promise.all([from.boundingBox(), page.locator(sheet).boundingBox()]);
      return Math.round((field?.y ?? NaN) - (panel?.y ?? NaN));
    };
    const restingOffset = await fieldOffset();
    // The start button, or the notice in its place, keeps to the screen's bottom edge.
    const foot = page.locator('[data-testid="address-stage-start"], [data-testid="service-area-banner"]');
    const footBottom = async () => {
      const at = await foot.boundingBox();
      return Math.round((at?.y ?? NaN) + (at?.height ?? NaN));
    };
    const restingFoot = await footBottom();

    // Held half-way, the panel's top edge stays under the finger and its content reads from the top as
    // at rest; let go short of half its travel, it settles closed.
    await touch.drag(grip, { x: grip.x, y: grip.y - 160 }, { steps: 8, durationMs: 240, release: false });
    await expect.poll(() => page.locator(sheet).getAttribute("data-moving")).toBe("");
    await expect.poll(async () => Math.round((await page.locator(sheet).boundingBox())?.y ?? 0)).toBe(
      Math.round(box.y - 160),
    );
    expect(await fieldOffset()).toBe(restingOffset);
    expect(await footBottom()).toBe(restingFoot);
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      await expect.poll(theme).toBe(look);
      await page.screenshot({ path: `${shots}/held-${look}.png`, animations: "disabled" });
    }
    await page.emulateMedia({ colorScheme: "light" });
    await touch.up();
    await expect.poll(() => page.locator(sheet).getAttribute("data-moving")).toBeNull();
    await expect.poll(() => page.locator(sheet).getAttribute("data-expanded")).toBe("false");
    expect(Math.round((await page.locator(sheet).boundingBox())?.y ?? 0)).toBe(Math.round(box.y));

    await touch.drag(grip, { x: grip.x, y: grip.y - 320 }, { steps: 10, durationMs: 300 });
    await expect.poll(() => page.locator(sheet).getAttribute("data-expanded")).toBe("true");
    await expect.poll(() => page.locator('[data-testid="my-location-button"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid="passenger-top-bar"]').count()).toBe(0);
    await shoot("expanded");

    // A swipe down closes it again.
    const open = await page.locator(sheet).boundingBox();
    if (!open) throw new Error("no panel on screen");
    const top = { x: open.x + open.width / 2, y: open.y + 12 };
    await touch.drag(top, { x: top.x, y: top.y + 320 }, { steps: 10, durationMs: 300 });
    await expect.poll(() => page.locator(sheet).getAttribute("data-expanded")).toBe("false");
    await page.locator('[data-testid="my-location-button"]').waitFor();

    // Back (Escape) on an open panel closes it and keeps the page; on a closed one it is the page's own
    // back, which has nothing below "/taxi" to go to here, so the panel stays closed.
    await touch.drag(grip, { x: grip.x, y: grip.y - 320 }, { steps: 10, durationMs: 300 });
    await expect.poll(() => page.locator(sheet).getAttribute("data-expanded")).toBe("true");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(sheet).getAttribute("data-expanded")).toBe("false");
    expect(new URL(page.url()).pathname).toBe("/taxi");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(sheet).getAttribute("data-expanded")).toBe("false");
    await page.locator('[data-testid="my-location-button"]').waitFor();

    // No running order, and no unrated trip, answer 404, as the server does; the browser logs that answer.
    expect(errors.filter((e) => !/\/api\/orders\/(active|last-unrated)\/\)$/.test(e))).toEqual([]);
  } finally {
    await context.close();
  }
});

it("without the location permission: the explanation, the card, unpaid trips with their screen and back, the return from the settings", async () => {
  const control = new SimControl(simUrl());
  await control.seedOrders(1, [
    { status: "completed", price: 400, payment_method: "card", from_address: "улица Ленина, 5" },
  ]);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/taxi");
    await page.locator(screen).waitFor({ timeout: 15_000 });
    const touch = await Touch.on(page);

    // The screen explains why it asks; the browser then refuses, and the card offers to ask again.
    const rationale = page.getByTestId("location_nudge_sheet");
    await rationale.getByRole("heading", { name: "Где вы сейчас?" }).waitFor({ timeout: 10_000 });
    await touch.tapOn(rationale.getByText("Разрешить"));
    await page.getByText("Нет доступа к геолокации").waitFor({ timeout: 10_000 });
    // A browser's refusal stands until its settings change it.
    await page.getByText("Включите его в настройках — без этого не подать машину к вам.").waitFor();
    expect(await page.locator('[data-testid="my-location-button"]').count()).toBe(0);
    await page.getByText("Не пропустите поездку").waitFor({ timeout: 10_000 });
    await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
    await expect.poll(() => page.getByText("Не пропустите поездку").count()).toBe(0);

    // The unpaid trip's banner; its screen opens with the trip, and back returns to the map.
    const banner = page.getByTestId("unpaid_orders_banner");
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.innerText()).toContain("1 поездка ожидает оплаты");
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect
        .poll(() => page.evaluate(() => document.documentElement.getAttribute("data-theme")))
        .toBe(scheme);
      await page.screenshot({ path: `${shots}/refused-unpaid-${scheme}.png`, animations: "disabled" });
    }
    await page.emulateMedia({ colorScheme: "light" });
    await touch.tapOn(banner);
    await page.getByTestId("unpaid-orders-screen").waitFor();
    await expect.poll(() => page.locator('[data-testid^="unpaid-order-"][data-overdue]').count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.getByTestId("unpaid-orders-screen").waitFor({ state: "detached" });
    await banner.waitFor();

    // The card's button goes to the settings; allowed there, the return to the app finds the position, the card
    // goes and the pickup gets the device's address.
    await touch.tapOn(page.getByRole("button", { name: "Открыть настройки" }));
    await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ latitude: 44.61816, longitude: 33.528715, accuracy: 5 });
    for (const state of ["hidden", "visible"]) {
      await page.evaluate((s) => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    }
    await page.getByText("Нет доступа к геолокации").waitFor({ state: "detached", timeout: 10_000 });
    await page.locator('[data-testid="my-location-button"]').waitFor();
    await expect
      .poll(() => page.locator('[data-testid="passenger-pickup-value"]').innerText(), { timeout: 10_000 })
      .toBe("проспект Победы, 12");

    expect(errors.filter((e) => !/\/api\/orders\/(active|last-unrated)\/\)$/.test(e))).toEqual([]);
  } finally {
    await context.close();
  }
});
