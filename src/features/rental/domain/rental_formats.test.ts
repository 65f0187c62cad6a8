/*
 * Pins the shared rental texts for money, dates, times and contacts, including what comes back for
 * input that does not parse.
 */
import { describe, expect, it } from "vitest";
import {
  contactLine,
  ownerShortDate,
  parseTimeText,
  prettyDate,
  prettyDateTime,
  rentalMoney,
  rentalRub,
  timeText,
  wireDay,
} from "./rental_formats";

describe("rental money", () => {
  // Halves round away from zero, so -2.5 gives -3 where `Math.round` would give -2, and -0.4 must
  // lose its minus sign.
  it.each([
    [0, "0"],
    [3500, "3 500"],
    [2.5, "3"],
    [-2.5, "-3"],
    [1234.49, "1 234"],
    [999.5, "1 000"],
    [-0.4, "0"],
    [-1234567.5, "-1 234 568"],
    [12345678901, "12 345 678 901"],
  ])("%d reads %s", (amount, text) => {
    expect(rentalMoney(amount)).toBe(text);
  });

  it("groups with a plain space, and a shown amount ends in the rouble sign", () => {
    expect(rentalRub(3500)).toBe("3\u0020500 ₽");
    expect(rentalRub(3500)).not.toContain("\u00A0");
  });
});

describe("rental dates and times", () => {
  it.each([
    ["2026-06-05", "5 июня"],
    ["2026-01-31", "31 января"],
    ["2026-12-01T10:00:00", "1 декабря"],
    ["завтра", "завтра"],
    ["2026-02-30", "2026-02-30"],
    ["", ""],
  ])("prettyDate(%j) is %j", (text, pretty) => {
    expect(prettyDate(text)).toBe(pretty);
  });

  it("prettyDateTime and the wire day take the local date", () => {
    // Months count from 0, so 2 is March; one minute before midnight, a UTC conversion would show
    // the next day in zones behind UTC.
    const lateEvening = new Date(2026, 2, 8, 23, 59);
    expect([prettyDateTime(lateEvening), wireDay(lateEvening)]).toEqual(["8 марта", "2026-03-08"]);
  });

  // The text is only split on dashes and its parts swapped, so "2026-6-5" gains no zeros, and text
  // without exactly three parts is returned whole.
  it.each([
    ["2026-06-05", "05.06"],
    ["2026-6-5", "5.6"],
    ["05.06.2026", "05.06.2026"],
    ["сегодня", "сегодня"],
  ])("ownerShortDate(%j) is %j", (text, short) => {
    expect(ownerShortDate(text)).toBe(short);
  });

  it("timeText writes two digits each", () => {
    expect([timeText({ hour: 9, minute: 5 }), timeText(new Date(2026, 0, 1, 18, 30))]).toEqual([
      "09:05",
      "18:30",
    ]);
  });

  // The pattern is not anchored: in "24:00" no hour matches from the 2, so the match starts at
  // "4:00" and 7:15 is never reached. Minutes need two digits, hence null for "7:5".
  it.each([
    ["в 9:30 утра", { hour: 9, minute: 30 }],
    ["Получение:10:00-12:00", { hour: 10, minute: 0 }],
    ["около 23:59", { hour: 23, minute: 59 }],
    ["24:00 или 7:15", { hour: 4, minute: 0 }],
    ["время 7:5", null],
    ["без времени", null],
  ])("parseTimeText(%j)", (text, time) => {
    expect(parseTimeText(text)).toEqual(time);
  });
});

describe("a booking's contact", () => {
  // An empty part takes its separator with it, and a number that is not Russian stays as given.
  it.each([
    ["Анна", "+79780000001", "Анна · +7 978 000-00-01"],
    ["Анна", "89780000001", "Анна · +7 978 000-00-01"],
    ["", "+79780000001", "+7 978 000-00-01"],
    [" Анна ", "", "Анна"],
    ["Анна", "+380501234567", "Анна · +380501234567"],
  ])("%j with %j reads %j", (name, phone, line) => {
    expect(contactLine(name, phone)).toBe(line);
  });
});
