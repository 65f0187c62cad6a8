/*
 * Checks the pure rules behind the order detail page without rendering it: how route arguments
 * become an order plus a viewer, when a past trip can be ordered again, how payment is worded and
 * drawn, which parts each viewer sees, and when the map gives way to its placeholder. Each case
 * builds an order with makeTestOrder and overrides just the fields it is about, so the builder's
 * defaults, such as a destination at 44.94, 34.09, are part of the expectations. The cases share
 * no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import { OrderDetailArgs, OrderDetailArgsError } from "#/features/orders/domain/order_detail_args";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { lacksRoutePoints, orderDetailParts, paymentIcon, paymentMethodText } from "./order_detail_rules";
import { RepeatTrip } from "./repeat_trip";

const driver = new DriverEntity(
  "d1",
  "Иван",
  "Петров",
  null,
  "А123ВС92",
  "Kia Rio",
  4.9,
  120,
  "+79780000002",
);

describe("OrderDetailArgs.fromExtra", () => {
  const order = makeTestOrder();
  it("keeps args, makes a passenger's view of an order, and refuses the rest", () => {
    // A ready args object must come back as the same instance, so its "driver" viewer survives; a
    // bare order carries no viewer and falls to "passenger".
    const args = new OrderDetailArgs(order, "driver");
    expect(OrderDetailArgs.fromExtra(args)).toBe(args);
    const made = OrderDetailArgs.fromExtra(order);
    expect([made.order, made.viewer]).toEqual([order, "passenger"]);
    // The last value has the right fields but is a plain object: a matching shape is not enough to
    // be accepted.
    for (const bad of [null, undefined, "order-1", { order, viewer: "driver" }]) {
      expect(() => OrderDetailArgs.fromExtra(bad)).toThrow(OrderDetailArgsError);
    }
    try {
      OrderDetailArgs.fromExtra(42);
    } catch (error) {
      expect([(error as OrderDetailArgsError).argumentName, (error as Error).message]).toEqual([
        "extra",
        "orderDetail ждёт OrderDetailArgs или OrderEntity",
      ]);
    }
  });
});

describe("RepeatTrip.destinationOf", () => {
  // A zero counts as missing only when both coordinates are 0. With just the latitude at 0 the
  // longitude keeps the builder's 34.09 and the trip still repeats. NaN and infinity are refused
  // one coordinate at a time.
  it.each([
    ["a taxi order", {}, true],
    ["a delivery", { serviceType: "delivery" }, false],
    ["a tow", { serviceType: "tow" }, false],
    ["both coordinates 0", { toLatitude: 0, toLongitude: 0 }, false],
    ["only the latitude 0", { toLatitude: 0 }, true],
    ["a NaN latitude", { toLatitude: Number.NaN }, false],
    ["an infinite longitude", { toLongitude: Number.POSITIVE_INFINITY }, false],
    ["a blank address", { toAddress: "   " }, false],
  ])("%s", (_what, fields, repeats) => {
    // The row's fields are spread last, so the blank-address row replaces the padded default and
    // trims down to nothing.
    const destination = RepeatTrip.destinationOf(makeTestOrder({ toAddress: "  Набережная, 5 ", ...fields }));
    expect(destination !== null).toBe(repeats);
  });

  it("gives the trimmed address at the destination, not approximate", () => {
    const destination = RepeatTrip.destinationOf(makeTestOrder({ toAddress: "  Набережная, 5 " }));
    expect(destination).toMatchObject({
      address: "Набережная, 5",
      latitude: 44.94,
      longitude: 34.09,
      isApproximate: false,
    });
  });
});

describe("payment text and glyph", () => {
  // The rows expect this settlement on a card order to mean a fall back to cash, which changes
  // both text and glyph. A failed ridePaymentStatus changes the text alone and keeps the card
  // glyph.
  const settlement = new CashSettlement(300, 0, 0, 0);
  // The mask is stripped to its digits and needs more than three: "4111 11** **** 0042" leaves
  // 4111110042 and shows 0042, while "***123" leaves three and reads as a plain card. The card
  // branch and the glyph compare with exactly "card", but the label lowers the case first, which
  // is why "CARD" gets the card's word with the ruble glyph and no digits.
  it.each([
    [
      "card, four stars, a blank and 1234",
      { paymentMethod: "card", cardMask: "**** 1234" },
      "Картой •• 1234",
      "card",
    ],
    [
      "card, a long mask: the last four",
      { paymentMethod: "card", cardMask: "4111 11** **** 0042" },
      "Картой •• 0042",
      "card",
    ],
    ["card, only 3 digits", { paymentMethod: "card", cardMask: "***123" }, "Карта", "card"],
    ["card without a mask", { paymentMethod: "card" }, "Карта", "card"],
    [
      "card whose ride payment failed",
      { paymentMethod: "card", ridePaymentStatus: "failed", cardMask: "**** 1234" },
      "Наличные (карта не прошла)",
      "card",
    ],
    [
      "card that fell back to cash",
      { paymentMethod: "card", cashSettlement: settlement, cardMask: "**** 1234" },
      "Наличные (карта не прошла)",
      "ruble",
    ],
    ["cash", { paymentMethod: "cash" }, "Наличные", "ruble"],
    ["cash in upper case", { paymentMethod: "CASH" }, "Наличные", "ruble"],
    [
      "card in upper case is not a card order",
      { paymentMethod: "CARD", cardMask: "**** 1234" },
      "Карта",
      "ruble",
    ],
    ["another method", { paymentMethod: "sbp" }, "Другой способ", "ruble"],
  ])("%s", (_what, fields, text, glyph) => {
    const order = makeTestOrder(fields);
    expect([paymentMethodText(order), paymentIcon(order)]).toEqual([text, glyph]);
  });
});

describe("the parts shown per viewer and status", () => {
  // The type rejects a misspelt status but does not demand a complete list, so a new status has to
  // be added both here and in the table below.
  const statuses: OrderStatus[] = [
    "pending",
    "bidding",
    "accepted",
    "driverArriving",
    "inProgress",
    "completed",
    "cancelled",
  ];
  // [status] → passenger's contact, offers, repeat, cancel
  const passenger: Record<string, [boolean, boolean, boolean, boolean]> = {
    pending: [true, true, false, true],
    bidding: [true, true, false, false],
    accepted: [true, false, false, true],
    driverArriving: [true, false, false, true],
    inProgress: [true, false, false, false],
    completed: [false, false, true, false],
    cancelled: [false, false, false, false],
  };
  it.each(statuses)("%s", (status) => {
    // The driver is set for each status, so a missing contact row can come only from the viewer or
    // from an order that has ended.
    const order = makeTestOrder({ status, driver });
    const p = orderDetailParts(order, "passenger");
    expect([p.driverContact, p.offers, p.repeat, p.cancel]).toEqual(passenger[status]);
    const d = orderDetailParts(order, "driver");
    expect([d.driverContact, d.offers, d.repeat, d.cancel]).toEqual([false, false, false, false]);
  });

  it("an auction still pending shows no offers; a passenger without a driver gets no contact row", () => {
    expect(
      orderDetailParts(makeTestOrder({ status: "pending", pricingMode: "auction" }), "passenger").offers,
    ).toBe(false);
    expect(orderDetailParts(makeTestOrder({ status: "accepted" }), "passenger").driverContact).toBe(false);
  });

  it("a completed delivery is not repeated", () => {
    expect(
      orderDetailParts(makeTestOrder({ status: "completed", serviceType: "delivery" }), "passenger").repeat,
    ).toBe(false);
  });
});

describe("route points", () => {
  // The comparison is with exactly 0 and one such coordinate is enough, unlike the repeat rule
  // above, which needs both; 0.0001 already counts as a real point.
  it.each([
    [{}, false],
    [{ fromLatitude: 0 }, true],
    [{ fromLongitude: 0 }, true],
    [{ toLatitude: 0 }, true],
    [{ toLongitude: 0 }, true],
    [{ toLongitude: 0.0001 }, false],
  ])("%o → placeholder only: %s", (fields, missing) => {
    expect(lacksRoutePoints(makeTestOrder(fields))).toBe(missing);
  });
});
