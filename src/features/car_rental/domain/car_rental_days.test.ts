/*
 * Checks that rental length and wire dates follow the local calendar and not elapsed hours. The
 * first group uses the zone the process started with, and the second switches to one with clock
 * changes; the hook puts the starting value back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseLocalDay, wireDay } from "#/core/utils/local_day";
import { carRentalDays } from "./car_rental_days";

const pinned = process.env.TZ;
afterEach(() => {
  process.env.TZ = pinned;
});

/**
 * Takes the month as 1 to 12. The moment is fixed in the zone in force at the call, so table rows
 * are built before any test changes TZ.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("carRentalDays and the wire day in Moscow", () => {
  it.each([
    ["the same day", at(2026, 6, 10, 9), at(2026, 6, 10, 23, 59), 1],
    ["10 June 22:00 to 12 June 09:00", at(2026, 6, 10, 22), at(2026, 6, 12, 9), 2],
    ["a second moment before the first", at(2026, 6, 12), at(2026, 6, 10), 1],
    ["across a new year", at(2026, 12, 30, 23, 30), at(2027, 1, 2, 0, 30), 3],
  ])("%s", (_name, from, to, days) => {
    expect(carRentalDays(from, to)).toBe(days);
  });

  it.each([
    [at(2026, 6, 10, 0, 0), "2026-06-10"],
    [at(2026, 6, 10, 2, 59), "2026-06-10"],
    [at(2026, 6, 10, 23, 59), "2026-06-10"],
    [at(2027, 1, 1, 0, 0), "2027-01-01"],
  ])("%s goes on the wire as %s, the local date", (moment, day) => {
    expect(wireDay(moment)).toBe(day);
  });

  it.each([
    ["2026-06-10", at(2026, 6, 10)],
    ["2026-06-10T15:00:00", at(2026, 6, 10)],
    ["2026-02-31", null],
    ["10.06.2026", null],
    ["", null],
  ])("parseLocalDay(%j)", (text, date) => {
    expect(parseLocalDay(text)).toEqual(date);
  });
});

describe("in a zone with a clock change", () => {
  // Midnight 28 March to midnight 30 March is 47 hours, so whole 24-hour blocks would give 1 day
  // where the dates give 2.
  it("counts calendar days, not 24-hour spans, across the spring and autumn changes", () => {
    process.env.TZ = "Europe/Berlin";
    // Proves that the zone switch took effect; without a clock change the checks below would show
    // nothing.
    expect([at(2026, 3, 28, 12).getTimezoneOffset(), at(2026, 3, 30, 12).getTimezoneOffset()]).toEqual([
      -60, -120,
    ]);
    // 29 March 2026 has 23 hours in Berlin, 25 October 25 hours.
    expect(carRentalDays(at(2026, 3, 28), at(2026, 3, 30))).toBe(2);
    expect(carRentalDays(at(2026, 3, 28, 23, 30), at(2026, 3, 29, 23, 30))).toBe(1);
    expect(carRentalDays(at(2026, 10, 24), at(2026, 10, 26))).toBe(2);
    expect(carRentalDays(at(2026, 10, 25, 0, 30), at(2026, 10, 25, 23, 30))).toBe(1);
    expect(wireDay(at(2026, 3, 29, 23, 30))).toBe("2026-03-29");
    expect(wireDay(at(2026, 10, 25, 0, 0))).toBe("2026-10-25");
    expect(parseLocalDay("2026-03-29")?.getDate()).toBe(29);
  });
});
