/*
 * Pins how the driver's side of a price is read from an order map, shown per kilometre,
 * recalculated for a bid and written back. In the reader cases a null inside the triple is one
 * unreadable figure, while a bare null means that no object was made.
 */
import { DriverMoney } from "./driver_money";

describe("DriverMoney", () => {
  it.each([
    ["net alone", { driver_net: 812.4 }, [null, 812.4, null]],
    ["texts", { commission_pct: "15", driver_net: "850", price_per_km: "23.5" }, [15, 850, 23.5]],
    ["negative commission", { commission_pct: -5, driver_net: 100 }, [null, 100, null]],
    ["none of the keys", { price: 500 }, null],
    ["only unreadable values", { commission_pct: true, driver_net: "x" }, null],
  ])("fromJson with %s", (_name, json, expected) => {
    const m = DriverMoney.fromJson(json);
    expect(m === null ? null : [m.commissionPct, m.driverNet, m.pricePerKm]).toEqual(expected);
  });

  it.each([
    [23.5, "24 ₽/км"],
    [22.4, "22 ₽/км"],
    [0, null],
    [null, null],
  ])("perKmText of %s is %s", (perKm, text) => {
    expect(new DriverMoney(null, null, perKm).perKmText).toBe(text);
  });

  it("recomputes the net and per-km price for an own bid", () => {
    const m = new DriverMoney(15, 850, 20).withBid(1000, 1200);
    // The bid is 200 above the base: 850 + 200 × 0.85 = 1020, and 20 × 1200 / 1000 = 24 per
    // kilometre.
    expect([m?.commissionPct, m?.driverNet, m?.pricePerKm]).toEqual([15, 1020, 24]);
    expect(new DriverMoney(15, 850, 20).withBid(0, 1200)).toBeNull();
    expect(new DriverMoney(15, 850, 20).withBid(null, 1200)).toBeNull();
    expect(new DriverMoney(null, 850, 20).withBid(1000, 1200)).toBeNull();
    // 100.01 + 0.01 × 0.875 = 100.01875, which rounds to two decimals.
    expect(new DriverMoney(12.5, 100.01, null).withBid(100, 100.01)?.driverNet).toBe(100.02);
  });

  it("writes what it reads", () => {
    const m = new DriverMoney(15, 850, null);
    expect(DriverMoney.fromJson(m.toJson())?.equals(m)).toBe(true);
  });
});
