/*
 * Covers the driver's order history: the memo that keeps answered pages for a while, the figures
 * shown above the list, and the period labels. Pages are built from test orders, and a fake clock
 * moves time, so expiry is checked to the millisecond without waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import {
  historyAveragePrice,
  historyMemoKey,
  historyOrdersCount,
  historyPeriodValue,
  isPartialHistory,
  OrdersHistoryMemo,
  partialHistoryNote,
  type DriverHistorySummary,
  type DriverOrdersHistoryPage,
} from "./driver_orders_history";

const orders = (...prices: number[]) => prices.map((price, i) => makeTestOrder({ id: `o${i}`, price }));
/**
 * Each order costs 100, so a mean taken from the list cannot be mistaken for the summary's 251.
 */
const many = (n: number) => orders(...Array.from({ length: n }, () => 100));
/**
 * The limit stays at 100 whatever the count, which lets 99, 100 and 150 orders fall on both sides
 * of it.
 */
const page = (n: number, summary: DriverHistorySummary | null = null): DriverOrdersHistoryPage => ({
  orders: many(n),
  summary,
  limit: 100,
});

describe("memo", () => {
  // Date.UTC counts months from zero, so 2 is March and the key must read 03. The expected days
  // hold only when the tests run in the Moscow zone, because the key uses local date parts.
  it("keys by driver, label and local day (two-digit month and day)", () => {
    // 20:30 UTC is 23:30 in Moscow, still the 6th; an hour later it is the 7th.
    expect(historyMemoKey("d7", "Неделя", new Date(Date.UTC(2026, 2, 6, 20, 30)))).toBe(
      "d7|Неделя|2026-03-06",
    );
    expect(historyMemoKey("", "Всё время", new Date(Date.UTC(2026, 2, 6, 21, 30)))).toBe(
      "|Всё время|2026-03-07",
    );
  });

  it("an entry is fresh for 1800 s after it was saved, then dropped; empty pages are not kept", async () => {
    const clock = new FakeClock();
    const memo = new OrdersHistoryMemo();
    memo.store("k", page(2), clock.now());
    memo.store("empty", page(0), clock.now());
    expect(memo.fresh("empty", clock.now())).toBeNull();
    // Exactly 1,800,000 ms is still fresh, since only a greater age expires; the single
    // millisecond added next crosses that line.
    await clock.advance(1_800_000);
    expect(memo.fresh("k", clock.now())?.page.orders).toHaveLength(2);
    await clock.advance(1);
    expect(memo.fresh("k", clock.now())).toBeNull();
    // Dropped, not just hidden: an earlier time no longer finds it.
    expect(memo.fresh("k", clock.now() - 10_000)).toBeNull();
  });
});

describe("figures", () => {
  const summary = { ordersCount: 42, averageOrderPrice: 250.5 };
  // Columns are the page, count, average and partial flag. 250.5 becomes 251, 303.5 / 3 is about
  // 101.17 and becomes 101, and 100.5 becomes 101.
  it.each<[string, DriverOrdersHistoryPage, number, number, boolean]>([
    ["summary wins over the list", page(3, summary), 42, 251, false],
    ["summary even at the limit", page(100, summary), 42, 251, false],
    ["no summary, under the limit", page(99), 99, 100, false],
    ["no summary, at the limit", page(100), 100, 100, true],
    ["no summary, over the limit", page(150), 150, 100, true],
    ["no summary, no orders", page(0), 0, 0, false],
    ["no limit known", { orders: many(120), summary: null, limit: null }, 120, 100, false],
    [
      "mean of 100, 101 and 102.5",
      { orders: orders(100, 101, 102.5), summary: null, limit: 100 },
      3,
      101,
      false,
    ],
    ["mean rounds halves up", { orders: orders(100, 101), summary: null, limit: 100 }, 2, 101, false],
  ])("%s", (_name, p, count, average, partial) => {
    expect(historyOrdersCount(p.orders, p.summary)).toBe(count);
    expect(historyAveragePrice(p.orders, p.summary)).toBe(average);
    expect(isPartialHistory(p)).toBe(partial);
  });

  it("the note names the limit; periods map to request values", () => {
    expect(partialHistoryNote(100)).toBe("По последним 100 заказам");
    expect(["Сегодня", "Неделя", "Месяц", "Всё время"].map(historyPeriodValue)).toEqual([
      "today",
      "week",
      "month",
      null,
    ]);
  });
});
