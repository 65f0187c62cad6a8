/*
 * Checks the rules that classify a driver's order card: whether it is an auction, whether the
 * driver names the price, which amount a bid starts from, and whether the price splits from the
 * offer. The cases work on plain maps, changing one field at a time, and the last one builds the
 * map from an order.
 */
import { describe, expect, it } from "vitest";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import { OrderOption } from "#/features/orders/domain/order_option";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { AuctionPriceBase, DriverNamedAuction } from "./auction_classifiers";
import { driverOrderCardMap, type DriverOrderCardMap } from "./driver_order_card_map";

const seat = [new OrderOption("child_seat", "Детское кресло", 100)];

/**
 * The given fields are spread last, so a case can replace the default auction mode or service
 * type.
 */
function card(fields: Record<string, unknown>): DriverOrderCardMap {
  return new Map(Object.entries({ pricingMode: "auction", serviceType: "taxi", ...fields }));
}

describe("DriverNamedAuction", () => {
  // Each row gives the fields, then the results of `isAuction` and `applies`. The second also
  // needs the buy-and-bring service, and the mode is compared with its case, so "Auction" does not
  // match.
  it.each([
    [{ pricingMode: "auction", serviceType: "taxi" }, true, false],
    [{ pricingMode: "auction", serviceType: "buy_bring" }, true, true],
    [{ pricingMode: "fixed", serviceType: "buy_bring" }, false, false],
    [{ pricingMode: "Auction" }, false, false],
    [{}, false, false],
  ])("%j", (fields, isAuction, applies) => {
    const map = new Map(Object.entries(fields));
    expect(DriverNamedAuction.isAuction(map)).toBe(isAuction);
    expect(DriverNamedAuction.applies(map)).toBe(applies);
  });
});

describe("AuctionPriceBase.bidBase", () => {
  // An auction card uses the offer alone: an unusable one gives null and does not fall back to the
  // 400. A fixed-price card ignores the offer, and text is not parsed as a number in either mode.
  it.each([
    [{ offeredPrice: 300, priceAmount: 400 }, 300],
    [{ offeredPrice: 0, priceAmount: 400 }, null],
    [{ offeredPrice: -5, priceAmount: 400 }, null],
    [{ offeredPrice: Infinity, priceAmount: 400 }, null],
    [{ offeredPrice: NaN, priceAmount: 400 }, null],
    [{ offeredPrice: "300", priceAmount: 400 }, null],
    [{ offeredPrice: null, priceAmount: 400 }, null],
    [{ pricingMode: "fixed", offeredPrice: 300, priceAmount: 400 }, 400],
    [{ pricingMode: "fixed", priceAmount: "400" }, null],
  ])("%j → %s", (fields, base) => {
    expect(AuctionPriceBase.bidBase(card(fields))).toBe(base);
  });
});

describe("AuctionPriceBase.splits", () => {
  // P 400, O 300: the midpoint is 350; a 20 % commission puts a net of 281 at a gross of 351.25.
  const splitting = {
    priceAmount: 400,
    offeredPrice: 300,
    options: seat,
    driverMoney: new DriverMoney(20, 281, null),
  };

  // The gross is the net divided by the share left after commission, and must exceed the midpoint.
  // A net of 280 at 20 % gives 280 / 0.8 = 350, which only equals it, so the result is false; with
  // no commission a net of 351 is its own gross and passes. At 100 % no share is left to divide
  // by.
  it.each([
    ["options on top of the offer", {}, true],
    ["a gross price at the midpoint", { driverMoney: new DriverMoney(20, 280, null) }, false],
    ["a fixed-price card", { pricingMode: "fixed" }, false],
    ["a buy-and-bring auction", { serviceType: "buy_bring" }, false],
    ["no options", { options: [] }, false],
    ["options that are not a list", { options: "seat" }, false],
    ["options in their wire form", { options: [{ id: "pet", name_ru: "Животное", price: "50" }] }, true],
    ["wire options without a name", { options: [{ id: "pet" }] }, false],
    ["a price equal to the offer", { priceAmount: 300 }, false],
    ["a price below the offer", { priceAmount: 250 }, false],
    ["a price as text", { priceAmount: "400" }, false],
    ["an offer of 0", { offeredPrice: 0 }, false],
    ["no driver money", { driverMoney: null }, false],
    ["driver money without a net", { driverMoney: new DriverMoney(20, null, 10) }, false],
    ["driver money without a commission", { driverMoney: new DriverMoney(null, 390, 10) }, false],
    ["a commission of 100 %", { driverMoney: new DriverMoney(100, 390, null) }, false],
    ["a commission above 100 %", { driverMoney: new DriverMoney(120, 390, null) }, false],
    ["no commission and a net above the midpoint", { driverMoney: new DriverMoney(0, 351, null) }, true],
    ["driver money as a plain text", { driverMoney: "20%" }, false],
  ])("%s → %s", (_name, patch, splits) => {
    // The patch comes after the base fields, so each row differs from the splitting card only in
    // what it names.
    expect(AuctionPriceBase.splits(card({ ...splitting, ...patch }))).toBe(splits);
  });

  // Ties the classifiers to the keys the card map really writes. Here the net of 300 gives a gross
  // of 300 / 0.8 = 375, above the midpoint of 350.
  it("reads a card built from an order", () => {
    const order = makeTestOrder({
      pricingMode: "auction",
      price: 400,
      offeredPrice: 300,
      selectedOptions: seat,
      driverMoney: new DriverMoney(20, 300, 25),
    });
    const map = driverOrderCardMap(order, (a) => a);
    expect(AuctionPriceBase.splits(map)).toBe(true);
    expect(AuctionPriceBase.bidBase(map)).toBe(300);
  });
});
