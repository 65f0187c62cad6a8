import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newDriverContext,
  openDriverScreen,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  swipeDriverPanelUp,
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

/** The words of the toast on screen now (its button apart), or null while there is none. */
const toast = (page: Page) =>
  page
    .locator("[data-testid=toast]:not([data-leaving]) [role=status] > span")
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

/** Taps the amount, waits for the field to hold the focus, and types as a driver would. */
async function typeAmount(page: Page, touch: Touch, text: string) {
  const field = "[data-testid=price-offer-field]";
  if ((await page.locator(field).count()) === 0) await touch.tapWhenShown("[data-testid=price-offer-amount]");
  else await touch.tapWhenShown(field);
  await page.waitForFunction(
    (selector) => document.activeElement === document.querySelector(selector),
    field,
  );
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text, { delay: 30 });
}

it("the driver on the line hears the answers to his orders in plain words", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const { ids } = await control.seedOrders(passengerId, [
    { price: 500, pricing_mode: "auction", offered_price: 400 },
    { price: 600, pricing_mode: "auction", offered_price: 450 },
    { price: 333 },
    { price: 350 },
  ]);
  const [lostId = "", wonId = "", refusedId = "", offlineId = ""] = ids;
  const context = await newDriverContext(browser(), { latitude: 44.95, longitude: 34.1 });
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: "light" });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, driverId, "driver");
  await openDriverScreen(page);
  const touch = await Touch.on(page);
  const sheet = page.getByTestId("order-acceptance-sheet");
  /** Opens the order's sheet unless it is open already (a sent price closes it). */
  const openCard = async (id: string) => {
    const card = page.locator(`[data-testid=order-card-${id}]`);
    const swipe = page.getByTestId("driver-panel-swipe");
    // The bottom settles on the sheet, the open feed or the folded panel.
    await sheet.or(card).or(swipe).first().waitFor({ timeout: 10_000 });
    if (await sheet.isVisible()) return;
    // The panel folds down whenever a sheet takes the bottom; the feed is swiped up again.
    if (!(await card.isVisible())) await swipeDriverPanelUp(page, touch);
    await card.waitFor({ timeout: 10_000 });
    await card.scrollIntoViewIfNeeded();
    await touch.tapWhenShown(`[data-testid=order-card-${id}]`);
    await sheet.waitFor({ timeout: 5_000 });
    // Its buttons take taps once it has slid up.
    await page.waitForTimeout(450);
  };
  const ownPrice = async (id: string, amount: string) => {
    await openCard(id);
    await touch.tapWhenShown("[data-testid=own-price-link]");
    await page.getByTestId("price-offer-sheet").waitFor();
    // The sheet slides up before its field takes the focus.
    await page.waitForTimeout(450);
    await typeAmount(page, touch, amount);
    await touch.tapWhenShown("[data-testid=price-offer-submit]");
  };
  const says = (text: string) => expect.poll(() => toast(page), { timeout: 8_000 }).toBe(text);

  // On the line, once the line check has settled: the feed with the passengers' orders.
  const pill = page.getByTestId("driver_status_pill");
  await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Выйти на линию");
  await touch.tapWhenShown("[data-testid=driver_status_pill]");
  // The background-location rationale comes first on the first shift of the visit.
  const notNow = page.getByRole("button", { name: "Не сейчас" });
  const onLine = page.getByText("На линии").first();
  await notNow.or(onLine).first().waitFor({ timeout: 15_000 });
  if (await notNow.isVisible()) await notNow.click();
  await onLine.waitFor({ timeout: 10_000 });
  await swipeDriverPanelUp(page, touch);
  await page.locator(`[data-testid=order-card-${offlineId}]`).waitFor({ timeout: 15_000 });
  await expect
    .poll(async () => (await control.sockets(feedSocket))[feedSocket] ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0);

  // An own price, sent.
  await ownPrice(lostId, "450");
  await says("Предложение 450 ₽ отправлено. Если пассажир согласится — придёт уведомление.");
  await shot(page, "bid_sent_light");

  // The passenger turns it down; the tariff is still open to the driver.
  await control.push(feedSocket, { type: "bid_declined", order_id: lostId, amount: 450, tariff_price: 400 });
  await says("Пассажир отказался от 450 ₽. Заказ ещё можно взять по тарифу 400 ₽.");
  await shot(page, "declined_light");

  // A second price, withdrawn by the driver himself.
  await ownPrice(lostId, "460");
  await says("Предложение 460 ₽ отправлено. Если пассажир согласится — придёт уведомление.");
  await openCard(lostId);
  await touch.tapWhenShown("[data-testid=withdraw-bid]");
  await says("Предложение отозвано. Заказ остался в ленте — можно предложить другую цену.");

  // The passenger's price taken, then the auction goes to another driver.
  await openCard(lostId);
  await touch.tapWhenShown("[data-testid=accept-cta]");
  await says("Вы приняли цену пассажира. Ждём, пока пассажир подтвердит выбор.");
  await page.emulateMedia({ colorScheme: "dark" });
  await control.push(feedSocket, { type: "auction_closed", order_id: lostId, winner_driver_id: "199" });
  await says("Заказ ушёл другому водителю");
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await shot(page, "auction_lost_dark");

  // A refusal that names a readiness step carries its button, which leads there.
  await control.script("POST", `/api/orders/${refusedId}/accept/`, {
    status: 403,
    body: {
      code: "photo_inspection_required",
      error: "Пройдите фотоконтроль, чтобы принимать заказы",
      action: "open_photo_inspection",
    },
  });
  await openCard(refusedId);
  await touch.tapWhenShown("[data-testid=accept-cta]");
  await says("Пройдите фотоконтроль, чтобы принимать заказы");
  await page.getByRole("button", { name: "Пройти фотоконтроль" }).waitFor();
  await shot(page, "refusal_dark");
  await page.getByRole("button", { name: "Пройти фотоконтроль" }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 5_000 }).toBe("/vehicle-inspection");
  await page.goBack();
  // Back on a new visit of the screen, still on the line.
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 10_000 });
  await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");

  // The balance fell below the minimum: the server refuses the accept and the prompt shows its words.
  await control.post("/__sim/orders/balance", { userId: driverId, balance: 40 });
  await page.emulateMedia({ colorScheme: "light" });
  await openCard(refusedId);
  await touch.tapWhenShown("[data-testid=accept-cta]");
  await expect
    .poll(
      () =>
        page
          .getByTestId("low-balance-body")
          .innerText({ timeout: 300 })
          .catch(() => null),
      {
        timeout: 8_000,
      },
    )
    .toBe("Недостаточно средств на балансе");
  await shot(page, "low_balance_light");
  await touch.tapWhenShown("[data-testid=low-balance-later]");
  await control.post("/__sim/orders/balance", { userId: driverId, balance: 1000 });

  // The passenger picks this driver in another auction: the won order is asked for at once.
  await page.emulateMedia({ colorScheme: "dark" });
  const activeReads = () => control.requests({ method: "GET", path: "/api/orders/active/" });
  const readsBefore = (await activeReads()).length;
  await expect
    .poll(
      () =>
        control.push(feedSocket, {
          type: "auction_closed",
          order_id: wonId,
          winner_driver_id: driverRecordId,
        }),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  await says("Ваше предложение принято! Загружаем заказ…");
  await shot(page, "won_dark");
  await expect
    .poll(async () => (await activeReads()).length, { timeout: 5_000 })
    .toBeGreaterThan(readsBefore);
  // Shown once: it goes after its 3 s and nothing brings it back.
  await expect.poll(() => toast(page), { timeout: 6_000 }).toBeNull();

  // An accept while the link is cut waits for the link on its card, then the order is the driver's.
  await openCard(offlineId);
  await context.setOffline(true);
  await touch.tapWhenShown("[data-testid=accept-cta]");
  await expect
    .poll(
      () =>
        page
          .getByTestId("accepting-second-line")
          .innerText({ timeout: 300 })
          .catch(() => null),
      {
        timeout: 10_000,
      },
    )
    .toBe("Ждём связь — повторим сами");
  await shot(page, "accept_offline_dark");
  await context.setOffline(false);
  // With the link back the queued accept goes out and the order becomes the driver's.
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 30_000 });
  expect(await toast(page)).not.toBe("Ваше предложение принято! Загружаем заказ…");
  await shot(page, "accepted_dark");

  expect(realErrors(errors)).toEqual([]);
  await context.close();
});
