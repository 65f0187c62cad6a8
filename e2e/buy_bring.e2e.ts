/*
 * Plays both sides of a delivery auction: the passenger taps through the page while the test
 * speaks for the server and the drivers through the simulator's control endpoints. The order id
 * joins the two sides; it comes from the seeding call or from looking up the passenger's active
 * order, and each bid, withdrawal or stop is posted under it. What the page sent is then read back
 * from the simulator's request log or the order API. Each test resets the simulator, opens its own
 * context and closes it in a finally block, since the browser is shared.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  openApp,
  openServiceFromHub,
  pressOn,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  newPassengerPhone,
  readUntil,
  activeOrderOf,
} from "./support/index";
import { onDemandFaults, stillShot, tapShown } from "./support/on_demand";

// Buy-and-bring: a running auction opened the way the hub opens it (offers arriving and going, a raise,
// a choice the driver takes to the taxi screen, a server stop repeated at a higher price), and the
// request from its form through "Узнать цену" to the chosen offer.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/buy_bring";
mkdirSync(shots, { recursive: true });
/**
 * A new client on each call is fine because the state lives in the simulator server: what one
 * instance resets or seeds, the next one sees.
 */
const sim = () => new SimControl(simUrl());
/**
 * Used both as an options object for waitFor and expect.poll and spread next to a `state`, so it
 * should hold nothing but options the two have in common.
 */
const wait = { timeout: 15_000 };

const real = onDemandFaults;
const shoot = (page: Page, name: string, scheme: string) => stillShot(page, shots, name, scheme);
const tap = tapShown;

/**
 * Resets the simulator before the passenger signs in, so an auction has to be seeded after this
 * call or it is wiped. The caller owns the returned context and has to close it.
 */
async function signedIn(scheme: "light" | "dark") {
  await sim().reset();
  const { context, page, errors } = await newPassengerPhone(browser(), { theme: scheme, located: true });
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

/** A buy-and-bring auction of the seeded passenger, open for offers for ten minutes. */
async function seedAuction(fields: Record<string, unknown> = {}): Promise<string> {
  // `fields` is spread last, so it overrides any default, but only at the top level: passing
  // service_details replaces the whole object instead of merging into it. The closing time is
  // counted from the clock of the test process, 600,000 ms ahead.
  const answer = (await sim().post("/__sim/orders/seed", {
    passengerId: 1,
    orders: [
      {
        service_type: "buy_bring",
        pricing_mode: "auction",
        taxi_type_id: "91",
        // The seeded price and offer would win over every later reading: the stand-in's 300 is the start.
        payment_method: "cash",
        from_address: "На усмотрение водителя",
        to_address: "улица Ленина, 12",
        bids_until: new Date(Date.now() + 600_000).toISOString(),
        service_details: {
          mode: "buy",
          what_to_buy: "Хлеб, молоко и яблоки",
          budget_estimate: 1200,
          where_to_buy: "На усмотрение водителя",
          when_text: "к 19:30",
        },
        ...fields,
      },
    ],
  })) as { ids: string[] };
  return answer.ids[0] ?? "";
}

/**
 * After a repeat the passenger has had two orders; handing over the stopped one's id as `not` asks
 * for its successor.
 */
const activeOrderId = (not = "") => activeOrderOf(1, { not });

/**
 * Reads the order with a token issued for passenger 1, apart from the browser's session, so it
 * shows what the server stored rather than what the page believes. The status is not checked: an
 * error answer comes back as its body and then fails the caller's match.
 */
async function orderJson(id: string): Promise<Record<string, unknown>> {
  const { access } = await sim().issueTokens(1);
  const reply = await fetch(new URL(`/api/orders/${encodeURIComponent(id)}/`, simUrl()), {
    headers: { authorization: `Bearer ${access}` },
  });
  return (await reply.json()) as Record<string, unknown>;
}

const offers = (page: Page) => page.getByTestId("buy-bring-offer");

/** The hub's card of the running request, tapped: its offers screen. */
async function openRunningFromHub(page: Page): Promise<void> {
  // The hub's element carries a data-ready flag, and waiting for "true" keeps the walk from going
  // on while the page is up but not ready. The card is then awaited separately.
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  const card = page.getByTestId("active-order-card");
  await card.waitFor(wait);
  await pressOn(page, card);
}

it.each(["light", "dark"] as const)(
  "a running auction: a raise, offers coming and going, the choice handed to the taxi screen (%s)",
  async (scheme) => {
    const { context, page, errors, touch } = await signedIn(scheme);
    try {
      const id = await seedAuction();
      await openRunningFromHub(page);
      const offersScreen = page.getByTestId("buy-bring-offers-screen");
      await offersScreen.waitFor(wait);
      // The button names the next price, not the current one: the auction starts at 300, so it
      // offers 310. Once that raise is accepted the same button moves on to 320, which is how the
      // check further down knows the raise took effect.
      await expect.poll(() => page.getByTestId("buy-bring-raise").innerText(), wait).toContain("310 ₽");
      expect(await page.getByTestId("buy-bring-money").innerText()).toContain("≈ 1200 ₽");
      await shoot(page, "1-searching", scheme);
      await auditAccessibility(page, `buy-and-bring searching (${scheme})`);

      await tap(page, touch, "buy-bring-raise");
      await page.getByTestId("figma-overlay").waitFor(wait);
      expect(await page.getByTestId("figma-overlay").innerText()).toContain("Поднять цену до 310 ₽?");
      await shoot(page, "2-raise", scheme);
      await tap(page, touch, "buy-bring-raise-yes");
      await expect.poll(() => page.getByTestId("buy-bring-raise").innerText(), wait).toContain("320 ₽");
      // The request log has to hold exactly one raise for this order, so a tap that sent the raise
      // twice would fail even though the price on screen looked right.
      await readUntil(
        () => sim().requests({ method: "POST", path: `/api/orders/${id}/raise-offer/` }),
        (raised) => expect(raised).toHaveLength(1),
      );

      // The bid id is kept because the withdrawal below has to name this exact offer.
      const first = (await sim().post(`/__sim/ws/orders/${id}/bid`, { driverId: 2, amount: 360 })) as {
        bid: { bid_id: string };
      };
      // The dearer bid, 360, was sent first and the cheaper one, 340, second. Arrival order and
      // price order differ on purpose of the check below: a list in order of arrival would put 360
      // on top and fail.
      await sim().post(`/__sim/ws/orders/${id}/bid`, { driverId: 3, amount: 340 });
      await expect.poll(() => offers(page).count(), wait).toBe(2);
      expect(await offersScreen.getAttribute("data-phase")).toBe("offers");
      // The cheaper offer comes first.
      expect(await offers(page).first().innerText()).toContain("340 ₽");
      await shoot(page, "3-offers", scheme);
      await auditAccessibility(page, `buy-and-bring offers (${scheme})`);

      // Takes back the 360 bid, leaving the 340 one as the only offer to choose.
      await sim().post(`/__sim/ws/orders/${id}/bid-withdrawn`, {
        bidId: first.bid.bid_id,
        reason: "withdrawn",
      });
      await expect.poll(() => offers(page).count(), wait).toBe(1);

      await touch.tapOn(offers(page).first().getByTestId("buy-bring-offer-select"));
      await page.getByTestId("taxi-screen").waitFor(wait);
      expect(new URL(page.url()).pathname).toBe("/taxi");
      // Reaching the taxi screen is not enough; the offers screen has to be gone from the page,
      // not left mounted underneath.
      await expect.poll(() => offersScreen.count(), wait).toBe(0);
      await shoot(page, "4-taxi", scheme);
      expect(real(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

it("a search the server stopped is repeated at the higher price, and the new order's screen takes its place", async () => {
  const { context, page, errors, touch } = await signedIn("dark");
  try {
    const id = await seedAuction();
    await openRunningFromHub(page);
    await page.getByTestId("buy-bring-searching").waitFor(wait);
    // Ends the auction from the server's side, with the cancel code that the page turns into
    // "Никто не откликнулся".
    await sim().post(`/__sim/ws/orders/${id}/move`, { cancelledBy: "system", cancelCode: "no_bids" });
    await page.getByTestId("buy-bring-stopped").waitFor(wait);
    expect(await page.getByTestId("buy-bring-stopped").innerText()).toContain("Никто не откликнулся");
    // The proposed repeat is one step above the seeded start, 300 + 10, and the same 310 has to
    // turn up as the new order's offered_price.
    expect(await page.getByTestId("buy-bring-money").innerText()).toContain("310 ₽");
    await shoot(page, "5-stopped", "dark");
    await auditAccessibility(page, "buy-and-bring stopped (dark)");
    await tap(page, touch, "buy-bring-repeat");
    // The lookup leaves out the stopped order, so what it returns is the order the repeat created.
    const second = await activeOrderId(id);
    await expect
      .poll(() => page.getByTestId("buy-bring-offers-screen").getAttribute("data-phase"), wait)
      .toBe("searching");
    // One screen in total: the new order's screen has replaced the stopped one instead of being
    // stacked on it.
    await expect.poll(() => page.getByTestId("buy-bring-offers-screen").count(), wait).toBe(1);
    // A partial match, nested details included: what to buy and the budget have to be carried over
    // from the stopped order, with only the listed keys compared.
    expect(await orderJson(second)).toMatchObject({
      service_type: "buy_bring",
      pricing_mode: "auction",
      offered_price: 310,
      service_details: { mode: "buy", what_to_buy: "Хлеб, молоко и яблоки", budget_estimate: 1200 },
    });
    // The bid goes to the second order, so its offer shows up only if the screen has moved its
    // live updates to the new id.
    await sim().post(`/__sim/ws/orders/${second}/bid`, { driverId: 2, amount: 600 });
    await expect.poll(() => offers(page).count(), wait).toBe(1);
    await shoot(page, "6-repeated", "dark");
    expect(real(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});

it.each(["light", "dark"] as const)(
  "the request from its form: the shop left to the driver, the price asked, an offer chosen (%s)",
  async (scheme) => {
    const { context, page, errors, touch } = await signedIn(scheme);
    try {
      await openServiceFromHub(page, "buy_bring");
      await page.getByTestId("buy-bring-form").waitFor(wait);
      await shoot(page, "7-form", scheme);
      await auditAccessibility(page, `buy-and-bring form (${scheme})`);

      // Refused in one pass, nothing sent.
      await tap(page, touch, "buy-bring-submit");
      await page.getByText("Напишите, что нужно купить").waitFor(wait);

      await tap(page, touch, "buy-bring-what");
      await page.keyboard.type("Хлеб и молоко", { delay: 20 });
      await tap(page, touch, "buy-bring-budget");
      // A letter in the middle of the digits: the field drops the "a" and keeps 800, which is
      // later compared with the order's budget_estimate as a number.
      await page.keyboard.type("8a00", { delay: 20 });
      expect(await page.getByTestId("buy-bring-budget").inputValue()).toBe("800");

      // Skipping the shop has two faces: the form says "Не важно", while the order carries "На
      // усмотрение водителя" both as from_address and as where_to_buy.
      await tap(page, touch, "buy-bring-shop");
      await tap(page, touch, "address-picker-skip");
      // The picker has to leave the page before the next tap, or the touch could land on it
      // instead of the form.
      await page.getByTestId("address-picker-field").waitFor({ state: "detached", ...wait });
      await expect.poll(() => page.getByTestId("buy-bring-shop").innerText(), wait).toContain("Не важно");

      // The passenger has a location, so the destination may already be filled in. An address is
      // picked only while the field still shows its prompt; both starts lead to a complete form.
      if ((await page.getByTestId("buy-bring-to").innerText()).includes("Привезти сюда")) {
        await tap(page, touch, "buy-bring-to");
        const field = page.getByTestId("address-picker-field");
        await field.waitFor(wait);
        await page.keyboard.type("Ленина 12", { delay: 50 });
        const row = page.locator('[data-testid="address-picker-row"]:has-text("улица Ленина, 12")').first();
        await row.waitFor(wait);
        await touch.tapOn(row);
        await page.getByTestId("address-picker-field").waitFor({ state: "detached", ...wait });
      }
      await shoot(page, "8-filled", scheme);
      await tap(page, touch, "buy-bring-submit");
      await page.getByTestId("buy-bring-offers-screen").waitFor(wait);
      // No id is excluded here: the simulator was reset and nothing was seeded, so the submitted
      // request is the passenger's one order.
      const id = await activeOrderId();
      expect(await orderJson(id)).toMatchObject({
        service_type: "buy_bring",
        pricing_mode: "auction",
        from_address: "На усмотрение водителя",
        service_details: {
          mode: "buy",
          what_to_buy: "Хлеб и молоко",
          budget_estimate: 800,
          where_to_buy: "На усмотрение водителя",
        },
      });
      await shoot(page, "9-offers-searching", scheme);

      await sim().post(`/__sim/ws/orders/${id}/bid`, { driverId: 2, amount: 350 });
      await expect.poll(() => offers(page).count(), wait).toBe(1);
      await touch.tapOn(offers(page).first().getByTestId("buy-bring-offer-select"));
      await page.getByTestId("taxi-screen").waitFor(wait);
      expect(new URL(page.url()).pathname).toBe("/taxi");
      await shoot(page, "10-taxi", scheme);
      expect(real(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
