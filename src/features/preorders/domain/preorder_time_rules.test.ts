/*
 * Pins down how pre-order times are rounded and offered, using fixed local times and no clock.
 * Results are compared as text, so a failure shows readable times.
 */
import { describe, expect, it } from "vitest";
import { PreorderTimeRules } from "./preorder_time_rules";

// Local wall-clock times (the tests run in Europe/Moscow).
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Prints seconds and milliseconds too, so a rounding that leaves a remainder behind does not go
 * unnoticed.
 */
const hm = (t: Date) =>
  `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${String(t.getHours()).padStart(2, "0")}:${String(t.getMinutes()).padStart(2, "0")}:${t.getSeconds()}.${t.getMilliseconds()}`;

describe("ceilToStep", () => {
  const rules = new PreorderTimeRules(30);
  // Rounding only goes up, on a five-minute grid. One millisecond past 14:35 already gives 14:40,
  // while 14:34:01 gives 14:35. The last rows check that hour, day and year carry over.
  it.each([
    ["on the grid stays", at(2026, 3, 7, 14, 35), "2026-3-7 14:35:0.0"],
    ["a millisecond past goes to the next step", at(2026, 3, 7, 14, 35, 0, 1), "2026-3-7 14:40:0.0"],
    ["seconds count as a minute", at(2026, 3, 7, 14, 34, 1), "2026-3-7 14:35:0.0"],
    ["whole minute off the grid", at(2026, 3, 7, 14, 31), "2026-3-7 14:35:0.0"],
    ["across the hour", at(2026, 3, 7, 14, 56), "2026-3-7 15:00:0.0"],
    ["across the day", at(2026, 3, 7, 23, 58, 10), "2026-3-8 00:00:0.0"],
    ["across the year", at(2026, 12, 31, 23, 55, 0, 500), "2027-1-1 00:00:0.0"],
  ])("%s", (_name, t, expected) => {
    expect(hm(rules.ceilToStep(t))).toBe(expected);
  });
});

describe("earliest, suggested and stale", () => {
  const rules = new PreorderTimeRules(30);
  const now = at(2026, 3, 7, 14, 3, 20);

  // With a lead of 30 minutes, 14:03:20 becomes 14:33:20, which rounds up to 14:35.
  it("follows the worked example: earliest 14:35, suggested 14:40", () => {
    expect(hm(rules.earliestSelectable(now))).toBe("2026-3-7 14:35:0.0");
    expect(hm(rules.suggested(now))).toBe("2026-3-7 14:40:0.0");
  });

  it.each([
    ["14:34 is stale", at(2026, 3, 7, 14, 34), true],
    ["a millisecond before the limit is stale", at(2026, 3, 7, 14, 34, 19, 999), true],
    ["exactly at the limit is not", at(2026, 3, 7, 14, 34, 20), false],
    ["14:35 is not", at(2026, 3, 7, 14, 35), false],
  ])("%s", (_name, chosen, stale) => {
    expect(rules.isStale(chosen, now)).toBe(stale);
  });

  it("a lead that crosses midnight lands on the next day", () => {
    // 23:50 plus 30 minutes is 00:20, already on the grid, so only the date changes.
    expect(hm(rules.earliestSelectable(at(2026, 3, 7, 23, 50)))).toBe("2026-3-8 00:20:0.0");
  });
});
