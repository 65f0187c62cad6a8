/*
 * Plays a passenger's auction from the gallery section against the simulator, with the drivers'
 * side driven by direct calls. Opening sets the auction rules, creates the order over the API,
 * signs the same passenger in and waits until the page's socket for that order is connected. From
 * then on bids and withdrawals posted to the simulator show up on the page, while taps on the page
 * are checked in the simulator's request log or in the order's state. Countdowns are moved by the
 * page's fake clock, so no test sits through a real window.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/auction_stage";
mkdirSync(shots, { recursive: true });

async function call(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  // Serves both the simulator's own control paths, called without a token, and the app's API,
  // where the passenger's token goes in the header. A status outside 2xx throws with the path, so
  // a failed setup step is named at once.
  const response = await fetch(new URL(path, simUrl()), {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** An auction order of the passenger at 400 ₽, the auction settings given, then the section. */
async function open(scheme: "light" | "dark", settings: Record<string, unknown>) {
  const control = new SimControl(simUrl());
  // The rules are set before the order is created, so that the auction starts under them.
  await call("/__sim/settings/auction", { auction_enabled: true, ...settings });
  const pair = await control.issueTokens(1);
  const order = await call(
    "/api/orders/",
    {
      from_address: "ул. Ленина, 1",
      from_latitude: 44.61,
      from_longitude: 33.52,
      to_address: "Набережная, 5",
      to_latitude: 44.6,
      to_longitude: 33.5,
      service_type: "taxi",
      taxi_type_id: "economy",
      payment_method: "cash",
      pricing_mode: "auction",
      offered_price: 400,
    },
    pair.access,
  );
  const orderId = String(order.id);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  // Installed after the sign-in, which thus runs on real time, but before the section opens, so
  // that its countdown timers are on the fake clock.
  await page.clock.install();
  await openGallery(page, "auction-stage", { theme: scheme, params: { orderId } });
  await page.getByTestId("auction-panel").waitFor({ timeout: 8000 });
  const path = `/ws/orders/${orderId}/`;
  // Bids are sent from outside the page, so the tests wait for its order socket first. A path
  // without an entry counts as 0, and exactly one connection is expected.
  await expect.poll(async () => (await control.sockets(path))[path] ?? 0, { timeout: 8000 }).toBe(1);
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch, orderId };
}

const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

const bid = async (orderId: string, driverId: number, amount: number) => {
  const placed = await call(`/__sim/ws/orders/${orderId}/bid`, { driverId, amount });
  // The id is what a later withdrawal has to name.
  return (placed.bid as { bid_id: string }).bid_id;
};

it("the window runs out and restarts; two offers sorted; one declined, one withdrawn; the raise sends the new price", async () => {
  const { context, page, errors, touch, orderId, control } = await open("light", {
    auction_bid_step: 50,
    auction_bid_window_seconds: 30,
    auction_raise_hint_seconds: 40,
  });
  const left = page.getByTestId("auction-left");
  // The installed clock goes on ticking, so a 30 s window may already read 0:29 when polled.
  await expect.poll(() => left.innerText(), { timeout: 5000 }).toMatch(/^Осталось\n0:(29|30)$/);
  await page.clock.fastForward("00:31");
  await page.getByTestId("auction-expired").waitFor({ timeout: 5000 });
  expect(await page.getByTestId("auction-expired").innerText()).toBe(
    "Время торга истекло — повысьте цену, продолжите ждать или отмените заказ",
  );
  await page.screenshot({ path: `${shots}/expired-light.png`, animations: "disabled" });
  await tap(page, touch, '[data-testid="auction-wait"]');
  await expect.poll(() => left.innerText(), { timeout: 5000 }).toMatch(/^Осталось\n0:(29|30)$/);

  // The dearer bid is placed first on purpose: 470 then 450 must be shown as 450, 470, which order
  // of arrival would not give.
  const dear = await bid(orderId, 3, 470);
  await bid(orderId, 4, 450);
  await expect
    .poll(() => page.getByTestId("offer-price").allInnerTexts(), { timeout: 5000 })
    .toEqual(["450 ₽", "470 ₽"]);
  await page.screenshot({ path: `${shots}/offers-light.png`, animations: "disabled" });
  // tap takes the first match, here the 450 offer at the top. The card left is the 470 one, whose
  // id was kept and is withdrawn below.
  await tap(page, touch, '[data-testid="offer-decline"]');
  await expect.poll(() => page.getByTestId("offer-card").count(), { timeout: 5000 }).toBe(1);
  await expect
    .poll(() => control.requests({ method: "POST", path: `/api/orders/${orderId}/decline-bid/` }))
    .toHaveLength(1);
  await call(`/__sim/ws/orders/${orderId}/bid-withdrawn`, { bidId: dear, reason: "withdrawn" });
  await page.getByText("Водитель отозвал предложение. Ждём другие").waitFor({ timeout: 5000 });
  await page.getByText("Ждём предложения водителей").waitFor({ timeout: 5000 });

  // One second past the 40 s set for the raise hint.
  await page.clock.fastForward("00:41");
  await page.getByTestId("auction-raise").first().waitFor({ timeout: 5000 });
  await tap(page, touch, '[data-testid="auction-raise"]');
  await page.getByTestId("raise-offer-sheet").waitFor({ timeout: 5000 });
  await page.clock.fastForward(500);
  // The proposal is the current 400 plus one step of 50. The plus adds another step, so 500 is
  // what gets sent and shown.
  expect(await page.getByTestId("raise-proposal").innerText()).toBe("450 ₽");
  await tap(page, touch, '[data-testid="raise-plus"]');
  await page.screenshot({ path: `${shots}/raise-light.png`, animations: "disabled" });
  await tap(page, touch, '[data-testid="raise-submit"]');
  await page.getByText("Ваша цена 500 ₽").waitFor({ timeout: 5000 });
  await readUntil(
    () => control.requests({ method: "POST", path: `/api/orders/${orderId}/raise-offer/` }),
    (raises) => {
      expect(raises).toHaveLength(1);
    },
  );
  expect(errors).toEqual([]);
  await context.close();
});

it("«Отменить торг?» with «Продолжить ждать» keeps the order (dark)", async () => {
  // A window of 120 s keeps the auction from running out while the dialog is being handled.
  const { context, page, errors, touch, orderId } = await open("dark", {
    auction_bid_step: 50,
    auction_bid_window_seconds: 120,
  });
  await bid(orderId, 2, 420);
  await expect.poll(() => page.getByTestId("offer-card").count(), { timeout: 5000 }).toBe(1);
  await page.screenshot({ path: `${shots}/offer-dark.png`, animations: "disabled" });
  await tap(page, touch, '[data-testid="auction-cancel"]');
  await page.getByText("Отменить торг?").waitFor({ timeout: 4000 });
  await page.clock.fastForward(400);
  await page.screenshot({ path: `${shots}/cancel-dark.png`, animations: "disabled" });
  await page.getByRole("button", { name: "Продолжить ждать" }).click();
  await page.getByText("Отменить торг?").waitFor({ state: "detached", timeout: 4000 });
  // The dialog closing would look the same had the order been cancelled, so its status is read
  // from the simulator: it must still be in bidding.
  await readUntil(
    async () =>
      (await (await fetch(new URL(`/__sim/orders/${orderId}`, simUrl()))).json()) as {
        status: string;
      },
    (reading) => {
      expect(reading.status).toBe("bidding");
    },
  );
  expect(await page.getByTestId("auction-stage-status").innerText()).toBe("");
  expect(errors).toEqual([]);
  await context.close();
});
