import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  pressOn,
  pressTestId,
  readUntil,
  sharedBrowser,
  SimControl,
  simUrl,
  shootBothThemes,
  Touch,
} from "./support/index";
import { tapShown } from "./support/on_demand";
import { realErrors, signInNumber, still } from "./support/sign_up";

// The passenger's on-demand main road with nothing in the app faked: the seeded passenger signs in
// through the phone and code screens with the device's position, lands on the hub, taps "Курьер",
// chooses where to, gets the price, fills the form, orders, waits on "Поиск курьера" until the
// stand-in's driver takes the order, lands on "/taxi" once and follows the courier to the end; back on
// the hub no order card remains.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/courier_main_road";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const wait = { timeout: 15_000 };
const stageCard = '[data-testid="panel-stage-card"]';

/** Shoots and audits the screen in both looks, back in light after. */
async function shootBoth(page: Page, name: string): Promise<void> {
  await still(page);
  await shootBothThemes(page, (scheme) => `${shots}/${name}_${scheme}.png`, name, { animations: "disabled" });
}

const tap = tapShown;

async function stage(page: Page, key: string): Promise<void> {
  await page.locator(`${stageCard}[data-stage="${key}"]`).waitFor({ timeout: 20_000 });
  await page.waitForFunction((s) => document.querySelector(s)?.getAnimations().length === 0, stageCard, {
    timeout: 5_000,
  });
}

/** Counts from now on how often the taxi page is put on screen. */
async function countTaxiScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Window & { taxiScreensShown?: number };
    w.taxiScreensShown = 0;
    // The router's page of "/taxi" (the screen inside it draws itself in steps as it loads).
    const selector = "[data-route=taxi]";
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && (node.matches(selector) || node.querySelector(selector)))
            w.taxiScreensShown = (w.taxiScreensShown ?? 0) + 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

it("the seeded passenger signs in, orders a courier from the hub's tile and follows the courier to the end", async () => {
  await sim().reset();
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ latitude: 44.615243, longitude: 33.543964, accuracy: 5 });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors = collectPageErrors(page);
  try {
    await openApp(page, "/");
    await signInNumber(page, "9780000001");
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
    await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId("hub-pickup").innerText(), wait).toContain("Ленина, 5");
    await shootBoth(page, "1-hub");
    const touch = await Touch.on(page);

    // "Курьер": the landing with the hub's pickup; the destination chosen through the sheet.
    await touch.tapOn(page.locator('[data-service-code="delivery"]').first());
    await page.getByTestId("delivery-landing").waitFor(wait);
    await expect.poll(() => page.getByTestId("delivery-from").innerText(), wait).toContain("Ленина, 5");
    await tap(page, touch, "delivery-to");
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-testid") === "address-picker-field",
    );
    await page.keyboard.type("Ленина 12", { delay: 50 });
    const row = page.locator('[data-testid="address-picker-row"]:has-text("улица Ленина, 12")').first();
    await row.waitFor(wait);
    await touch.tapOn(row);
    await page.getByTestId("address-picker-field").waitFor({ state: "detached", ...wait });
    await shootBoth(page, "2-landing");

    // The price, then the form: "Это я", the recipient, the task.
    await tap(page, touch, "delivery-calculate");
    await page.getByTestId("delivery-form").waitFor(wait);
    if ((await page.getByTestId("delivery-self").count()) > 0) await tap(page, touch, "delivery-self");
    if ((await page.getByTestId("delivery-sender-name").inputValue()) === "") {
      await tap(page, touch, "delivery-sender-name");
      await page.keyboard.type("Анна", { delay: 20 });
    }
    if ((await page.getByTestId("delivery-sender-phone").inputValue()) === "") {
      await tap(page, touch, "delivery-sender-phone");
      await page.keyboard.type("+7 978 000-00-01", { delay: 20 });
    }
    await tap(page, touch, "delivery-recipient-name");
    await page.keyboard.type("Борис", { delay: 20 });
    await tap(page, touch, "delivery-recipient-phone");
    await page.keyboard.type("+7 978 123-45-67", { delay: 20 });
    await tap(page, touch, "delivery-task");
    await page.keyboard.type("Забрать документы у консьержа", { delay: 10 });
    await shootBoth(page, "3-form");
    await tap(page, touch, "delivery-submit");

    // "Поиск курьера" through the search, until the stand-in's driver takes the order.
    await page.getByTestId("order-waiting-screen").waitFor(wait);
    await page.getByText("Поиск курьера").first().waitFor(wait);
    await page.getByTestId("search-state-card").waitFor(wait);
    await shootBoth(page, "4-searching");
    const { access } = await sim().issueTokens(1);
    const active = await readUntil(
      async () =>
        (await (
          await fetch(new URL("/api/orders/active/", simUrl()), {
            headers: { authorization: `Bearer ${access}` },
          })
        ).json()) as { id?: unknown; service_type?: unknown },
      (order) => expect(order.service_type).toBe("delivery"),
    );
    const id = String(active.id);
    await countTaxiScreens(page);
    await sim().post(`/__sim/ws/orders/${id}/move`, { driverId: 2, status: "accepted" });

    // Once on "/taxi", then through the arrival and the ride to its end.
    await page.waitForURL((url) => url.pathname === "/taxi", { timeout: 30_000 });
    await expect.poll(() => page.getByTestId("order-waiting-screen").count(), wait).toBe(0);
    const notNow = page.getByText("Не сейчас", { exact: true });
    if (
      await notNow.waitFor({ timeout: 3_000 }).then(
        () => true,
        () => false,
      )
    )
      await pressOn(page, notNow);
    await stage(page, "driverInfo");
    await shootBoth(page, "5-taxi-accepted");
    await sim().post(`/__sim/ws/orders/${id}/move`, { status: "driver_arriving", driverArrived: true });
    await page.getByText("Курьер на месте").first().waitFor(wait);
    await shootBoth(page, "6-arrived");
    await sim().post(`/__sim/ws/orders/${id}/move`, { status: "in_progress" });
    await page.waitForTimeout(500);
    await shootBoth(page, "7-in-progress");
    await sim().post(`/__sim/ws/orders/${id}/move`, { status: "completed" });
    await stage(page, "rating");
    await shootBoth(page, "8-rating");
    await pressTestId(page, "rating-skip");
    await page.getByTestId("trip-rating-panel").waitFor({ state: "detached", timeout: 15_000 });
    expect(
      await page.evaluate(() => (window as Window & { taxiScreensShown?: number }).taxiScreensShown),
    ).toBe(1);

    // Back on the hub: no order card remains.
    await openApp(page, "/home");
    await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId("active-order-card").count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/home");
    await shootBoth(page, "9-hub-after");
    expect(realErrors(errors)).toEqual([]);
  } finally {
    await context.close();
  }
}, 180_000);
