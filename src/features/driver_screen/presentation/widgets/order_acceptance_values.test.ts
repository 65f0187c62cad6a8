/*
 * Checks the pure functions that turn an order map into the texts, numbers and action choice of
 * the acceptance sheet. The first group covers parsing and formatting of loosely typed fields,
 * including missing and malformed ones. The second covers which buttons appear, where the
 * countdown goes and when an own-price link has a ceiling. Each case builds a small map holding
 * only the keys it needs, so no rendering is involved.
 */
import { describe, expect, it } from "vitest";
import { PickupEstimate } from "#/features/orders/domain/pickup_estimate";
import {
  acceptanceActions,
  auctionOwnPriceLink,
  ctaCarriesCountdown,
  destinationAddress,
  fixedOwnPriceLink,
  formatPrice,
  offeredPrice,
  parseDistanceKm,
  pickupAddress,
  pickupOf,
  tipOf,
  toInt,
  tripMeta,
} from "./order_acceptance_values";

/**
 * Keys left out stay absent from the map, which lets a case tell a missing field from one set to
 * null or an empty string.
 */
const card = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe("derived values", () => {
  // The numeric amount overrules the text: "350 ₽" with an amount of 0 reads as a dash, while an
  // empty price is a dash even with an amount of 350.
  it.each<[unknown, unknown, string]>([
    ["350 ₽", 0, "—"],
    ["350 ₽", -5, "—"],
    [350.6, 350.6, "351 ₽"],
    [0, undefined, "—"],
    ["350 ₽", 350, "350 ₽"],
    ["", 350, "—"],
    [undefined, undefined, "—"],
  ])("price %j with amount %j reads %j", (price, amount, text) => {
    expect(formatPrice(price, amount)).toBe(text);
  });

  it.each<[unknown, number, string | null]>([
    ["5.2 км", 0, "5,2 км"],
    ["5,2 км", 12, "5,2 км · 12 мин"],
    [0.4, 0, "400 м"],
    ["далеко", 0, null],
    [null, 7, "7 мин"],
  ])("distance %j and %d minutes give %j", (distance, minutes, meta) => {
    expect(tripMeta(minutes, parseDistanceKm(distance))).toBe(meta);
  });

  // Text must be a whole integer, so "12 мин" gives 0 and not 12.
  it("reads integers and tips of any type", () => {
    expect([toInt(7), toInt(7.9), toInt("12"), toInt("12 мин"), toInt(null)]).toEqual([7, 7, 12, 0, 0]);
    expect([tipOf(card({ tipAmount: 50 })), tipOf(card({ tipAmount: "30.5" })), tipOf(card({}))]).toEqual([
      50, 30.5, 0,
    ]);
  });

  it("names a missing pickup and hides a missing destination", () => {
    expect(pickupAddress(card({ fromAddress: "  ", from: "" }))).toBe("Адрес не указан");
    expect(destinationAddress(card({ toAddress: null }))).toBe("Скрыто до принятия");
    expect(pickupAddress(card({ fromAddress: " ", from: "ул. Ленина, 1" }))).toBe("ул. Ленина, 1");
  });

  // The last case has the right field but is a plain object, and is refused because it is not an
  // instance of the class.
  it("keeps a pickup estimate only with minutes or km", () => {
    const known = new PickupEstimate(4, null, false);
    expect(pickupOf(card({ pickup: known }))).toBe(known);
    expect(pickupOf(card({ pickup: new PickupEstimate(null, null, false) }))).toBeNull();
    expect(pickupOf(card({ pickup: { pickupEtaMin: 4 } }))).toBeNull();
  });

  // The first present key decides, even if unreadable: true under "offeredPrice" gives null and
  // the price of 300 is not tried.
  it.each<[Record<string, unknown>, number | null]>([
    [{ offeredPrice: 400, priceAmount: 500 }, 400],
    [{ priceAmount: 500 }, 500],
    [{ price: "1 250.5 ₽" }, 1250.5],
    [{ price: "—" }, null],
    [{ offeredPrice: true, price: 300 }, null],
  ])("offered price of %j", (entries, price) => {
    expect(offeredPrice(card(entries))).toBe(price);
  });
});

describe("action area", () => {
  const auction = { pricingMode: "auction", offeredPrice: 400, priceAmount: 400 };
  // The last column tells whether the accept button carries the countdown. An auction without a
  // price counts as fixed.
  it.each<[string, Record<string, unknown>, number | null, string, boolean]>([
    ["fixed", { pricingMode: "fixed", priceAmount: 300 }, null, "fixed", true],
    ["fixed with a bid", { pricingMode: "fixed", priceAmount: 300 }, 350, "fixed", true],
    ["auction without a price", { pricingMode: "auction" }, null, "fixed", true],
    ["auction", auction, null, "auctionPrice", true],
    ["auction with own bid", auction, 450, "ownBid", false],
    ["named price", { ...auction, serviceType: "buy_bring" }, null, "namedPrice", false],
    ["named price with own bid", { ...auction, serviceType: "buy_bring" }, 450, "ownBid", false],
  ])("%s", (_name, entries, myBid, actions, carries) => {
    expect(acceptanceActions(card(entries), myBid)).toBe(actions);
    expect(ctaCarriesCountdown(card(entries), myBid)).toBe(carries);
  });

  // Ceilings round down: 333 plus 20 percent is 399.6 and gives 399, and 287.4 plus 10 percent is
  // 316.14 and gives 316. Zero percent means no ceiling, while null means no link.
  it.each<[boolean, number | null, unknown, { price: number; ceiling: number | null } | null]>([
    [false, 20, 333, null],
    [true, null, 333, null],
    [true, 20, undefined, null],
    [true, 0, 333, { price: 333, ceiling: null }],
    [true, 20, 333, { price: 333, ceiling: 399 }],
    [true, 10, 287.4, { price: 287.4, ceiling: 316 }],
  ])("fixed own-price link: offers %s, percent %s, price %j", (enabled, pct, price, link) => {
    expect(fixedOwnPriceLink(card({ priceAmount: price }), enabled, pct)).toEqual(link);
  });

  it("the auction link is always there, with a ceiling only from a percent", () => {
    expect(auctionOwnPriceLink(card({ offeredPrice: 400 }), null)).toEqual({ price: 400, ceiling: null });
    expect(auctionOwnPriceLink(card({ offeredPrice: 400 }), 20)).toEqual({ price: 400, ceiling: 480 });
  });
});
