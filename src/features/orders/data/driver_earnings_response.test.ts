/*
 * Pins how three readers of order data treat loosely typed figures: which fields take a number
 * written as text, which defaults stand in for missing ones, and which gaps make the read fail or
 * come back null.
 */
import { DriverEarningsResponse } from "./driver_earnings_response";
import { DriverOrdersHistorySummaryDto } from "./driver_orders_history_summary_dto";
import { TaxiTypeDto } from "./taxi_type_dto";

describe("DriverEarningsResponse.fromJson", () => {
  it("reads amounts from numbers or texts and fills the defaults", () => {
    const r = DriverEarningsResponse.fromJson({
      total_earnings: "12500.5",
      orders_count: 31,
      breakdown: [{ period: "2025-06-01", earnings: "800", orders: null }],
      period_tips: null,
      commission_total: "1500",
    });
    expect(r).toMatchObject({
      period: "all",
      totalEarnings: 12500.5,
      ordersCount: 31,
      averageOrderPrice: 0,
      bestDayAmount: 0,
      periodTips: null,
      commissionTotal: 1500,
      netEarnings: null,
    });
    // The null `orders` of the one period becomes 0, and its text earnings become the number 800.
    expect(r.breakdown.map((b) => [b.period, b.earnings, b.orders])).toEqual([["2025-06-01", 800, 0]]);
    // With the key missing the tips are 0, while the explicit null above stayed null.
    expect(DriverEarningsResponse.fromJson({}).periodTips).toBe(0);
  });

  // Counts are stricter than amounts: "31" fails as `orders_count`, though "12500.5" is read as an
  // amount. One bad period fails the whole response.
  it.each([
    ["text orders_count", { orders_count: "31" }],
    ["breakdown as an object", { breakdown: {} }],
    ["breakdown with a number", { breakdown: [5] }],
    ["breakdown without period", { breakdown: [{ earnings: 1 }] }],
  ])("fails on %s", (_name, json) => {
    expect(() => DriverEarningsResponse.fromJson(json)).toThrow();
  });
});

describe("DriverOrdersHistorySummaryDto.tryParse", () => {
  it("reads numbers and numeric texts, and needs all three", () => {
    const s = DriverOrdersHistorySummaryDto.tryParse({
      count: "12",
      total_price: 3400,
      average_price: "283.3",
    });
    expect([s?.count, s?.totalPrice, s?.averagePrice]).toEqual([12, 3400, 283.3]);
    // A fractional count is cut, not rounded, so 12.7 gives 12.
    expect(
      DriverOrdersHistorySummaryDto.tryParse({ count: 12.7, total_price: 1, average_price: 1 })?.count,
    ).toBe(12);
    expect(DriverOrdersHistorySummaryDto.tryParse({ count: "12", total_price: 3400 })).toBeNull();
  });
});

describe("TaxiTypeDto.fromJson", () => {
  it("reads numeric texts and defaults", () => {
    const t = TaxiTypeDto.fromJson({
      id: "e",
      name: "e",
      name_ru: "Эконом",
      price_per_km: "20",
      capacity: "6",
      free_waiting_minutes: "3.9",
    });
    // "3.9" free minutes are cut to 3; the missing base price is 0, but the missing waiting price
    // stays null.
    expect([
      t.pricePerKm,
      t.basePrice,
      t.capacity,
      t.isActive,
      t.freeWaitingMinutes,
      t.waitingPricePerMinute,
    ]).toEqual([20, 0, 6, true, 3, null]);
    expect(TaxiTypeDto.fromJson({ id: "e", name: "e", name_ru: "Э" }).capacity).toBe(4);
    // Differs from the line above only in lacking `name_ru`, so that key is the required one.
    expect(() => TaxiTypeDto.fromJson({ id: "e", name: "e" })).toThrow();
  });
});
