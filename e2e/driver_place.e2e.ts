import { mkdirSync } from "node:fs";
import type { Page, Request } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newDriverContext,
  newPhoneContext,
  openDriverScreen,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_place";
mkdirSync(shots, { recursive: true });

const driverId = 2;
const placePath = "/api/users/driver/manual-location/";
/** The centre of the sim's gazetteer town, where the driver's last precise fix lies. */
const anchor = { latitude: 44.9521, longitude: 34.1024 };

/**
 * The browser asks for /favicon.ico on its own; a 404 of the active order is the server's "no order";
 * the lost and refused placings are the test's own.
 */
const realErrors = (errors: string[]) =>
  errors.filter(
    (e) =>
      !e.endsWith("/favicon.ico)") && !e.endsWith("/api/orders/active/)") && !e.endsWith(placePath + ")"),
  );

/** A real pointer drag across the map, starting in its free middle. */
async function dragMap(page: Page, dy: number) {
  const from = { x: 195, y: 250 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x, from.y + (dy * i) / 10);
  await page.mouse.up();
}

/** A real pointer tap once the element stands still and nothing covers it. */
async function tap(page: Page, testId: string) {
  // The banner sheet draws its rows again over the stack: the last copy is the one on top.
  await page.getByTestId(testId).last().click();
}

const text = (page: Page, testId: string) => page.getByTestId(testId).last().textContent();
const disabled = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).first().getAttribute("aria-disabled")) === "true";

/** Lost answers: each drops the connection before the server does anything. */
const dropped = (count: number) => Array.from({ length: count }, () => ({ drop: true }));

/** Forgets the answers still queued. */
async function endScripts() {
  await fetch(`${simUrl()}/__sim/script`, { method: "DELETE" });
}

/** The app's server requests of a page that have not been answered yet. */
function serverRequestsInFlight(page: Page): () => string[] {
  const pending = new Set<Request>();
  const isServer = (request: Request) => new URL(request.url()).pathname.startsWith("/api/");
  page.on("request", (request) => {
    if (isServer(request)) pending.add(request);
  });
  page.on("requestfinished", (request) => void pending.delete(request));
  page.on("requestfailed", (request) => void pending.delete(request));
  return () => [...pending].map((request) => request.url());
}

/**
 * Moves the page's clock on a second at a time, firing what falls due, and after each second lets every
 * server request in flight be answered before the clock moves again; then lets it flow again. Running the
 * whole span at once raced the requests it starts (the heartbeat, the position reports) against their own
 * 30 s time-outs in page time: their answers came seconds of page time later, and on a loaded machine a
 * slow one was cut by its time-out, so the status the page held after the jump hung on the machine's load.
 */
async function jump(page: Page, inFlight: () => string[], ms: number) {
  for (let moved = 0; moved < ms; moved += 1_000) {
    await page.clock.runFor(Math.min(1_000, ms - moved));
    await expect
      .poll(inFlight, { timeout: 15_000, message: "server requests unanswered during the jump" })
      .toEqual([]);
  }
  await page.clock.resume();
}

/** The page's clock past the next heartbeat (every 30 s) and that heartbeat's answer in: the server's status. */
async function nextHeartbeat(page: Page, inFlight: () => string[]) {
  const answered = page.waitForResponse((r) => r.url().endsWith("/api/users/driver/ping/") && r.ok());
  await jump(page, inFlight, 31_000);
  await answered;
}

/** Opens the collapsed banner stack's sheet unless the card already shows. */
async function showBanners(page: Page) {
  const card = page.getByTestId("driver_manual_point_card");
  await expect
    .poll(
      async () =>
        (await card.isVisible()) || (await page.getByRole("button", { name: "Показать" }).isVisible()),
      { timeout: 15_000 },
    )
    .toBe(true);
  if (!(await card.isVisible())) await page.getByRole("button", { name: "Показать" }).click();
  await card.last().waitFor();
  await card.last().scrollIntoViewIfNeeded();
  // The sheet slides up: wait until the card stands fully on the screen.
  await expect
    .poll(async () => {
      const box = await card.last().boundingBox();
      return box !== null && box.y + box.height <= 844;
    })
    .toBe(true);
}

async function placeKeys(control: SimControl): Promise<string[]> {
  const requests = await control.requests({ method: "POST", path: placePath });
  return requests.map((r) => r.headers["idempotency-key"] ?? "");
}

it("the driver places his point by hand, sees its card, extends it and returns to GPS; the server's refusals read in Russian", async () => {
  const control = new SimControl(simUrl());
  // A fresh stand-in: the walks before this one in the same run may leave this driver elsewhere.
  await control.reset();
  await control.post("/__sim/driver/profile", { is_online: true, wants_online: true });
  await control.post(`/__sim/drivers/${driverId}/place`, {
    manual_point_allowed: true,
    manual_point_reach: { ...anchor, radius_km: 0.5, age_s: 200, kind: "gps" },
  });
  const context = await newDriverContext(browser(), anchor);
  const page = await context.newPage();
  const inFlight = serverRequestsInFlight(page);
  await page.clock.install();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, driverId, "driver");
    await openDriverScreen(page);
    await page.getByTestId("driver_place_pill").waitFor({ timeout: 20_000 });

    // The pill opens the editor at the last precise place, with its address and distance.
    await tap(page, "driver_place_pill");
    await page.getByTestId("driver_place_screen").waitFor();
    await page.locator(".leaflet-tile-loaded").first().waitFor({ timeout: 15_000 });
    await expect.poll(() => text(page, "driverPlace.addressTitle")).not.toBe("Определяем адрес…");
    expect(await text(page, "driverPlace.detail")).toContain(" · 0 м от последнего точного места");
    await page.getByText("Последнее точное место · 3 мин назад").waitFor();

    // A drag moves the place; the distance line follows once the map stops.
    await dragMap(page, 120);
    await expect.poll(() => text(page, "driverPlace.detail")).toMatch(/ · (1\d\d|2\d\d) м от последнего/);
    expect(await disabled(page, "driverPlace.confirm")).toBe(false);

    // Past the reach circle the place may not be saved, and the operator may be called.
    await dragMap(page, 260);
    await expect.poll(() => text(page, "driverPlace.message")).toContain("Можно в пределах 0,5 км");
    expect(await disabled(page, "driverPlace.confirm")).toBe(true);
    await page.getByTestId("driverPlace.call").waitFor();
    await page.screenshot({ path: `${shots}/editor_outside_light.png` });

    // The search finds an address and the map goes there.
    await page.getByTestId("driverPlace.search").click();
    await page.keyboard.type("Лен");
    const firstHit = page.getByTestId("driverPlace.results").getByRole("button").first();
    await firstHit.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/editor_search_light.png` });
    const hitTitle = (await firstHit.locator("span").first().textContent()) ?? "";
    const before = await page.getByTestId("driverPlace.map").getAttribute("data-pin");
    await firstHit.click();
    await expect.poll(() => page.getByTestId("driverPlace.search").inputValue()).toBe(hitTitle);
    await expect.poll(() => page.getByTestId("driverPlace.map").getAttribute("data-pin")).not.toBe(before);

    // The anchor chip brings the pin back inside the circle.
    await tap(page, "driverPlace.anchorChip");
    await expect.poll(() => disabled(page, "driverPlace.confirm")).toBe(false);

    // Saving without an answer offers a repeat with the same key; a move makes a new one.
    // (The client itself repeats a lost request a few times under its key before it gives up.)
    await control.clearRequests();
    await control.script("POST", placePath, ...dropped(40));
    await tap(page, "driverPlace.confirm");
    await expect
      .poll(() => text(page, "driverPlace.message"), { timeout: 15_000 })
      .toBe("Нет сети — точка не\u00a0сохранена");
    expect(await text(page, "driverPlace.confirm")).toBe("Повторить");
    const firstTry = (await placeKeys(control)).length;
    await tap(page, "driverPlace.confirm");
    await expect.poll(async () => (await placeKeys(control)).length).toBeGreaterThan(firstTry);
    await expect.poll(() => text(page, "driverPlace.confirm"), { timeout: 15_000 }).toBe("Повторить");
    expect(new Set(await placeKeys(control)).size).toBe(1);
    await endScripts();
    const unmoved = await page.getByTestId("driverPlace.map").getAttribute("data-pin");
    await dragMap(page, 40);
    await expect.poll(() => page.getByTestId("driverPlace.map").getAttribute("data-pin")).not.toBe(unmoved);
    await tap(page, "driverPlace.confirm");
    await page.getByTestId("driver_place_screen").waitFor({ state: "detached", timeout: 10_000 });
    await readUntil(
      () => placeKeys(control),
      (keys) => {
        expect(new Set(keys).size).toBe(2);
        expect(keys.at(-1)).not.toBe(keys[0]);
      },
    );

    // The main screen shows the point's card instead of the pill (in the stack's sheet, under the
    // background location notice).
    await showBanners(page);
    await page.getByText("Место указано вручную").first().waitFor();
    expect(await page.getByTestId("driver_place_pill").count()).toBe(0);
    await page.screenshot({ path: `${shots}/main_card_light.png` });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: `${shots}/main_card_dark.png` });

    // "Переставить" opens the editor again; a limit refusal blocks saving until its time is up.
    await tap(page, "driver_manual_point_more");
    await tap(page, "driver_manual_point_menu_move");
    await page.getByTestId("driver_place_screen").waitFor();
    await control.script("POST", placePath, {
      status: 429,
      body: { code: "manual_point_limit", detail: "Слишком часто", retry_after_s: 90 },
    });
    await dragMap(page, 30);
    await expect.poll(() => disabled(page, "driverPlace.confirm")).toBe(false);
    await tap(page, "driverPlace.confirm");
    await expect
      .poll(() => text(page, "driverPlace.message"))
      .toBe("Слишком часто. Следующая перестановка через 2\u00a0мин");
    expect(await disabled(page, "driverPlace.confirm")).toBe(true);
    await page.screenshot({ path: `${shots}/editor_limit_dark.png` });
    await jump(page, inFlight, 91_000);
    await expect.poll(() => disabled(page, "driverPlace.confirm")).toBe(false);

    // "Вернуть GPS" removes the point: the card goes and the pill comes back.
    await tap(page, "driverPlace.backToGps");
    await page.getByTestId("driver_place_screen").waitFor({ state: "detached", timeout: 10_000 });
    await page.getByTestId("driver_place_pill").waitFor();
    expect(await page.getByTestId("driver_manual_point_card").count()).toBe(0);

    // The server withdrawing the allowance closes an open editor with its next status.
    await tap(page, "driver_place_pill");
    await page.getByTestId("driver_place_screen").waitFor();
    await control.post(`/__sim/drivers/${driverId}/place`, { manual_point_allowed: false });
    await nextHeartbeat(page, inFlight);
    await page.getByTestId("driver_place_screen").waitFor({ state: "detached", timeout: 10_000 });

    // An operator's point near its end: the warning look and the note, no extension.
    await control.post(`/__sim/drivers/${driverId}/place`, {
      manual_point_allowed: true,
      manual_point: { ...anchor, address: "улица Ленина, 5", source: "operator", seconds_left: 240 },
    });
    await nextHeartbeat(page, inFlight);
    await showBanners(page);
    await page.getByText("Продлить точку может оператор").waitFor({ timeout: 10_000 });
    await page.getByText("Точка скоро снимется").first().waitFor();
    expect(await page.getByTestId("driver_manual_point_extend_yes").count()).toBe(0);
    await page.screenshot({ path: `${shots}/main_operator_dark.png` });

    // The server takes it away: its toast, and the pill returns.
    await control.post(`/__sim/drivers/${driverId}/place/clear`, { reason: "operator" });
    await page.getByText("Оператор снял вашу точку").waitFor({ timeout: 10_000 });
    await jump(page, inFlight, 10_000);
    await page.getByText("Оператор снял вашу точку").waitFor({ state: "detached", timeout: 10_000 });
    await page.getByTestId("driver_place_pill").waitFor();

    // A driver's point counts down into the expiring look; an extension without an answer says so
    // and its repeat carries the same key.
    await control.post(`/__sim/drivers/${driverId}/place`, {
      manual_point: { ...anchor, address: "улица Ленина, 5", source: "driver", seconds_left: 280 },
    });
    await nextHeartbeat(page, inFlight);
    await showBanners(page);
    await page.getByTestId("driver_manual_point_extend_yes").waitFor({ timeout: 10_000 });
    expect(await text(page, "driver_manual_point_left")).toMatch(/^ещё 4:\d\d$/);
    await page.emulateMedia({ colorScheme: "light" });
    await page.screenshot({ path: `${shots}/main_expiring_light.png` });
    await control.clearRequests();
    await control.script("POST", placePath, ...dropped(40));
    await tap(page, "driver_manual_point_extend_yes");
    await expect
      .poll(() => text(page, "driver_manual_point_error"), { timeout: 15_000 })
      .toBe("Нет сети — точка не\u00a0продлена");
    await endScripts();
    await tap(page, "driver_manual_point_extend_yes");
    await page.getByText("Место указано вручную").first().waitFor({ timeout: 10_000 });
    await readUntil(
      () => placeKeys(control),
      (extendKeys) => {
        expect(extendKeys.length).toBeGreaterThan(1);
        expect(new Set(extendKeys).size).toBe(1);
      },
    );

    expect(realErrors(errors)).toEqual([]);
  } finally {
    await context.close();
  }
}, 120_000);

it("the manual point card, pill and pin at text scale 1.3, light and dark", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    for (const theme of ["light", "dark"] as const) {
      await openGallery(page, "driver-place", { theme, scale: 1.3 });
      await page.getByText("Продлить точку может оператор").waitFor();
      await page.getByText("Нет сети — точка не\u00a0продлена").waitFor();
      expect(await page.getByTestId("driver_manual_point_left").allTextContents()).toEqual([
        "ещё 47 мин",
        "ещё 1 ч 35 мин",
        "ещё 4:07",
      ]);
      await page.screenshot({ path: `${shots}/card_scale_${theme}.png`, fullPage: true });
    }
    expect(realErrors(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});
