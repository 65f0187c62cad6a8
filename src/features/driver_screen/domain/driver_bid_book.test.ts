/*
 * Checks how the driver's own offers survive or fall as the feed shows new prices. The pure
 * functions are tested by table: bidAfterFeed decides the fate of one offer, raisedOnCard finds a
 * raise on the open card, and droppedBidsText words the warning. The DriverBidBook tests call one
 * book several times in a row, because offers, sent marks and the running withdrawal carry over
 * from feed to feed.
 */
import { describe, expect, it } from "vitest";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { bidAfterFeed, droppedBidsText, DriverBid, DriverBidBook, raisedOnCard } from "./driver_bid_book";

const placedAt = new Date(Date.UTC(2026, 0, 15, 9, 0, 0));
/**
 * A positive offset is after the offer was placed, a negative one before it.
 */
const at = (offsetMs: number) => new Date(placedAt.getTime() + offsetMs);

/**
 * By default the order was updated one second after the offer, so a raised price voids it unless
 * the test says otherwise. An explicit null stays null, since defaults replace only undefined.
 */
function feedOrder(
  id: string,
  offeredPrice: number | null,
  updatedAt: Date | null = at(1000),
  serviceType = "taxi",
) {
  return makeTestOrder({ id, offeredPrice, updatedAt, serviceType, pricingMode: "auction" });
}

describe("bidAfterFeed", () => {
  type Outcome = "keep" | "void" | number;
  // A number as the outcome is the new base: the offer stands, but is now measured against the
  // raised price.
  it.each<[string, string, number | null, number | null, Date | null | "unknown", Outcome]>([
    // service, base, offered price, order updated at (relative to the offer), outcome
    ["taxi, no base", "taxi", null, 900, at(1000), "keep"],
    ["taxi, no offered price", "taxi", 500, null, at(1000), "keep"],
    ["taxi, price unchanged", "taxi", 500, 500, at(1000), "keep"],
    ["taxi, noise below the tolerance", "taxi", 500, 500.004, at(1000), "keep"],
    ["taxi, exactly the tolerance", "taxi", 500, 500.005, at(1000), "keep"],
    ["taxi, just above the tolerance, updated after", "taxi", 500, 500.006, at(1000), "void"],
    ["taxi, raised, updated after", "taxi", 500, 550, at(1), "void"],
    ["taxi, raised, updated at the same moment", "taxi", 500, 550, at(0), 550],
    ["taxi, raised, updated before", "taxi", 500, 550, at(-1), 550],
    ["taxi, raised, update time unknown", "taxi", 500, 550, null, "void"],
    ["taxi, raised, offer time unknown", "taxi", 500, 550, "unknown", "void"],
    ["taxi, lowered", "taxi", 500, 450, at(1000), "keep"],
    ["buy_bring, raised, updated after", "buy_bring", 500, 550, at(1000), "keep"],
    ["buy_bring, no base", "buy_bring", null, 550, at(1000), "keep"],
    ["delivery, raised, updated after", "delivery", 500, 550, at(1000), "void"],
  ])("%s", (_name, serviceType, base, offered, updated, outcome) => {
    // "unknown" takes the time from the offer, while null takes it from the order. In both cases
    // the raise cannot be shown to be older than the offer, so the offer is void.
    const bid = new DriverBid(480, base, updated === "unknown" ? null : placedAt);
    const order = feedOrder("o1", offered, updated === "unknown" ? at(1000) : updated, serviceType);
    const after = bidAfterFeed(bid, order);
    // Identity is checked here: an untouched offer comes back as the same object, not as an equal
    // copy.
    if (outcome === "keep") expect(after).toBe(bid);
    else if (outcome === "void") expect(after).toBeNull();
    else expect(after?.equals(new DriverBid(480, outcome, bid.placedAt))).toBe(true);
  });
});

describe("DriverBidBook marks", () => {
  it("sent is false once marked; forget tells whether anything existed", () => {
    const book = new DriverBidBook();
    expect(book.sent("o1")).toBe(true);
    expect(book.sent("o1")).toBe(false);
    expect(book.forget("o1")).toBe(true);
    expect(book.forget("o1")).toBe(false);
    book.placed("o2", new DriverBid(600, 500, placedAt));
    // placed also sets the sent mark, so a later sent call finds it there.
    expect(book.sent("o2")).toBe(false);
    expect([book.amountFor("o2"), book.amountFor("o1")]).toEqual([600, null]);
    expect([...book.amounts()]).toEqual([["o2", 600]]);
    expect(book.forget("o2")).toBe(true);
    expect(book.amountFor("o2")).toBeNull();
  });

  it("a withdrawal ends only for its own order", () => {
    const book = new DriverBidBook();
    book.withdrawing = "o1";
    expect([book.isWithdrawing("o1"), book.isWithdrawing("o2"), book.isWithdrawing(null)]).toEqual([
      true,
      false,
      false,
    ]);
    // A finish reported for another order returns false and leaves the withdrawal of o1 running.
    expect(book.withdrawFinished("o2")).toBe(false);
    expect(book.withdrawFinished("o1")).toBe(true);
    expect(book.isWithdrawing("o1")).toBe(false);
    expect(book.withdrawFinished("o1")).toBe(false);
  });
});

describe("DriverBidBook over feeds in a row", () => {
  it("drops a voided offer during its withdrawal: the mark goes and the withdrawal ends", () => {
    const book = new DriverBidBook();
    book.placed("o1", new DriverBid(600, 500, placedAt));
    book.placed("o2", new DriverBid(700, 650, placedAt));
    book.withdrawing = "o1";

    // The first feed shows nothing new.
    expect(book.syncWithFeed([feedOrder("o1", 500), feedOrder("o2", 650)])).toEqual([]);
    // The passenger of o1 raises after the offer.
    const raisedO1 = feedOrder("o1", 550, at(5000));
    // The raise from 500 to 550 came 5 s after the offer, so o1 is dropped; o2 still shows its
    // base of 650 and stays.
    expect(book.syncWithFeed([raisedO1, feedOrder("o2", 650)])).toEqual([raisedO1]);
    expect(book.isWithdrawing("o1")).toBe(false);
    expect(book.amountFor("o1")).toBeNull();
    // This call also marks o1 again. The next feed still drops nothing, because syncWithFeed goes
    // by stored offers and not by marks.
    expect(book.sent("o1")).toBe(true); // the mark went with the offer
    expect(book.amountFor("o2")).toBe(700);
    // The same feed again drops nothing more.
    expect(book.syncWithFeed([raisedO1, feedOrder("o2", 650)])).toEqual([]);
  });

  it("a raise older than the offer moves its base, so the next feed keeps it", () => {
    const book = new DriverBidBook();
    book.placed("o1", new DriverBid(600, 500, placedAt));
    expect(book.syncWithFeed([feedOrder("o1", 550, at(-1000))])).toEqual([]);
    // Had the base stayed at 500, the next feed, updated 9 s after the offer, would read as a
    // fresh raise and void it.
    expect(book.bidFor("o1")?.base).toBe(550);
    // Now updated after the offer but at the moved base: still the same price.
    expect(book.syncWithFeed([feedOrder("o1", 550, at(9000))])).toEqual([]);
    expect(book.amountFor("o1")).toBe(600);
  });

  it("orders without an own offer are passed over", () => {
    const book = new DriverBidBook();
    // Only a mark is set, with no offer stored, so the feed has nothing to judge and the mark
    // survives.
    book.sent("o1");
    expect(book.syncWithFeed([feedOrder("o1", 900, at(9000))])).toEqual([]);
    expect(book.sent("o1")).toBe(false);
  });

  it("syncCard returns the dropped open card, else its raised price, with the dropped list", () => {
    const book = new DriverBidBook();
    book.placed("o1", new DriverBid(600, 500, placedAt));
    book.placed("o2", new DriverBid(700, 650, placedAt));
    const o1 = feedOrder("o1", 560, at(9000));
    const o2 = feedOrder("o2", 700, at(9000));
    // Both orders rose after their offers (500 to 560, 650 to 700), so both are dropped in feed
    // order, and the open card o2 is also returned for refreshing.
    const first = book.syncCard("o2", 650, [o1, o2]);
    expect(first.order).toBe(o2);
    expect(first.dropped).toEqual([o1, o2]);
    expect(droppedBidsText(first.dropped)).toBe(
      "Пассажиры подняли цену в нескольких заказах, ваши прежние предложения сняты. Можно предложить снова.",
    );

    // A card without an own offer whose price moved, seen on the next feed.
    const o3 = feedOrder("o3", 420);
    // The offers on o1 and o2 went with the first call, so they are not dropped twice; o3 is
    // returned only because 420 is above the 400 on the card.
    const second = book.syncCard("o3", 400, [o1, o2, o3]);
    expect(second).toEqual({ order: o3, dropped: [] });
    // The card already shows that price.
    expect(book.syncCard("o3", 420, [o3]).order).toBeNull();
    // With no card open there is nothing to refresh, whatever the known price.
    expect(book.syncCard(null, 400, [o3]).order).toBeNull();
  });
});

describe("raisedOnCard", () => {
  // 500.01 lies 0.01 above 500, which is a raise, but only 0.004 above 500.006, which is within
  // the tolerance of 0.005.
  const order = feedOrder("o1", 500.01);
  it.each<[string, string | null, number | null, boolean]>([
    ["no selected card", null, 400, false],
    ["the feed lacks the card's order", "o9", 400, false],
    ["no known price", "o1", null, true],
    ["raised above the tolerance", "o1", 500, true],
    ["within the tolerance", "o1", 500.006, false],
    ["lowered", "o1", 600, false],
  ])("%s", (_name, selected, known, found) => {
    expect(raisedOnCard(selected, known, [order])).toBe(found ? order : null);
  });

  it("an order without an offered price is never raised", () => {
    // An unknown card price normally counts any offered price as raised, so the missing offered
    // price has to be ruled out first.
    expect(raisedOnCard("o1", null, [feedOrder("o1", null)])).toBeNull();
  });
});

describe("droppedBidsText", () => {
  it.each([
    [
      "one order with a price rounds it up",
      [feedOrder("o1", 549.2)],
      "Пассажир поднял цену до 550 ₽, ваше прежнее предложение снято. Можно предложить снова.",
    ],
    [
      "one order without a price",
      [feedOrder("o1", null)],
      "Пассажиры подняли цену в нескольких заказах, ваши прежние предложения сняты. Можно предложить снова.",
    ],
    [
      "two orders with prices",
      [feedOrder("o1", 550), feedOrder("o2", 600)],
      "Пассажиры подняли цену в нескольких заказах, ваши прежние предложения сняты. Можно предложить снова.",
    ],
  ])("%s", (_name, dropped, text) => {
    // The price is named only for a single order that has one; a single order without a price gets
    // the same plural text as several orders.
    expect(droppedBidsText(dropped)).toBe(text);
  });
});
