import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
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

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_reactions";
mkdirSync(shots, { recursive: true });

const passengerId = 1;
const driverId = 2;
const feedSocket = "/ws/orders/available/";
/** The driver record's id, as the server names an auction's winner. */
const driverRecordId = "102";

async function tap(page: Page, touch: Touch, selector: string) {
  await page.locator(selector).first().waitFor({ timeout: 10_000 });
  const at = await Touch.centre(page, selector);
  await touch.tap(at.x, at.y);
}

/** A real swipe up on the panel's handle row opens the feed. */
async function dragUp(page: Page, touch: Touch) {
  const box = await page.getByTestId("driver-panel-swipe").boundingBox();
  if (!box) throw new Error("no swipe row");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch.drag({ x, y }, { x, y: y - 420 }, { steps: 12, durationMs: 250 });
}

/** The toast on screen now, or null while there is none (a poll must not wait inside one reading). */
const toast = (page: Page) =>
  page
    .locator("[data-testid=toast]")
    .last()
    .innerText({ timeout: 300 })
    .catch(() => null);

async function shot(page: Page, name: string) {
  // The toast slides in and draws its icon: let it settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

/** Refusals the stand-in gives on purpose and the cut link are the browser's notes, not the page's faults. */
const realErrors = (errors: readonly string[]) =>
  errors.filter(
    (e) => !/Failed to load resource|Failed to fetch|ERR_INTERNET_DISCONNECTED|WebSocket|favicon/.test(e),
  );

it("the driver on the line hears the answers to his orders in plain words", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const { ids } = await control.seedOrders(passengerId, [
    { price: 500, pricing_mode: "auction", offered_price: 400 },
  ]);
  const auctionId = ids[0] ?? "";
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation", "notifications"], { origin: appUrl() });
  await context.setGeolocation({ latitude: 44.95, longitude: 34.1 });
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: "light" });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, driverId, "driver");
  await openApp(page, "/driver");
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
  const touch = await Touch.on(page);

  // On the line: the feed with the passenger's auction order.
  await tap(page, touch, "[data-testid=driver_status_pill]");
  // The background-location rationale comes first on the first shift of the visit.
  await page.getByRole("button", { name: "Не сейчас" }).click({ timeout: 10_000 });
  await page.getByText("На линии").first().waitFor({ timeout: 10_000 });
  await dragUp(page, touch);
  await page.locator(`[data-testid=order-card-${auctionId}]`).waitFor({ timeout: 15_000 });
  await expect
    .poll(async () => (await control.sockets(feedSocket))[feedSocket] ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0);

  // The passenger turns the driver's price down; the tariff is still open to him.
  await control.push(feedSocket, {
    type: "bid_declined",
    order_id: auctionId,
    amount: 450,
    tariff_price: 350,
  });
  await expect
    .poll(() => toast(page), { timeout: 5_000 })
    .toBe("Пассажир отказался от 450 ₽. Заказ ещё можно взять по тарифу 350 ₽.");
  await shot(page, "declined_light");

  await page.emulateMedia({ colorScheme: "dark" });
  await control.push(feedSocket, { type: "bid_expired", order_id: auctionId, bid_id: "1" });
  await expect
    .poll(() => toast(page), { timeout: 5_000 })
    .toBe("Срок вашего предложения вышел — пассажир не выбрал. Можно предложить цену заново.");
  await shot(page, "expired_dark");

  // The passenger picks this driver: the won order is asked for at once.
  const activeReads = () => control.requests({ method: "GET", path: "/api/orders/active/" });
  const readsBefore = (await activeReads()).length;
  await control.post(`/__sim/orders/${auctionId}`, { driverId, status: "accepted" });
  await control.push(feedSocket, {
    type: "auction_closed",
    order_id: auctionId,
    winner_driver_id: driverRecordId,
  });
  await expect.poll(() => toast(page), { timeout: 5_000 }).toBe("Ваше предложение принято! Загружаем заказ…");
  await expect.poll(async () => (await activeReads()).length, { timeout: 5_000 }).toBe(readsBefore + 1);
  await shot(page, "won_dark");

  expect(realErrors(errors)).toEqual([]);
  await context.close();
});
