import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  newPassengerPhone,
  openApp,
  settledBox,
  shootBothThemes,
  SimControl,
  simUrl,
  sharedBrowser,
  Touch,
} from "./support/index";
import { pathOf, topOf } from "./support/walk";

// What the hub opens by a tap (the services' flow pages, the sea catalogue, the offers of a running
// buy-and-bring request, the inbox) with the link cut as it is tapped: the offline view stands on top in the page's
// place, back closes it, and the page comes in by itself once the link is back and at the next tap.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/page_offline_openers";
mkdirSync(shots, { recursive: true });
const wait = { timeout: 15_000 };
const sim = () => new SimControl(simUrl());

/** What the browser logs of requests a lost link refused; anything else is a fault. */
const refusedOffline = /ERR_INTERNET_DISCONNECTED|Failed to load resource|WebSocket connection/;

/** A buy-and-bring request of the seeded passenger, still waiting for offers: the hub shows its card. */
async function seedRunningBuyBring(): Promise<void> {
  await sim().post("/__sim/orders/seed", {
    passengerId: 1,
    orders: [
      {
        service_type: "buy_bring",
        pricing_mode: "auction",
        taxi_type_id: "91",
        payment_method: "cash",
        from_address: "На усмотрение водителя",
        to_address: "улица Ленина, 12",
        bids_until: new Date(Date.now() + 600_000).toISOString(),
        service_details: { mode: "buy", what_to_buy: "Хлеб и молоко", budget_estimate: 800 },
      },
    ],
  });
}

interface Opener {
  /** What is tapped and opened, for the messages. */
  readonly what: string;
  /** What is set up at the stand-in before the hub opens. */
  readonly before?: () => Promise<void>;
  /** The hub's element the finger taps. */
  readonly target: (page: Page) => Locator;
  /** The route name of the page (or of the offline view standing for it). */
  readonly route: string;
  /** The page's own mark, once its code is in. */
  readonly drawn: string;
  /** The file name of the offline view's screenshots, for one opener of each kind. */
  readonly shot?: string;
  /** The page's code, fetched ahead by the hub, held on its way until the link is back (a slow link at the start). */
  readonly held?: RegExp;
}

const tile = (code: string) => (page: Page) => page.locator(`[data-service-code="${code}"]`).first();

const openers: readonly Opener[] = [
  { what: "Курьер", target: tile("delivery"), route: "flow-delivery", drawn: "delivery-landing" },
  {
    what: "Грузоперевозки",
    target: tile("cargo"),
    route: "flow-cargo",
    drawn: "cargo-landing",
    shot: "flow_page",
  },
  { what: "Купить и привезти", target: tile("buy_bring"), route: "flow-buy_bring", drawn: "buy-bring-form" },
  {
    what: "Морские экскурсии",
    target: tile("sea_tour"),
    route: "sea-catalog",
    drawn: "sea-catalog-screen",
    shot: "sea_catalog",
  },
  {
    what: "the running buy-and-bring request's offers",
    before: seedRunningBuyBring,
    target: (page) => page.getByTestId("active-order-card"),
    route: "buy-bring-offers",
    drawn: "buy-bring-offers-screen",
    shot: "buy_bring_offers",
  },
  {
    what: "the bell",
    target: (page) => page.getByRole("button", { name: /^Уведомления/ }).first(),
    route: "notifications",
    drawn: "notifications_screen",
    shot: "notifications",
    held: /notifications_screen-[\w-]+\.js$/,
  },
];

it.each(openers)(
  "$what tapped with the link cut: the offline view on top, back closes it, the page once the link is back",
  async ({ what, before, target, route, drawn, shot, held }) => {
    await sim().reset();
    await before?.();
    const { context, page } = await newPassengerPhone(browser(), { located: true });
    const thrown: string[] = [];
    page.on("pageerror", (error) => thrown.push(error.message));
    let letThrough: () => void = () => undefined;
    if (held) {
      const holding = new Promise<void>((resolve) => (letThrough = resolve));
      await page.route(held, async (request) => {
        await holding;
        await request.continue();
      });
    }
    await openApp(page, "/home");
    const hub = page.locator('[data-testid="services-home-page"][data-ready="true"]');
    await hub.waitFor({ timeout: 20_000 });
    // What the hub fetches once it is idle is in before the link goes (a held fetch stays on its way).
    if (held) await page.waitForTimeout(1_500);
    else await page.waitForLoadState("networkidle");
    const logged: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" && !refusedOffline.test(message.text())) logged.push(message.text());
    });
    const touch = await Touch.on(page);
    const tap = async () => {
      const at = target(page);
      await at.waitFor(wait);
      await at.scrollIntoViewIfNeeded();
      await touch.tapSettled(at);
    };
    const onTop = async (name: string, label: string) => {
      await expect.poll(() => topOf(page), { message: `${what}: ${label}`, ...wait }).toBe(name);
      expect(pathOf(page), `${what}: ${label}`).toBe("/home");
    };
    const offline = page.getByRole("heading", { name: "Нет связи" });

    await context.setOffline(true);
    await tap();
    await offline.waitFor(wait);
    await page.getByText("Покажем, когда появится интернет. Повторим сами.").waitFor();
    await onTop(route, "the offline view");
    expect(await page.getByTestId(drawn).count()).toBe(0);
    expect(await page.getByTestId("app_failure").count()).toBe(0);
    if (shot) await shootBothThemes(page, (scheme) => `${shots}/${shot}_${scheme}.png`, `${what} offline`);

    // Back closes it as it would the page; the hub under it is as it was, and a tap shows the view again.
    await page.goBack();
    await onTop("home", "back from the offline view");
    await offline.waitFor({ state: "detached", ...wait });
    await hub.waitFor();
    await tap();
    await offline.waitFor(wait);

    // The link comes back: the page comes in by itself in the view's place.
    await context.setOffline(false);
    letThrough();
    await page.getByTestId(drawn).first().waitFor({ timeout: 30_000 });
    expect(await offline.count()).toBe(0);
    await onTop(route, "the page once online");

    // Back, and a tap opens the page at once.
    await page.goBack();
    await onTop("home", "back from the page");
    await tap();
    await page.getByTestId(drawn).first().waitFor(wait);
    await onTop(route, "the page tapped again");
    expect(await offline.count()).toBe(0);
    expect(thrown).toEqual([]);
    expect(logged).toEqual([]);
    await context.close();
  },
);

it("the taxi panel's payment stage with the link cut as the tariff is ordered: the offline view in the stage's place, the stage once the link is back", async () => {
  await sim().reset();
  const { context, page } = await newPassengerPhone(browser(), { located: true });
  const thrown: string[] = [];
  page.on("pageerror", (error) => thrown.push(error.message));
  await openApp(page, "/taxi");
  await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 20_000 });
  const touch = await Touch.on(page);
  const sheet = page.getByTestId("ordering-panel-sheet");
  await sheet.waitFor(wait);
  await page.waitForLoadState("networkidle");

  // The panel swiped up (once it rests under the drawn map), the destination typed and its suggestion tapped, the tariffs.
  await page.getByTestId("map_center_pin").waitFor(wait);
  const resting = (expanded: boolean) =>
    page.locator(`[data-testid="ordering-panel-sheet"][data-expanded="${expanded}"]:not([data-moving])`);
  await resting(false).waitFor(wait);
  // The notifications' explanation comes up over a first taxi screen: answered as a person does.
  const notNow = page.getByRole("button", { name: "Не сейчас" });
  if (
    await notNow.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await touch.tapSettled(notNow);
    await notNow.waitFor({ state: "detached", ...wait });
  }
  await expect
    .poll(async () => {
      const grip = await settledBox(sheet);
      const from = { x: grip.x + grip.width / 2, y: grip.y + 10 };
      await touch.drag(from, { x: from.x, y: from.y - 320 });
      return resting(true)
        .waitFor({ timeout: 2_000 })
        .then(
          () => true,
          () => false,
        );
    }, wait)
    .toBe(true);
  const to = page.getByTestId("address-field-to");
  await expect
    .poll(async () => {
      await touch.tapSettled(to);
      return page.evaluate(() => document.activeElement?.getAttribute("data-testid"));
    }, wait)
    .toBe("address-field-to");
  await page.keyboard.type("Гоголя 5", { delay: 40 });
  const row = page
    .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
    .filter({ hasText: "улица Гоголя, 5" })
    .first();
  await row.waitFor(wait);
  await touch.tapSettled(row);
  await page
    .locator('[data-testid="ordering-panel-sheet"][data-expanded="false"]:not([data-moving])')
    .waitFor(wait);
  await touch.tapSettled(page.getByTestId("address-stage-start"));
  const card = page.getByTestId("panel-stage-card");
  await page.locator('[data-testid="panel-stage-card"][data-stage="taxiSelection"]').waitFor(wait);
  await expect.poll(() => page.getByTestId("taxi-card-price").first().innerText(), wait).toMatch(/\d+ ₽/);
  await touch.tapSettled(page.getByTestId("taxi-card-economy"));

  // The link goes as the order button is tapped: the stage's place shows the offline view; the map stays.
  await context.setOffline(true);
  await touch.tapSettled(page.getByTestId("order-button"));
  const offline = card.getByRole("heading", { name: "Нет связи" });
  await offline.waitFor(wait);
  expect(await card.getAttribute("data-stage")).toBe("payment");
  expect(await page.getByTestId("app_failure").count()).toBe(0);
  expect(await page.getByTestId("map-widget").isVisible()).toBe(true);
  await shootBothThemes(page, (scheme) => `${shots}/payment_stage_${scheme}.png`, "payment stage offline");

  // The link back: the stage comes in by itself, with the fare.
  await context.setOffline(false);
  await page.getByTestId("payment-total").waitFor({ timeout: 30_000 });
  expect(await offline.count()).toBe(0);
  expect(pathOf(page)).toBe("/taxi");
  expect(thrown).toEqual([]);
  await context.close();
});
