import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  createPassengerOrder,
  goOnLine,
  newDriverContext,
  offerToDriver,
  openDriverScreen,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  swipeDriverPanelUp,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_order_taking";
mkdirSync(shots, { recursive: true });

const passengerId = 1;
const driverId = 2;
/** The driver record's id, by which the server names the driver of an order. */
const driverRecordId = "102";
const feedSocket = "/ws/orders/available/";

/** The toast on screen now, or null while there is none (a poll must not wait inside one reading). */
const toast = (page: Page) =>
  page
    .locator("[data-testid=toast]")
    .last()
    .innerText({ timeout: 300 })
    .catch(() => null);

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

/** Refusals the stand-in gives on purpose are the browser's notes, not the page's faults. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|WebSocket|favicon/.test(e));

it("the driver on the line opens, declines, lets an offer lapse, follows a push and accepts", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const passenger = await control.issueTokens(passengerId);
  const context = await newDriverContext(browser(), { latitude: 44.95, longitude: 34.1 });
  const page = await context.newPage();
  await page.clock.install();
  await page.emulateMedia({ colorScheme: "light" });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, driverId, "driver");
  await openDriverScreen(page);
  const touch = await Touch.on(page);
  const sheet = page.getByTestId("order-acceptance-sheet");

  // On the line, the feed open.
  await goOnLine(page, touch);
  await swipeDriverPanelUp(page, touch);
  await expect
    .poll(async () => (await control.sockets(feedSocket))[feedSocket] ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0);

  // A passenger's new order shows up live; a tap opens it, the system back closes it, a tap again.
  const first = await createPassengerOrder(passenger.access, { to_address: "Набережная, 5" });
  const firstCard = `[data-testid=order-card-${first}]`;
  await page.locator(firstCard).waitFor({ timeout: 10_000 });
  await touch.tapWhenShown(firstCard);
  await sheet.waitFor({ timeout: 5_000 });
  expect(await sheet.getByTestId("acceptance-route").innerText()).toContain("Набережная, 5");
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await touch.tapWhenShown(firstCard);
  await sheet.waitFor({ timeout: 5_000 });
  await shot(page, "sheet_light");

  // "Отклонить": the server hears it and the order leaves the feed.
  await touch.tapWhenShown("[data-testid=decline-link]");
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await expect
    .poll(
      async () =>
        (await control.requests({ method: "POST", path: `/api/orders/${first}/decline-offer/` })).length,
    )
    .toBe(1);
  await page.locator(firstCard).waitFor({ state: "detached", timeout: 5_000 });

  // The passenger's auction price, accepted from its sheet: a bid of the "accept" kind. The order
  // reaches the feed with its next reload: the page's clock is moved to the feed's next 5 s read rather
  // than waiting for it, which a loaded machine may delay past the wait below.
  const auction = (
    await control.seedOrders(passengerId, [{ price: 500, pricing_mode: "auction", offered_price: 400 }])
  ).ids[0];
  await page.clock.fastForward(5_000);
  await page.locator(`[data-testid=order-card-${auction}]`).waitFor({ timeout: 10_000 });
  await touch.tapWhenShown(`[data-testid=order-card-${auction}]`);
  await sheet.getByRole("button", { name: "Принять за 400 ₽" }).waitFor({ timeout: 5_000 });
  await touch.tapWhenShown("[data-testid=accept-cta]");
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await expect
    .poll(
      async () => (await control.requests({ method: "POST", path: `/api/orders/${auction}/bid/` })).length,
    )
    .toBe(1);

  // A personal offer opens by itself with its countdown and closes at its deadline.
  await page.emulateMedia({ colorScheme: "dark" });
  await offerToDriver(control, { passengerId, driverId, toAddress: "Вокзальная, 3", secondsLeft: 20 });
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 5_000 });
  expect(await sheet.getByTestId("acceptance-route").innerText()).toContain("Вокзальная, 3");
  await shot(page, "offer_dark");
  // Both sides' clocks move past it: the server no longer offers it either.
  await control.advanceClock(21_000);
  await page.clock.fastForward(21_000);
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await expect.poll(() => toast(page), { timeout: 5_000 }).toBe("Время на ответ по заказу истекло");

  // A tapped push for an order the feed does not hold yet: the feed reloads and the order opens.
  const { ids } = await control.seedOrders(passengerId, [{ price: 420, to_address: "Морская, 8" }]);
  const pushed = ids[0] ?? "";
  // The screen stays as it is: the tap only asks it to bring the order forward.
  await page.getByTestId("driver_main").evaluate((el) => el.setAttribute("data-visit", "before-push"));
  await page.evaluate(
    (id) => window.__veltraE2E?.tappedPush({ type: "new_order_available", order_id: id }),
    pushed,
  );
  await sheet.waitFor({ timeout: 8_000 });
  expect(await sheet.getByTestId("acceptance-price").innerText()).toBe("420 ₽");
  expect(await page.getByTestId("driver_main").getAttribute("data-visit")).toBe("before-push");

  // Accept: the accepting card stands in while the answer travels; the server has the driver on it.
  await control.script("POST", `/api/orders/${pushed}/accept/`, { delayMs: 1_500, passThrough: true });
  await page.emulateMedia({ colorScheme: "light" });
  await touch.tapWhenShown("[data-testid=accept-cta]");
  await page.getByTestId("accepting-order-card").waitFor({ timeout: 5_000 });
  await shot(page, "accepting_light");
  expect(await page.getByTestId("accepting-order-card").innerText()).toContain("ул. Ленина, 1");
  await expect
    .poll(async () => (await control.get<Record<string, unknown>>(`/__sim/orders/${pushed}`)).driver_id, {
      timeout: 10_000,
    })
    .toBe(driverRecordId);
  // The accepted order takes the accepting card's place.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 10_000 });
  await page.getByTestId("accepting-order-card").waitFor({ state: "detached", timeout: 5_000 });
  await shot(page, "accepted_dark");

  expect(realErrors(errors)).toEqual([]);
  await context.close();
});
