import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  settledBox,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";
import { signInNumber, still, tap, tapAt, tapConsent, typeInto, visible } from "./support/sign_up";

// The passenger's main road, every step a tap, a keystroke or a drag: a new number signs up, orders a
// card ride on "/taxi", confirms the bank's page once, watches the car come closer on the map, rides to
// the end with the hold taken, rates the driver and finds the trip with its amount in the history.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/passenger_main_road";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
// What the passenger waits for may take a while on a busy machine.
const wait = { timeout: 10_000 };

const digits = "9785550089";
// The device stands at улица Ленина, 5 in Севастополь.
const home = { latitude: 44.615243, longitude: 33.543964 };
const card = '[data-testid="panel-stage-card"]';
const sheet = '[data-testid="ordering-panel-sheet"]';
const toField = '[data-testid="address-field-to"]';
const fromField = '[data-testid="address-field-from"]';

// No running order and no unrated trip answer 404, as the server does; the browser logs those answers.
const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\).*\/api\/orders\/(active|last-unrated)\//.test(e));

/** The map's tiles have faded in (none on screen counts as done). */
async function tilesShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".leaflet-tile-loaded")].every((t) => getComputedStyle(t).opacity === "1"),
  );
}

/** Shoots the screen (in dark too when asked) and audits it in both themes; the bank's own page is not ours to audit. */
async function shoot(page: Page, name: string, dark = false, audit = true): Promise<void> {
  const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
  await still(page);
  await tilesShown(page);
  await page.screenshot({ path: `${shots}/${name}-light.png`, animations: "disabled" });
  if (audit) await auditAccessibility(page, `${name} (light)`);
  if (!dark && !audit) return;
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(theme, wait).toBe("dark");
  await still(page);
  if (dark) await page.screenshot({ path: `${shots}/${name}-dark.png`, animations: "disabled" });
  if (audit) await auditAccessibility(page, `${name} (dark)`);
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(theme, wait).toBe("light");
}

/** The panel's card shows the stage and has come to rest. */
async function stage(page: Page, key: string): Promise<void> {
  await page.locator(`${card}[data-stage="${key}"]`).waitFor({ timeout: 15_000 });
  await page.waitForFunction((s) => document.querySelector(s)?.getAnimations().length === 0, card, {
    timeout: 5_000,
  });
}

/** Where to tap what may still be sliding: the centre of its box once it has come to rest. */
async function restingCentre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Counts from now on how often the bank's page is put on screen. */
async function countPagesShown(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Window & { bankPagesShown?: number };
    w.bankPagesShown = 0;
    const selector = "[data-testid=ride-payment-page]";
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && (node.matches(selector) || node.querySelector(selector)))
            w.bankPagesShown = (w.bankPagesShown ?? 0) + 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const pagesShown = (page: Page) =>
  page.evaluate(() => (window as Window & { bankPagesShown?: number }).bankPagesShown);

/** Screen distance between the centres of two elements. */
async function apart(a: Locator, b: Locator): Promise<number> {
  const [p, q] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!p || !q) return Number.NaN;
  return Math.hypot(p.x + p.width / 2 - (q.x + q.width / 2), p.y + p.height / 2 - (q.y + q.height / 2));
}

it("a new passenger signs up, rides a card trip from the order to the rating, and finds it in the history", async () => {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...home, accuracy: 5 });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors = collectPageErrors(page);
  try {
    // 1. Phone, the code from the stand-in, the passenger's registration.
    await openApp(page, "/");
    await signInNumber(page, digits);
    await page.waitForURL((url) => url.pathname === "/home/passenger-registration", { timeout: 20_000 });
    await visible(page, "passenger_registration");
    await typeInto(page, "reg_first_name", "Анна");
    await typeInto(page, "reg_last_name", "Прибрежная");
    await tap(page, "reg_city");
    await visible(page, "list-picker");
    await still(page);
    await tapAt(page, "[data-testid=list-picker] [role=option]:has-text('Севастополь')");
    await page.getByTestId("list-picker").waitFor({ state: "detached" });
    await still(page);
    await tapConsent(page);
    await shoot(page, "1-registration");
    await tap(page, "reg_submit");
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
    const passenger = (
      await readUntil(
        () => sim().state(),
        (state) =>
          expect(
            state.users.some((u) => u.phone === `+7${digits}`),
            "the sign-up made a user",
          ).toBe(true),
      )
    ).users.find((u) => u.phone === `+7${digits}`);
    if (!passenger) throw new Error("the sign-up made no user");
    // The tariffs draw the app's own pictures: the seeded addresses of theirs lead to no host.
    const seeded = await sim().get<Array<Record<string, unknown>>>("/api/orders/taxi-types/");
    await sim().post("/__sim/orders/taxi-types", { types: seeded.map((t) => ({ ...t, image: null })) });
    // The card is bound outside the app (its binding page comes later).
    const bound = await sim().bindCard(passenger.id);
    // The hub, then the taxi screen through its search block: tiles, the pin, the panel. The hub has
    // started the position already, so the taxi screen asks no permission and nudges for no notices.
    await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId("hub-pickup").innerText(), wait).toContain("Ленина, 5");
    await shoot(page, "1b-hub", true);
    const touch = await Touch.on(page);
    await touch.tapOn(page.getByTestId("hub-go-taxi"));
    await page.waitForURL((url) => url.pathname === "/taxi", wait);
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.locator('[data-testid="map-widget"] .leaflet-tile-loaded').count(), wait)
      .toBeGreaterThan(0);
    await page.getByTestId("map_center_pin").waitFor();
    await page.locator(sheet).waitFor();
    await shoot(page, "2-taxi");

    // 2. The panel swiped up; the destination typed and picked; the pickup is the device's house.
    const grip = await settledBox(page.locator(sheet));
    const from = { x: grip.x + grip.width / 2, y: grip.y + 10 };
    await touch.drag(from, { x: from.x, y: from.y - 320 });
    await page.locator(`${sheet}[data-expanded="true"]:not([data-moving])`).waitFor();
    const dest = page.locator(toField);
    for (let i = 0; i < 3; i++) {
      const at = await restingCentre(dest);
      await touch.tap(at.x, at.y);
      const focused = await page
        .waitForFunction((s) => document.activeElement === document.querySelector(s), toField, {
          timeout: 1_500,
        })
        .then(
          () => true,
          () => false,
        );
      if (focused) break;
    }
    await expect.poll(() => page.locator(fromField).inputValue(), wait).toBe("улица Ленина, 5");
    await page.keyboard.type("Гоголя 5", { delay: 40 });
    const row = page
      .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
      .filter({ hasText: "улица Гоголя, 5" })
      .first();
    await row.waitFor();
    const rowAt = await restingCentre(row);
    await touch.tap(rowAt.x, rowAt.y);
    await page.locator(`${sheet}[data-expanded="false"]:not([data-moving])`).waitFor();
    await touch.tapOn(page.getByTestId("address-stage-start"));

    // The tariffs with prices; economy; the card; the order.
    await stage(page, "taxiSelection");
    await expect.poll(() => page.getByTestId("taxi-card-price").first().innerText(), wait).toMatch(/\d+ ₽/);
    await touch.tapOn(page.getByTestId("taxi-card-economy"));
    await shoot(page, "3-tariffs", true);
    await touch.tapOn(page.getByTestId("order-button"));
    await stage(page, "payment");
    await page.getByTestId("payment-total").waitFor();
    const fare = Number((await page.getByTestId("payment-total").innerText()).replace(/\D/g, ""));
    expect(fare).toBeGreaterThan(0);
    const cardRow = page.getByTestId(`payment-card-${bound.id}`);
    await touch.tapOn(cardRow);
    await cardRow.getByTestId("row-selected").waitFor();
    await shoot(page, "4-payment");
    await countPagesShown(page);
    await touch.tapOn(page.getByTestId("payment-order"));

    // The bank's page opens once; "Подтвердить".
    const bankPage = page.frameLocator("[data-testid=ride-payment-page] iframe");
    const confirm = bankPage.getByRole("button", { name: "Подтвердить" });
    await confirm.waitFor({ timeout: 15_000 });
    await readUntil(
      async () => await sim().requests({ method: "POST", path: "/api/orders/" }),
      (created) => {
        expect(created).toHaveLength(1);
      },
    );
    const bankLoads = () => sim().requests({ method: "GET", path: "/sim-bank/3ds/*" });
    // The screen checks the address first; the frame's own load asks for a document.
    const documentLoads = async () =>
      (await bankLoads()).filter((r) => (r.headers.accept ?? "").startsWith("text/html"));
    const [load] = await bankLoads();
    const id = /\/sim-bank\/3ds\/([^/]+)$/.exec(load?.path ?? "")?.[1] ?? "";
    expect(id).not.toBe("");
    await shoot(page, "5-bank", false, false);
    const confirmAt = await restingCentre(confirm);
    await touch.tap(confirmAt.x, confirmAt.y);

    // The page closes by itself once the bank has answered, and it is not opened again.
    await page.getByTestId("ride-payment-page").waitFor({ state: "detached", timeout: 15_000 });

    // 3. Searching; the seeded driver accepts.
    await stage(page, "searching");
    await page.getByTestId("search-progress").waitFor();
    await shoot(page, "6-searching");
    expect(await documentLoads()).toHaveLength(1);
    expect(await pagesShown(page)).toBe(1);
    await readUntil(
      async () =>
        await sim().get<{ status: unknown; ride_payment: { status?: unknown } | null }>(
          `/__sim/orders/${id}`,
        ),
      (held) => {
        expect([held.status, held.ride_payment?.status]).toEqual(["pending", "holded"]);
      },
    );
    await sim().post(`/__sim/ws/orders/${id}/move`, { driverId: 2, status: "accepted" });
    await stage(page, "driverInfo");
    await page.getByTestId("driver_panel_plate").waitFor();
    await page
      .getByText(/^Иван /)
      .first()
      .waitFor();

    // The car's positions arrive: on the map it closes in on the passenger's dot.
    const car = page.getByTestId("assigned-driver");
    const dot = page.getByTestId("map_user_dot");
    const path = [
      { lat: 44.6196, lon: 33.5487 },
      { lat: 44.6178, lon: 33.5466 },
      { lat: 44.6163, lon: 33.5449 },
    ];
    let before = Number.POSITIVE_INFINITY;
    for (const [i, fix] of path.entries()) {
      await sim().post(`/__sim/ws/orders/${id}/location`, { ...fix, heading: 225, speed: 8, age_s: 0 });
      await car.waitFor();
      await expect.poll(async () => apart(car, dot), wait).toBeLessThan(before);
      // Measured once the car (and the map under it) has come to rest at the new fix.
      await settledBox(car);
      await settledBox(dot);
      before = await apart(car, dot);
      if (i === 0) await shoot(page, "7-driver-coming", true);
    }
    expect(before).toBeGreaterThan(0);

    // Arriving, in progress, completed.
    await sim().post(`/__sim/ws/orders/${id}/move`, { status: "driver_arriving", driverArrived: true });
    await page.getByText("Водитель на месте").first().waitFor();
    await shoot(page, "8-arrived");
    await sim().post(`/__sim/ws/orders/${id}/move`, { status: "in_progress" });
    await expect.poll(() => page.getByText("Водитель на месте").count(), wait).toBe(0);
    await shoot(page, "9-in-progress");
    await sim().post(`/__sim/ws/orders/${id}/move`, { status: "completed" });

    // The hold is taken as the ride ends, and the trip reads as paid by card.
    await readUntil(
      async () =>
        await sim().get<{ is_paid: unknown; ride_payment: { status?: unknown } | null }>(
          `/__sim/orders/${id}`,
        ),
      (ended) => {
        expect([ended.is_paid, ended.ride_payment?.status]).toEqual([true, "confirmed"]);
      },
    );

    // 4. The rating.
    await stage(page, "rating");
    await page.getByText("оплачено картой").waitFor();
    expect(await page.getByTestId("panel-stage-card").getByText(`${fare} ₽`).count()).toBe(1);
    await shoot(page, "10-rating");
    await touch.tapOn(page.getByTestId("rating-star-5"));
    await touch.tapOn(page.getByTestId("rating-submit"));
    await expect
      .poll(
        async () => (await sim().get<{ order_id: string; rating: number }[]>("/__sim/ratings")).length,
        wait,
      )
      .toBe(1);
    await readUntil(
      async () => await sim().get<{ order_id: string; rating: number }[]>("/__sim/ratings"),
      ([grade]) => {
        expect([grade?.order_id, grade?.rating]).toEqual([id, 5]);
      },
    );
    await page.getByTestId("rating-star-5").waitFor({ state: "detached" });

    // The trip in the history with its amount; its detail opens.
    await openApp(page, "/passenger-history");
    const trip = page.getByTestId("history-trip-row");
    await expect.poll(() => trip.count(), { timeout: 15_000 }).toBe(1);
    expect(await trip.getByTestId("history-trip-amount").innerText()).toBe(`${fare} ₽`);
    await shoot(page, "11-history", true);
    const tripAt = await restingCentre(trip);
    await touch.tap(tripAt.x, tripAt.y);
    const detail = page.getByTestId("order-detail-screen");
    await detail.waitFor();
    await detail.getByText("Завершён").waitFor();
    await detail.getByText(`${fare} ₽`).first().waitFor();
    await shoot(page, "12-detail");

    expect(real(errors)).toEqual([]);
  } finally {
    await context.close();
  }
}, 180_000);
