/*
 * Pins the pure rules that turn an order, the opener's hints and the auction settings into what
 * the offers screen shows: the clock, the raise target, the status line, the mode, the budget, the
 * payment and the order of the offers. The cases are largely tables with an exact expected text or
 * number, so a change in rounding, precedence or wording fails as one named row. Nothing is
 * rendered and no state is shared; small builders make each order and offer afresh, and the time
 * is passed in as an argument.
 */
import { describe, expect, it } from "vitest";
import { BuyBringPayment } from "#/features/buy_bring/domain/buy_bring_payment";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEntityInit } from "#/features/orders/domain/order_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { moneyRows, offerMeta } from "./buy_bring_offer_panels";
import {
  clockText,
  offersBudget,
  offersMode,
  payByCard,
  remainingMs,
  searchStatusLine,
  sortedOffers,
  stepUp,
} from "./buy_bring_offer_rules";

const order = (fields: Partial<OrderEntityInit> = {}) =>
  makeTestOrder({ id: "a", serviceType: "buy_bring", ...fields });
const settings = (step: number | null) =>
  new AuctionSettings({ ...AuctionSettings.defaults, auctionBidStep: step });

describe("the clock", () => {
  // Milliseconds are floored to whole seconds, so 75_999 still reads 01:15. The hour appears only
  // from 3_600_000 ms and is not padded, while minutes and seconds always are. A negative time is
  // clamped to zero.
  it.each<[number, string]>([
    [0, "00:00"],
    [75_000, "01:15"],
    [75_999, "01:15"],
    [59 * 60_000 + 59_000, "59:59"],
    [3_600_000, "1:00:00"],
    [(3 * 3600 + 4 * 60 + 5) * 1000, "3:04:05"],
    [-5_000, "00:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  it("counts to the bids deadline, else to the automatic cancel, never below zero", () => {
    const now = Date.parse("2026-12-28T10:00:00Z");
    const at = (s: number) => new Date(now + s * 1000);
    // The bids deadline wins because it is present, not because it is nearer: the automatic cancel
    // is consulted only when bidsUntil is null.
    expect(remainingMs(order({ bidsUntil: at(75), autoCancelAt: at(600) }), now)).toBe(75_000);
    expect(remainingMs(order({ bidsUntil: null, autoCancelAt: at(600) }), now)).toBe(600_000);
    // A deadline passed ten seconds ago gives 0, while no deadline at all gives null; the two must
    // stay distinct, since 0 is still a countdown.
    expect(remainingMs(order({ bidsUntil: at(-10) }), now)).toBe(0);
    expect(remainingMs(order({ bidsUntil: null, autoCancelAt: null }), now)).toBeNull();
  });
});

describe("the raise target", () => {
  // The sum is rounded up, not the price: 500 + 49.5 = 549.5 gives 550, and 499.2 + 10 = 509.2
  // gives 510. A zero, negative or missing step gives null, as does a missing price, so no raise
  // to the same or a lower price is ever proposed.
  it.each<[number | null, number | null, number | null]>([
    [500, 49.5, 550],
    [500, 50, 550],
    [499.2, 10, 510],
    [500, 0, null],
    [500, -10, null],
    [500, null, null],
    [null, 50, null],
  ])("price %s and step %s give %s", (price, step, target) => {
    expect(stepUp(price, settings(step))).toBe(target);
  });
});

describe("the searching status line", () => {
  // The word follows Russian plural rules, so 21 takes the singular form but 11 the plural one.
  // Zero drivers gets its own sentence, and the nobody-sees flag wins even over a count of 5.
  it.each<[boolean, number, string]>([
    [false, 1, "Видят 1 водитель"],
    [false, 3, "Видят 3 водителя"],
    [false, 11, "Видят 11 водителей"],
    [false, 21, "Видят 21 водитель"],
    [false, 0, "Наши водители рассчитывают стоимость"],
    [true, 5, "Поручение пока никто не видит"],
  ])("nobody sees %s, %d drivers: %s", (nobody, n, line) => {
    expect(searchStatusLine(nobody, n)).toBe(line);
  });
});

describe("the request as the screen reads it", () => {
  it.each<
    [
      string,
      Record<string, unknown> | null,
      "buy" | "pickupPaid" | null,
      number | null,
      string,
      number | null,
    ]
  >([
    ["details win over the opener", { mode: "pickup_paid" }, "buy", 900, "pickupPaid", 900],
    ["a budget in the details means buying", { budget_estimate: "1 500" }, null, null, "buy", 1500],
    ["details without either key are not the errand's", { what_to_buy: "x" }, "buy", null, "buy", null],
    ["nothing known with a budget", null, null, 700, "buy", 700],
    ["nothing known at all", null, null, null, "pickupPaid", null],
  ])("%s", (_case, details, mode, budget, expectedMode, expectedBudget) => {
    // Mode and budget fall back separately: in the first row the details decide the mode, yet
    // carry no budget_estimate, so the opener's 900 is kept.
    const o = order({ serviceDetails: details });
    expect(offersMode(o, mode, budget)).toBe(expectedMode);
    expect(offersBudget(o, budget)).toBe(expectedBudget);
  });

  it("pays by card as the opener said, else as the order says", () => {
    // The opener's cash beats the order's card; the order's payment method counts only when the
    // opener passed null.
    expect(payByCard(order({ paymentMethod: "card" }), BuyBringPayment.cash)).toBe(false);
    expect(payByCard(order({ paymentMethod: "card" }), null)).toBe(true);
    expect(payByCard(order({ paymentMethod: "cash" }), null)).toBe(false);
  });
});

describe("the money block", () => {
  // The second row depends on the mode: buying shows the budget as an approximate sum, and a paid
  // pick-up ignores the 2000 it was given. An unknown delivery amount is drawn as a dash.
  it.each<[string, "buy" | "pickupPaid", number | null, boolean, number | null, [string, string][]]>([
    [
      "buying with a budget, by card",
      "buy",
      2000,
      true,
      450,
      [
        ["Доставка · картой", "450 ₽"],
        ["Товар по чеку · водителю при получении", "≈ 2000 ₽"],
      ],
    ],
    ["buying without a budget: one row", "buy", null, false, 450, [["Доставка · наличными", "450 ₽"]]],
    [
      "a paid pick-up, the amount unknown",
      "pickupPaid",
      2000,
      false,
      null,
      [
        ["Доставка · наличными", "—"],
        ["Заказ уже оплачен · водитель заберёт", ""],
      ],
    ],
  ])("%s", (_case, mode, budget, card, amount, rows) => {
    expect(
      moneyRows({ mode, budget, payByCard: card }, amount, "Доставка").map((r) => [r.label, r.value]),
    ).toEqual(rows);
  });
});

describe("the offers", () => {
  // Extra fields are spread last and not merged deeply, so passing a driver replaces the whole
  // default driver, rating included.
  const offer = (id: string, amount: number, more: Record<string, unknown> = {}) =>
    IncomingBidOffer.fromWsJson(
      { bid_id: id, order_id: "a", amount, driver: { name: id, rating: 4.75 }, ...more },
      new Date(0),
    );

  it("puts every offer that can be chosen before the rest, whatever the amounts", () => {
    const sorted = sortedOffers([
      offer("off", 100, { driver_is_online: false }),
      offer("dear", 900),
      offer("gone", 50, { status: "expired" }),
      offer("cheap", 300),
    ]);
    // Among the offers that cannot be chosen the amount still decides, so the expired one at 50
    // comes before the offline one at 100.
    expect(sorted.map((o) => o.bidId)).toEqual(["cheap", "dear", "gone", "off"]);
  });

  // Ratings round half up in decimal: 4.85 must read 4,9, although toFixed(1) would give 4.8
  // because the stored double lies just below 4.85. Parts with no value are left out together with
  // their separator.
  it.each<[Record<string, unknown>, string]>([
    [{}, "4,8"],
    [{ pickup_eta_min: 7 }, "4,8 • 7 мин"],
    [{ driver: { name: "x", rating: 4.85 } }, "4,9"],
    [
      { pickup_eta_min: 7, pickup_approx: true, driver: { name: "x", rating: 4.75, car_model: "Lada" } },
      "4,8 • ≈7 мин • Lada",
    ],
  ])("the meta line of %j is %s", (more, line) => {
    expect(offerMeta(offer("x", 100, more))).toBe(line);
  });
});
