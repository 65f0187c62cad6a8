/*
 * Checks the date texts and the three ways of reading a server date: a bare day, an instant turned
 * into local time, and a clock time kept as written. The reading tests run once in each of three
 * time zones, so a result that depends on the machine's own zone shows up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServiceDates } from "./service_dates";

const nb = "\u00a0";
/**
 * Writes a date through its local getters, so the expected texts state the clock time in the zone
 * under test, not the instant.
 */
const local = (d: Date | undefined) =>
  d === undefined
    ? undefined
    : `${ServiceDates.isoDay(d)} ${ServiceDates.hhmm(d)}:${String(d.getSeconds()).padStart(2, "0")}`;

describe("ServiceDates texts", () => {
  it("writes days, times, months and weekdays", () => {
    // A three-digit year shows that `isoDay` pads the year to four places: 987 gives "0987".
    const year987 = new Date(2000, 0, 2);
    year987.setFullYear(987);
    expect([
      ServiceDates.isoDay(new Date(2025, 2, 5)),
      ServiceDates.isoDay(year987),
      ServiceDates.hhmm(new Date(2025, 2, 5, 9, 5)),
      ServiceDates.dayMonth(new Date(2025, 4, 1)),
      ServiceDates.dayMonth(new Date(2025, 11, 31)),
      ServiceDates.weekdayShort(new Date(2025, 5, 1)), // a Sunday
      ServiceDates.weekdayShort(new Date(2025, 5, 2)),
    ]).toEqual(["2025-03-05", "0987-01-02", "09:05", "1 мая", "31 декабря", "вс", "пн"]);
  });

  it.each([
    [45, `45${nb}мин`],
    [60, `1${nb}ч`],
    [90, `1${nb}ч 30${nb}мин`],
    [0, `0${nb}мин`],
    [605, `10${nb}ч 5${nb}мин`],
  ])("duration of %i minutes is %j", (minutes, text) => {
    expect(ServiceDates.duration(minutes)).toBe(text);
  });
});

// Readings in zones other than the server's +03:00, so a zone slip shows.
describe.each(["Asia/Vladivostok", "America/New_York", "Europe/Moscow"])(
  "ServiceDates reading in %s",
  (zone) => {
    let before: string | undefined;
    // The zone is set in a hook because the describe bodies for all zones run before the first
    // test; set there, the last zone would apply to every test.
    beforeAll(() => {
      before = process.env.TZ;
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });

    // "2025-02-29" fits the pattern but rolls over to 1 March, so the comparison with the written
    // day rejects it. The full-width digits fail earlier, since `\d` matches ASCII digits only.
    it.each<[string, string | undefined]>([
      ["2024-02-29", "2024-02-29 00:00:00"],
      ["2025-02-29", undefined],
      ["2025-13-01", undefined],
      ["2025-04-31", undefined],
      ["2025-00-10", undefined],
      ["2024-2-9", undefined],
      [" 2024-02-09", undefined],
      ["2024-02-09 ", undefined],
      ["2024-02-09T10:00", undefined],
      ["２０２４-02-09", undefined],
    ])("day(%j) is %j at local midnight", (text, expected) => {
      expect(local(ServiceDates.day(text))).toBe(expected);
    });

    it("moment converts a zoned instant to local time and keeps a zoneless one local", () => {
      // 15:30 UTC is 18:30 at +03:00 and 11:30 at -04:00. The reader subtracts the offset: 18:30
      // less 180 minutes gives 15:30.
      const instant = Date.UTC(2025, 5, 1, 15, 30);
      expect(ServiceDates.moment("2025-06-01T15:30:00Z")?.getTime()).toBe(instant);
      expect(ServiceDates.moment("2025-06-01T18:30:00+03:00")?.getTime()).toBe(instant);
      expect(ServiceDates.moment("2025-06-01 18:30:00.250+0300")?.getTime()).toBe(instant + 250);
      expect(ServiceDates.moment("2025-06-01T11:30-04:00")?.getTime()).toBe(instant);
      expect(local(ServiceDates.moment("2025-06-01T18:30:05"))).toBe("2025-06-01 18:30:05");
      expect(local(ServiceDates.moment("2025-06-01"))).toBe("2025-06-01 00:00:00");
    });

    // These fail at different steps: "T18" lacks minutes and misses the pattern, hour 25 is out of
    // range, and 30 February passes the range check but not the calendar check.
    it.each(["", "завтра", "2025-06-01T25:00", "2025-02-30T10:00", "2025-06-01T18", "01.06.2025 18:30"])(
      "moment(%j) is none",
      (text) => {
        expect(ServiceDates.moment(text)).toBeUndefined();
      },
    );

    it("wallClock keeps the written clock time whatever the zone", () => {
      expect(local(ServiceDates.wallClock("2025-06-01T18:30:00+03:00"))).toBe("2025-06-01 18:30:00");
      // The seconds are dropped, so 23:59:59 reads as 23:59:00.
      expect(local(ServiceDates.wallClock("2025-06-01 23:59:59Z"))).toBe("2025-06-01 23:59:00");
      expect(local(ServiceDates.wallClock("2025-12-31T00:05:00-11:00"))).toBe("2025-12-31 00:05:00");
      // "2025-06-01" is a valid date, yet it gives none here because no time was written; `moment`
      // reads the same text as midnight.
      for (const text of ["2025-06-01", "", "вечером", "2025-06-31T10:00"])
        expect(ServiceDates.wallClock(text)).toBeUndefined();
    });
  },
);
