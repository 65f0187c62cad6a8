/*
 * Covers the pure functions behind the driver's earnings screens: cache keys, the stored form,
 * Russian texts and rounded figures. One sample week serves as the base, and most cases override a
 * field or two of it. Stored answers must survive a JSON round trip or read as null, never throw.
 * Dates are built from local parts because the cache key uses the local calendar day.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import {
  averageOrderPrice,
  decodeEarnings,
  driverShare,
  earningsApiPeriod,
  earningsCacheKey,
  EarningsDetailsConstants,
  encodeEarnings,
  historyPeriodLabel,
  type DriverEarningsData,
} from "./driver_earnings";

/**
 * The figures agree with one another: 1000.2 + 500 = 1500.2 over 3 orders averages 500.07, and
 * 1500.2 - 300.5 - 20.1 leaves 1179.6 net.
 */
const week: DriverEarningsData = {
  period: "week",
  totalEarnings: 1500.2,
  ordersCount: 3,
  averageOrderPrice: 500.07,
  breakdown: [
    { period: "Пн", earnings: 1000.2, orders: 2 },
    { period: "Вт", earnings: 500, orders: 1 },
  ],
  bestDayAmount: 1000.2,
  periodTips: 50,
  commissionTotal: 300.5,
  partnerCommissionTotal: 20.1,
  netEarnings: 1179.6,
  commissionPercentage: 20,
};

describe("cache key", () => {
  // Months in the Date constructor count from 0, so 2 is March; the key adds 1 and pads to "03".
  it.each([
    [new Date(2025, 2, 7, 12, 0), "week", "driver_earnings_week_2025-03-07"],
    [new Date(2025, 11, 31, 23, 59), "today", "driver_earnings_today_2025-12-31"],
    [new Date(2026, 0, 1, 0, 0), "today", "driver_earnings_today_2026-01-01"],
    [new Date(2024, 1, 29, 8, 30), "month", "driver_earnings_month_2024-02-29"],
  ])("%s %s → %s", (at, period, key) => {
    const clock = new FakeClock(at.getTime());
    expect(earningsCacheKey(period, clock.now())).toBe(key);
  });

  it("moves to the next day's key at local midnight on the clock", () => {
    const clock = new FakeClock(new Date(2025, 2, 31, 23, 59, 59).getTime());
    const before = earningsCacheKey("today", clock.now());
    // One second after 23:59:59 is midnight, which also crosses into April, so both the day and
    // the month must change.
    clock.setWallTime(clock.now() + 1_000);
    expect([before, earningsCacheKey("today", clock.now())]).toEqual([
      "driver_earnings_today_2025-03-31",
      "driver_earnings_today_2025-04-01",
    ]);
  });

  // "Всё время" has no case of its own and reaches "all" through the default, as an unknown label
  // would.
  it.each([
    ["Сегодня", "today"],
    ["Неделя", "week"],
    ["Месяц", "month"],
    ["Всё время", "all"],
  ])("label %s asks for %s", (label, period) => {
    expect(earningsApiPeriod(label)).toBe(period);
  });
});

describe("stored form", () => {
  // The breakdown comes last because it is added after the optional figures.
  it("round-trips an answer and keeps the key order", () => {
    const encoded = encodeEarnings(week);
    expect(Object.keys(encoded)).toEqual([
      "period",
      "total",
      "orders",
      "avg",
      "best",
      "tips",
      "comm",
      "pcomm",
      "net",
      "pct",
      "breakdown",
    ]);
    expect(decodeEarnings(JSON.parse(JSON.stringify(encoded)))).toEqual(week);
  });

  // Null figures get no key and a missing key reads as null. Tips differ: null is written as 0 and
  // a missing key also reads as 0, so null tips do not survive a round trip.
  it("leaves absent figures out and reads them back absent; tips absent read as 0", () => {
    const bare = {
      ...week,
      commissionTotal: null,
      partnerCommissionTotal: null,
      netEarnings: null,
      commissionPercentage: null,
    };
    const encoded = encodeEarnings(bare);
    expect(Object.keys(encoded)).not.toContain("comm");
    const { tips: _tips, ...withoutTips } = encoded;
    expect(decodeEarnings(withoutTips)).toEqual({ ...bare, periodTips: 0 });
  });

  // 3.9 becomes 3, not 4: the fraction is cut off, not rounded.
  it("truncates orders", () => {
    const decoded = decodeEarnings({ ...encodeEarnings(week), orders: 3.9 });
    expect(decoded?.ordersCount).toBe(3);
  });

  const good = encodeEarnings(week);
  // Each object row spoils one field of a valid answer. A single bad breakdown entry rejects the
  // whole answer, so partial figures are not shown.
  it.each<[string, unknown]>([
    ["not a map", [good]],
    ["null", null],
    ["a text", "{}"],
    ["period a number", { ...good, period: 7 }],
    ["total a text", { ...good, total: "1500" }],
    ["orders absent", { ...good, orders: undefined }],
    ["avg null", { ...good, avg: null }],
    ["best a text", { ...good, best: "0" }],
    ["tips a text", { ...good, tips: "5" }],
    ["comm a text", { ...good, comm: "300" }],
    ["pcomm a boolean", { ...good, pcomm: true }],
    ["net a map", { ...good, net: {} }],
    ["pct a text", { ...good, pct: "20" }],
    ["breakdown a map", { ...good, breakdown: {} }],
    ["breakdown entry not a map", { ...good, breakdown: [1] }],
    ["breakdown period a number", { ...good, breakdown: [{ period: 1, earnings: 1, orders: 1 }] }],
    ["breakdown earnings a text", { ...good, breakdown: [{ period: "Пн", earnings: "1", orders: 1 }] }],
    ["breakdown orders absent", { ...good, breakdown: [{ period: "Пн", earnings: 1 }] }],
  ])("reads nothing when %s", (_name, value) => {
    // The JSON round trip removes keys set to undefined, which makes "orders absent" truly absent,
    // as it would be in storage.
    const stored = value && typeof value === "object" ? JSON.parse(JSON.stringify(value)) : value;
    expect(() => decodeEarnings(stored)).not.toThrow();
    expect(decodeEarnings(stored)).toBeNull();
  });
});

describe("texts", () => {
  // Built from its code point so that it can be told apart from an ordinary space, which looks the
  // same in source.
  const nbsp = String.fromCodePoint(0xa0);
  it.each<[number | null, string]>([
    [20, `Сумма с чаевыми · комиссия 20${nbsp}% только с${nbsp}поездок`],
    [12.5, `Сумма с чаевыми · комиссия 12,5${nbsp}% только с${nbsp}поездок`],
    [null, `Сумма с чаевыми · комиссия только с${nbsp}поездок`],
  ])("total caption for %s", (pct, text) => {
    const caption = EarningsDetailsConstants.totalCaption(pct);
    expect(caption).toBe(text);
    // Counts the non-breaking spaces: one before the percent sign and one after "с". Without a
    // percentage the first goes away with the number.
    expect([...caption].filter((c) => c.codePointAt(0) === 0xa0)).toHaveLength(pct === null ? 1 : 2);
  });

  // An unknown percentage drops the whole bracket instead of leaving it empty.
  it.each<[number | null, string]>([
    [20, "Комиссия сервиса (20 %)"],
    [12.5, "Комиссия сервиса (12,5 %)"],
    [null, "Комиссия сервиса"],
  ])("service commission label for %s", (pct, text) => {
    expect(EarningsDetailsConstants.serviceCommissionLabel(pct)).toBe(text);
  });

  // The Russian plural does not follow the last digit alone: 21 takes the singular like 1, but 11
  // takes the same form as 5.
  it.each([
    [1, "1 заказ"],
    [3, "3 заказа"],
    [5, "5 заказов"],
    [11, "11 заказов"],
    [21, "21 заказ"],
    [0, "0 заказов"],
  ])("%i orders read %s", (n, text) => {
    expect(EarningsDetailsConstants.ordersCount(n)).toBe(text);
  });

  // "Год" is not among the period labels, so the heading and the history filter both fall back to
  // their defaults.
  it.each([
    ["Сегодня", "Заработок за сегодня", "Сегодня"],
    ["Неделя", "Заработок за неделю", "Неделя"],
    ["Месяц", "Заработок за месяц", "Месяц"],
    ["Год", "Заработок за период", "Всё время"],
  ])("%s: heading and history filter", (label, heading, history) => {
    expect([EarningsDetailsConstants.earningsForPeriod(label), historyPeriodLabel(label)]).toEqual([
      heading,
      history,
    ]);
  });
});

describe("figures", () => {
  // Each term is rounded up before subtracting: 1501 - 301 - 21 = 1179, although the sample's net
  // figure is 1179.6. A missing partner commission counts as 0.
  it.each<[number, number, number | null, number]>([
    [1500.2, 300.5, 20.1, 1179],
    [1000.4, 200.2, null, 800],
    [1000, 200, 0, 800],
    [999.01, 0.01, 0.01, 998],
  ])("total %d, comm %d, partner %s → Вам %d", (total, comm, pcomm, share) => {
    expect(
      driverShare({ ...week, totalEarnings: total, commissionTotal: comm, partnerCommissionTotal: pcomm }),
    ).toBe(share);
  });

  // With no orders the result is 0 even if the answer carries an average, here 480. Otherwise the
  // average is rounded to whole roubles, with 500.5 going up to 501.
  it.each<[DriverEarningsData | null, number]>([
    [null, 0],
    [{ ...week, ordersCount: 0, averageOrderPrice: 480 }, 0],
    [{ ...week, averageOrderPrice: 500.5 }, 501],
    [{ ...week, averageOrderPrice: 500.49 }, 500],
  ])("average order %#", (data, average) => {
    expect(averageOrderPrice(data)).toBe(average);
  });
});
