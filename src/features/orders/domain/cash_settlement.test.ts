/*
 * Follows a driver's cash settlement from raw JSON to the screen: reading, writing back, money
 * texts, and the notice that decides whether to hand it over. Reading and writing are tested as a
 * pair, so written texts must parse to an equal settlement. The notice remembers the amount shown
 * per order, so one test reuses an instance while the others start fresh.
 */
import { CashSettlement } from "./cash_settlement";
import { CashSettlementNotice } from "./cash_settlement_notice";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";

describe("CashSettlement", () => {
  // An unusable collect rejects the whole settlement, while an unusable side amount falls back to
  // 0: "n/a" becomes a discount of 0 and the other amounts are kept.
  it.each([
    ["collect as text alone", { collect: "350" }, [350, 0, 0, 0]],
    ["unparseable discount", { collect: 100, discount: "n/a", points: "20.5", tip: 10 }, [100, 0, 20.5, 10]],
    ["negative collect", { collect: -1 }, null],
    ["missing collect", { discount: 10 }, null],
    ["not an object", "350", null],
  ])("%s", (_name, json, expected) => {
    const s = CashSettlement.tryParse(json);
    expect(s === null ? null : [s.collect, s.discount, s.points, s.tip]).toEqual(expected);
  });

  it("writes decimal texts that read back equal", () => {
    const s = new CashSettlement(150, 12.5, 0, 30);
    expect(s.toJson()).toEqual({ collect: "150.0", discount: "12.5", points: "0.0", tip: "30.0" });
    expect(CashSettlement.tryParse(s.toJson())?.equals(s)).toBe(true);
  });

  // Withheld is discount plus points, so 30 + 20 reads 50 ₽. Whole amounts drop the kopecks, but
  // 99.999 is not whole and rounds to 100,00 ₽.
  it.each([
    [new CashSettlement(350, 0, 0, 0), "350 ₽", "0 ₽"],
    [new CashSettlement(350.5, 30, 20, 0), "350,50 ₽", "50 ₽"],
    [new CashSettlement(99.999, 0.125, 0, 0), "100,00 ₽", "0,13 ₽"],
  ])("texts of %o", (s, collect, withheld) => {
    expect([s.collectText, s.withheldText]).toEqual([collect, withheld]);
  });
});

describe("CashSettlementNotice.take", () => {
  const mine = { driverId: "drv-1", price: 300, tipAmount: 50 };

  it("shows a fallen-through card once per amount, even when it matches price plus tip", () => {
    const notice = new CashSettlementNotice();
    // Collect equals 300 + 50, so the difference check alone would hide it; the card falling back
    // to cash lets it through.
    const order = makeTestOrder({
      ...mine,
      paymentMethod: "card",
      cashSettlement: new CashSettlement(350, 0, 0, 0),
    });
    expect(notice.take(order, "drv-1")?.collect).toBe(350);
    expect(notice.take(order, "drv-1")).toBeNull();
    const changed = order.copyWith({ cashSettlement: new CashSettlement(320, 30, 0, 0) });
    expect(notice.take(changed, "drv-1")?.collect).toBe(320);
  });

  // 350.004 lies within 0.01 of 350 and counts as a match. The other rows collect 100, far from
  // 350, so their null comes from the driver or status check.
  it.each([
    [
      "cash that matches price plus tip",
      { ...mine, paymentMethod: "cash", cashSettlement: new CashSettlement(350.004, 0, 0, 0) },
      "drv-1",
    ],
    ["another driver's order", { ...mine, cashSettlement: new CashSettlement(100, 0, 0, 0) }, "drv-2"],
    ["no signed-in driver", { ...mine, cashSettlement: new CashSettlement(100, 0, 0, 0) }, null],
    [
      "a cancelled order",
      { ...mine, status: "cancelled" as const, cashSettlement: new CashSettlement(100, 0, 0, 0) },
      "drv-1",
    ],
  ])("gives nothing for %s", (_name, fields, me) => {
    expect(new CashSettlementNotice().take(makeTestOrder(fields), me)).toBeNull();
  });

  it("shows cash that differs from price plus tip", () => {
    const order = makeTestOrder({
      ...mine,
      paymentMethod: "cash",
      cashSettlement: new CashSettlement(300, 50, 0, 0),
    });
    expect(new CashSettlementNotice().take(order, "drv-1")?.collect).toBe(300);
  });
});
