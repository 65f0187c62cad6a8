/*
 * Pins how messages of the driver's feed are read: each known type becomes a small object marked
 * by its `kind`, and a message that can't be used gives null. An offer with an unreadable order is
 * the exception, as it comes back under a kind of its own. The tables pair a message with its
 * result, so a new type is covered by adding a row.
 */
import { describe, expect, it } from "vitest";
import { readFeedMessage } from "./feed_message_reader";

const order = {
  id: "7",
  status: "pending",
  from_address: "Ленина, 1",
  to_address: "Мира, 5",
  price: 300,
  created_at: "2026-01-15T09:00:00Z",
};

describe("readFeedMessage", () => {
  it("reads an offer with its seconds, falling back to offer_seconds, then 0", () => {
    // "12.9" seconds are cut to 12, so the time left is never overstated.
    const offer = readFeedMessage({ type: "order_offer", order, seconds_left: "12.9" });
    expect(offer).toMatchObject({ kind: "offer", secondsLeft: 12, order: { id: "7", price: 300 } });
    expect(readFeedMessage({ type: "order_offer", order, offer_seconds: 20 })).toMatchObject({
      secondsLeft: 20,
    });
    expect(readFeedMessage({ type: "order_offer", order })).toMatchObject({ secondsLeft: 0 });
  });

  it("hands an offer whose order cannot be read back as unreadable, to be logged", () => {
    expect(readFeedMessage({ type: "order_offer", order: "7" })).toMatchObject({ kind: "unreadableOffer" });
    // An object alone is not enough: this order has a status but lacks the rest, and the offer is
    // unreadable just like the one with plain text.
    expect(readFeedMessage({ type: "order_offer", order: { status: "pending" } })).toMatchObject({
      kind: "unreadableOffer",
    });
  });

  // Ids sent as numbers come out as text, 31 as "31", and amounts sent as text come out as
  // numbers. A missing bid, amount or winner is null and does not cost the message.
  it.each([
    [
      "bid_declined",
      { order_id: "7", amount: "500", tariff_price: 450 },
      { kind: "bidDeclined", orderId: "7", amount: 500, tariffPrice: 450 },
    ],
    [
      "bid_expired",
      { order_id: 7, bid_id: 31, amount: 500 },
      { kind: "bidExpired", orderId: "7", bidId: "31", amount: 500 },
    ],
    [
      "bid_expired without a bid",
      { order_id: "7" },
      { kind: "bidExpired", orderId: "7", bidId: null, amount: null },
    ],
    ["order_offer_closed", { order_id: "7" }, { kind: "offerClosed", orderId: "7" }],
    ["order_taken", { order_id: "7" }, { kind: "taken", orderId: "7" }],
    [
      "auction_closed",
      { order_id: "7", winner_driver_id: "2" },
      { kind: "auctionClosed", orderId: "7", winnerDriverId: "2" },
    ],
    [
      "auction_closed without a winner",
      { order_id: "7" },
      { kind: "auctionClosed", orderId: "7", winnerDriverId: null },
    ],
  ])("reads %s", (label, fields, expected) => {
    // The label's first word is the message type, so "bid_expired without a bid" is sent as
    // `bid_expired`. A new row must begin with its type.
    const type = label.split(" ")[0] ?? label;
    expect(readFeedMessage({ type, ...fields })).toEqual(expected);
  });

  it.each(["new_order_available", "new_auction_order"])("reads %s as a new order", (type) => {
    expect(readFeedMessage({ type, order })).toMatchObject({ kind: "newOrder", order: { id: "7" } });
    // A new order that can't be read is dropped with null, unlike an offer in the same state.
    expect(readFeedMessage({ type, order: [] })).toBeNull();
  });

  // The order id is needed in each of these kinds, and an empty one counts as missing. A present
  // but unreadable figure drops the message, although a missing `seconds_left` only falls back.
  it.each([
    ["a type that is not text", { type: 3, order_id: "7" }],
    ["an unknown type", { type: "order_update", order }],
    ["a decline without an order id", { type: "bid_declined", amount: 500 }],
    ["a decline whose amount is not a number", { type: "bid_declined", order_id: "7", amount: "пятьсот" }],
    ["an expiry with an empty order id", { type: "bid_expired", order_id: "" }],
    ["an offer whose seconds are not a number", { type: "order_offer", order, seconds_left: "soon" }],
    ["a taken order without an id", { type: "order_taken" }],
  ])("drops %s", (_label, message) => {
    expect(readFeedMessage(message)).toBeNull();
  });
});
