/*
 * Checks which orders each history period keeps and how the totals are counted. Every case is
 * measured from one fixed moment, chosen just after local midnight so that the local date and the
 * UTC date differ.
 */
import { describe, expect, it } from "vitest";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { calculateStats, filterOrdersByPeriod } from "./history_period";

// The tests run in Europe/Moscow (UTC+3): 00:40 there on 15 January is 21:40 UTC on the 14th.
const now = Date.parse("2026-01-14T21:40:00Z");
const DAY = 86_400_000;
/**
 * The id defaults to the time text, so a failed case shows which order was kept.
 */
const at = (iso: string, id = iso) => makeTestOrder({ id, createdAt: new Date(iso) });
const ids = (period: string, orders: ReturnType<typeof at>[]) =>
  filterOrdersByPeriod(orders, period, now).map((o) => o.id);

describe("filterOrdersByPeriod", () => {
  // "Сегодня" compares calendar dates alone, so an order later the same day stays. The rolling
  // periods use a strict comparison: an order exactly 7 or 30 days old is out, and one a second
  // younger is in.
  it.each([
    ["today 00:30 local, written in UTC", "Сегодня", "2026-01-14T21:30:00Z", true],
    ["today 00:30 local, written at +05:00", "Сегодня", "2026-01-15T02:30:00+05:00", true],
    ["yesterday 23:50 local, the same UTC date as now", "Сегодня", "2026-01-14T20:50:00Z", false],
    ["later today", "Сегодня", "2026-01-15T20:00:00Z", true],
    ["exactly 7 × 24 h ago", "Неделя", new Date(now - 7 * DAY).toISOString(), false],
    ["a second after that", "Неделя", new Date(now - 7 * DAY + 1000).toISOString(), true],
    ["in the future", "Неделя", new Date(now + DAY).toISOString(), true],
    ["29 days ago", "Месяц", new Date(now - 29 * DAY).toISOString(), true],
    ["exactly 30 days ago", "Месяц", new Date(now - 30 * DAY).toISOString(), false],
    ["31 days ago", "Месяц", new Date(now - 31 * DAY).toISOString(), false],
    ["a year ago", "Всё время", "2025-01-01T00:00:00Z", true],
    ["now, under an unknown period", "Вчера", new Date(now).toISOString(), false],
  ])("%s: kept under %s → %s", (_what, period, iso, kept) => {
    expect(ids(period, [at(iso, "x")])).toEqual(kept ? ["x"] : []);
  });

  it("keeps the list's order and returns all time as it is", () => {
    // Order "a" was made at 00:00 local time, the first instant of the day, and still counts as
    // today. The list is not sorted by time, so the result shows that filtering leaves the order
    // alone.
    const list = [
      at("2026-01-14T21:35:00Z", "b"),
      at("2026-01-14T21:00:00Z", "a"),
      at("2025-12-01T00:00:00Z", "c"),
    ];
    expect(ids("Сегодня", list)).toEqual(["b", "a"]);
    // toBe demands the very same array, not an equal copy.
    expect(filterOrdersByPeriod(list, "Всё время", now)).toBe(list);
  });
});

describe("calculateStats", () => {
  // Pending and inProgress orders raise only the total, yet their prices enter the mean: (250 +
  // 350 + 300) / 3 = 300. The empty list must give 0 rather than the NaN of 0 / 0.
  it.each([
    ["an empty list", [], { totalOrders: 0, completedOrders: 0, cancelledOrders: 0, averagePrice: 0 }],
    [
      "one completed at 300, one cancelled at 100",
      [
        makeTestOrder({ status: "completed", price: 300 }),
        makeTestOrder({ status: "cancelled", price: 100 }),
      ],
      { totalOrders: 2, completedOrders: 1, cancelledOrders: 1, averagePrice: 200 },
    ],
    [
      "prices of every status count",
      [
        makeTestOrder({ status: "pending", price: 250 }),
        makeTestOrder({ status: "completed", price: 350 }),
        makeTestOrder({ status: "inProgress", price: 300 }),
      ],
      { totalOrders: 3, completedOrders: 1, cancelledOrders: 0, averagePrice: 300 },
    ],
  ])("%s", (_what, orders, stats) => {
    expect(calculateStats(orders)).toEqual(stats);
  });
});
