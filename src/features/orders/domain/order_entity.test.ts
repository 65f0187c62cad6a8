/*
 * Checks the values an order derives from its fields: what the passenger pays, the short id, the
 * payment flags, and the copy made when the status changes. It also fixes how status texts are
 * read and written. Orders come from a test builder with only the relevant fields set, and a fake
 * clock makes the arrival time exact.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { CashSettlement } from "./cash_settlement";
import { OrderStatus } from "./order_status";

describe("OrderEntity money getters", () => {
  it.each([
    ["server total 0 wins whatever the price", { passengerTotal: 0, price: 900 }, 0],
    [
      "price − discount − points + tip",
      { price: 500, discountAmount: 100, priceBreakdown: { points_used: 50 }, tipAmount: 30 },
      380,
    ],
    [
      "points as text",
      { price: 500, discountAmount: 100, priceBreakdown: { points_used: "50" }, tipAmount: 30 },
      380,
    ],
    ["unparseable points count as 0", { price: 500, priceBreakdown: { points_used: "many" } }, 500],
    ["never below 0", { price: 500, discountAmount: 600 }, 0],
  ])("totalPayable: %s", (_name, fields, expected) => {
    // The second row works out as 500 − 100 − 50 + 30 = 380. A server total of 0 is a real amount,
    // not a missing one, so it beats the price of 900. A discount of 600 on 500 would give −100,
    // which is raised to 0.
    expect(makeTestOrder(fields).totalPayable).toBe(expected);
  });

  it.each([
    [{ passengerTotal: 380, tipAmount: 30 }, 350],
    [{ passengerTotal: 20, tipAmount: 30 }, 0],
  ])("farePayable of %o is %d", (fields, expected) => {
    // The tip is taken out of the total: 380 − 30 = 350, while 20 − 30 stops at 0.
    expect(makeTestOrder(fields).farePayable).toBe(expected);
  });
});

describe("OrderEntity derived flags", () => {
  it.each([
    ["3f2a9c4e-1b7d-4e8a-9c11-5d6e7f8a9b0c", "7F8A9B0C"],
    ["ab-c1", "ABC1"],
  ])("shortId of %s is %s", (id, expected) => {
    // Hyphens are dropped, and the last eight characters are kept in upper case; an id shorter
    // than that is used whole.
    expect(makeTestOrder({ id }).shortId).toBe(expected);
  });

  const settlement = new CashSettlement(330, 0, 0, 0);
  it.each([
    [{ paymentMethod: "card", cashSettlement: settlement }, true],
    [{ paymentMethod: "card", cashSettlement: settlement, status: "cancelled" as const }, false],
    [{ paymentMethod: "cash", cashSettlement: settlement }, false],
    [{ paymentMethod: "card" }, false],
  ])("cardFellBackToCash of %o is %s", (fields, expected) => {
    // The flag needs a card payment together with a cash settlement, and a cancelled order never
    // raises it.
    expect(makeTestOrder(fields).cardFellBackToCash).toBe(expected);
  });

  it.each([
    [{ ridePaymentStatus: "hold_pending", securePageUrl: "https://bank/3ds" }, true],
    [{ ridePaymentStatus: "hold_pending", securePageUrl: "" }, false],
    [{ ridePaymentStatus: "held", securePageUrl: "https://bank/3ds" }, false],
  ])("needsRidePayment3ds of %o is %s", (fields, expected) => {
    // Both conditions must hold: the hold is still pending and the page address is not empty.
    expect(makeTestOrder(fields).needsRidePayment3ds).toBe(expected);
  });
});

describe("OrderEntity.withStatus", () => {
  it("stamps the arrival once, drops the server's status text and keeps the bids", async () => {
    // Months count from zero in Date.UTC, so 5 is June.
    const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 40));
    const order = makeTestOrder({ statusLabel: "Водитель в пути", activeBids: [{ bid_id: "b" }] });
    const arrived = order.withStatus("driverArriving", clock);
    // Moving the clock to 8:41 makes a second stamp visible; the assertion below still expects
    // 8:40.
    await clock.advance(60_000);
    const again = arrived.withStatus("driverArriving", clock);
    expect(again.driverArrivedAt?.getTime()).toBe(Date.UTC(2025, 5, 1, 8, 40));
    expect(arrived.statusLabel).toBeNull();
    expect(again.activeBids).toEqual([{ bid_id: "b" }]);
    // The status change returns another order and leaves the one it was called on untouched.
    expect(order.status).toBe("pending");
    // Going straight to inProgress records no arrival, since only driverArriving stamps it.
    expect(order.withStatus("inProgress", clock).driverArrivedAt).toBeNull();
  });
});

describe("OrderStatus", () => {
  it.each([
    [undefined, "pending"],
    [null, "pending"],
    ["awaiting_payment", "awaitingPayment"],
    ["driver_arriving", "driverArriving"],
    ["in_progress", "inProgress"],
    ["IN_PROGRESS", "unknown"],
    ["", "unknown"],
    ["rerouted", "unknown"],
  ])("fromApi(%s) is %s", (text, expected) => {
    // An absent status reads as pending, but a text that is present and not recognised, including
    // an empty or upper-case one, reads as unknown.
    expect(OrderStatus.fromApi(text)).toBe(expected);
  });

  it("keeps its index order and text form", () => {
    // The last entry has no wire text and gives null. Moving a status within the list shifts the
    // indexes, such as the zero-based 4 expected for driverArriving.
    expect(OrderStatus.values.map((s) => OrderStatus.wire(s))).toEqual([
      "awaiting_payment",
      "pending",
      "bidding",
      "accepted",
      "driver_arriving",
      "in_progress",
      "completed",
      "cancelled",
      null,
    ]);
    expect(OrderStatus.index("driverArriving")).toBe(4);
    expect(OrderStatus.text("inProgress")).toBe("OrderStatus.inProgress");
  });
});
