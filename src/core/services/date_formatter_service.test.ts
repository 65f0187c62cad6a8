/*
 * Checks the Russian date and time texts against exact strings, with a fake clock fixed at noon on
 * 5 January 2026 wherever the result depends on today. The expectations hold only in the pinned
 * time zone, so the first test guards that setting for the others. Many rows sit at midnight or at
 * a year's edge, where local and UTC dates or the year rules part ways.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import { DateFormatterService as F } from "./date_formatter_service";

// The test setup pins TZ=Europe/Moscow (UTC+3, no daylight saving).
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
// Monday 5 January 2026, 12:00 Moscow time.
const clock = new FakeClock(local(2026, 1, 5, 12).getTime());

describe("DateFormatterService", () => {
  it("runs in the pinned time zone", () => {
    // 21:30 UTC plus three hours is 00:30 the next day, so the local hour is 0. In another zone
    // this fails first and explains the other failures.
    expect(new Date(Date.UTC(2026, 0, 5, 21, 30)).getHours()).toBe(0);
  });

  it.each([
    [local(2026, 1, 5, 9, 5), "09:05"],
    [local(2026, 1, 5, 23, 59), "23:59"],
    [local(2026, 1, 5, 0, 0), "00:00"],
  ])("formatTime of %s gives %s", (moment, text) => {
    expect(F.formatTime(moment)).toBe(text);
  });

  it("formatShortDateTime gives day, lower-case month and time", () => {
    expect(F.formatShortDateTime(local(2026, 1, 5, 9, 5))).toBe("5 января, 09:05");
    // This shape takes no clock, so a date from the previous year appears without its year.
    expect(F.formatShortDateTime(local(2025, 12, 31, 18, 40))).toBe("31 декабря, 18:40");
  });

  // Only the years are compared: August 2026 is months from the clock's now and still gets no
  // year.
  it.each([
    [local(2026, 1, 5), "5 января"],
    [local(2026, 8, 15), "15 августа"],
    [local(2025, 1, 5), "5 января 2025"],
    [local(2023, 1, 5), "5 января 2023"],
  ])("formatDayMonth of %s gives %s", (moment, text) => {
    expect(F.formatDayMonth(moment, clock)).toBe(text);
  });

  // Any day but today carries its year, even one in the current year, as 6 January 2026 shows.
  it.each([
    [local(2026, 1, 5, 0, 0), "Сегодня"],
    [local(2026, 1, 5, 23, 59), "Сегодня"],
    // 21:30 UTC on the 4th is 00:30 on the 5th in Moscow.
    [new Date(Date.UTC(2026, 0, 4, 21, 30)), "Сегодня"],
    // 22:00 UTC on the 5th is already the 6th in Moscow.
    [new Date(Date.UTC(2026, 0, 5, 22, 0)), "6 ЯНВАРЯ 2026"],
    [local(2024, 1, 5), "5 ЯНВАРЯ 2024"],
    [local(2025, 1, 5), "5 ЯНВАРЯ 2025"],
  ])("formatDateOnly of %s gives %s", (moment, text) => {
    expect(F.formatDateOnly(moment, clock)).toBe(text);
  });

  // The last row is about twelve hours before the clock's now but on the previous calendar day, so
  // it gets the year. Elapsed time plays no part.
  it.each([
    [local(2026, 1, 5, 9, 5), "5 ЯНВАРЯ, 09:05"],
    [local(2024, 1, 5, 9, 5), "5 ЯНВАРЯ 2024, 09:05"],
    [local(2026, 1, 4, 23, 59), "4 ЯНВАРЯ 2026, 23:59"],
  ])("formatOrderDate of %s gives %s", (moment, text) => {
    expect(F.formatOrderDate(moment, clock)).toBe(text);
  });

  it("takes epoch milliseconds as well as dates", () => {
    expect(F.formatOrderDate(local(2026, 1, 5, 9, 5).getTime(), clock)).toBe("5 ЯНВАРЯ, 09:05");
    expect(F.formatTime(Date.UTC(2026, 0, 5, 6, 5))).toBe("09:05");
  });

  it("getCurrentDate names today's weekday", () => {
    expect(F.getCurrentDate(clock)).toBe("Понедельник, 5 января");
    // Sunday is the wrap-around case: `getDay` gives 0, and (0 + 6) % 7 = 6 picks the last name in
    // the Monday-first list.
    expect(F.getCurrentDate(new FakeClock(local(2026, 5, 10, 23, 0).getTime()))).toBe("Воскресенье, 10 мая");
  });

  it("spells every month", () => {
    const months = Array.from({ length: 12 }, (_, i) =>
      F.formatDayMonth(local(2026, i + 1, 1), clock).slice(2),
    );
    expect(months).toEqual([
      "января",
      "февраля",
      "марта",
      "апреля",
      "мая",
      "июня",
      "июля",
      "августа",
      "сентября",
      "октября",
      "ноября",
      "декабря",
    ]);
  });
});
