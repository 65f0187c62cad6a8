/*
 * Exercises the rule that keeps a late answer from taking an order back to an earlier state. Each
 * case admits a shown reading first, then offers another and checks whether it is let in. Change
 * times decide when both readings have them and they differ; otherwise the request's stamp does,
 * and an ended order or a change of order id is settled before either.
 */
import type { OrderStatus } from "./order_status";
import { ReadingOrder, type OrderReading } from "./reading_order";

/**
 * Null builds a reading without a change time, which forces the rule onto the stamps.
 */
const at = (second: number | null) =>
  second === null ? null : new Date(Date.UTC(2026, 0, 15, 9, 0, second));
const reading = (status: OrderStatus, second: number | null = null, id = "o1"): OrderReading => ({
  id,
  status,
  updatedAt: at(second),
});

describe("ReadingOrder", () => {
  it("drops a poll reply held past a channel update, by the server's change times", () => {
    const order = new ReadingOrder();
    expect(order.admit(reading("pending", 0))).toBe(true);
    const poll = order.stamp();
    expect(order.admit(reading("accepted", 5))).toBe(true);
    // Second 0 is earlier than the shown second 5, so the times refuse it before the stamp is
    // looked at.
    expect(order.admit(reading("pending", 0), poll)).toBe(false);
    expect(order.last?.status).toBe("accepted");
  });

  it("without change times, drops a reply to a request sent before the shown reading arrived", () => {
    const order = new ReadingOrder();
    order.admit(reading("pending"));
    // This stamp is 1 and the later one 2. Two readings have been applied by the time the replies
    // arrive, so 1 is too old and 2 still passes.
    const early = order.stamp();
    order.admit(reading("accepted"));
    const late = order.stamp();
    expect(order.admit(reading("pending"), early)).toBe(false);
    expect(order.admit(reading("driverArriving"), late)).toBe(true);
  });

  it.each<[string, OrderReading, OrderReading, boolean]>([
    [
      "a later change time wins over an older stamp",
      reading("accepted", 0),
      reading("driverArriving", 9),
      true,
    ],
    [
      "an earlier change time loses even to a newer request",
      reading("inProgress", 9),
      reading("accepted", 2),
      false,
    ],
    [
      "one side without a change time falls back to the stamps",
      reading("accepted", 9),
      reading("pending"),
      true,
    ],
    ["equal change times fall back to the stamps", reading("accepted", 9), reading("accepted", 9), true],
  ])("%s", (_name, shown, incoming, admitted) => {
    const order = new ReadingOrder();
    order.admit(shown);
    // The stamp is taken after the shown reading was admitted, so it is current and only the
    // change times can refuse the incoming one.
    expect(order.admit(incoming, order.stamp())).toBe(admitted);
  });

  // The next reading is four seconds later and would win on time alone, so a refusal here comes
  // from the ended status. One ended status may still follow another.
  it.each<[OrderStatus, OrderStatus, boolean]>([
    ["completed", "inProgress", false],
    ["cancelled", "pending", false],
    ["cancelled", "cancelled", true],
    ["completed", "cancelled", true],
  ])("an order shown %s is %s-ed by a fresher reading: %s", (ended, next, admitted) => {
    const order = new ReadingOrder();
    order.admit(reading(ended, 5));
    // Even a reading that claims to be newer never reopens an ended order.
    expect(order.admit(reading(next, 9), order.stamp())).toBe(admitted);
  });

  it("starts afresh for another order and after forget", () => {
    const order = new ReadingOrder();
    order.admit(reading("completed", 9));
    // Stamp 0 is behind the one reading applied, but another order's id is accepted before stamps
    // or times are compared.
    expect(order.admit(reading("pending", 0, "o2"), 0)).toBe(true);
    // `forget` clears the last reading but not the count, so stamp 0 passes only because nothing
    // is left to compare with.
    order.forget();
    expect(order.admit(reading("pending", 0, "o2"), 0)).toBe(true);
  });
});
