/*
 * Checks the pure rules behind the owner's answer sheets, without rendering a sheet or opening a
 * picker. Typed text goes through the amount and hours readers, and bookings go through the
 * functions that give a sheet its first values. The calls that depend on the current moment get a
 * fixed one, so the results do not change with the day the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  confirmableAmount,
  proposedDatesStart,
  proposedHoursOf,
  proposedStartPicked,
  rescheduleStart,
} from "./owner_answer_sheets";

describe("the confirmed amount", () => {
  // "1e999" overflows a JavaScript number to Infinity, so it covers text that is numeric in form
  // yet gives no usable amount.
  it.each([
    ["12 500", 12500],
    ["12\u00a0500 ₽", 12500],
    ["350,5", 350.5],
    ["0,5", 0.5],
    ["", null],
    ["0", null],
    ["-100", null],
    ["abc", null],
    ["1e999", null],
    ["12,500,1", null],
  ])("%j gives %s", (text, amount) => {
    expect(confirmableAmount(text)).toBe(amount);
  });
});

describe("the proposed hours on the water", () => {
  // null and undefined are different results here: blank text proposes no hours, while refused
  // text must stop the submit.
  it.each([
    ["", null],
    ["  ", null],
    ["1", 1],
    [" 12 ", 12],
    ["0", undefined],
    ["13", undefined],
    ["-2", undefined],
    ["2.5", undefined],
    ["три", undefined],
  ])("%j gives %s", (text, hours) => {
    expect(proposedHoursOf(text)).toBe(hours);
  });
});

describe("the first values of the owner's other-time sheets", () => {
  // Months count from 0, so this is noon on 1 July; the midnight that began the same day already
  // lies before it.
  const now = new Date(2026, 6, 1, 12, 0);
  const ymd = (d: Date | null) => (d === null ? null : [d.getMonth() + 1, d.getDate()]);

  it.each([
    ["a later period as booked", "2026-07-05", "2026-07-08", [7, 5], [7, 8]],
    ["a rental starting today has no start", "2026-07-01", "2026-07-04", null, [7, 4]],
    ["an end not after the start is dropped", "2026-07-05", "2026-07-05", [7, 5], null],
    ["days that do not read", "скоро", "потом", null, null],
  ])("cars: %s", (_, from, to, start, end) => {
    const first = proposedDatesStart({ dateFrom: from, dateTo: to, timeText: "" }, now);
    expect([ymd(first.dateFrom), ymd(first.dateTo)]).toEqual([start, end]);
  });

  // The time is looked for inside the text, so "25:00" is expected to give 5:00 and not a refusal.
  it.each([
    ["с 9:30", { hour: 9, minute: 30 }],
    ["25:00", { hour: 5, minute: 0 }],
    ["утром", null],
  ])("the time of %j is %o", (text, time) => {
    expect(proposedDatesStart({ dateFrom: "", dateTo: "", timeText: text }, now).time).toEqual(time);
    expect(rescheduleStart({ date: "", timeText: text, hours: 3 }, now).time).toEqual(time);
  });

  it("a new start on or after the end drops the end; an earlier one keeps it", () => {
    const was = proposedDatesStart({ dateFrom: "2026-07-05", dateTo: "2026-07-08", timeText: "" }, now);
    expect(ymd(proposedStartPicked(was, new Date(2026, 6, 8)).dateTo)).toBeNull();
    expect(ymd(proposedStartPicked(was, new Date(2026, 6, 6)).dateTo)).toEqual([7, 8]);
  });

  it("boats: a trip today has no day; a later one keeps its day and hours", () => {
    expect(rescheduleStart({ date: "2026-07-01", timeText: "", hours: 3 }, now).date).toBeNull();
    const later = rescheduleStart({ date: "2026-07-03", timeText: "", hours: 4 }, now);
    expect([ymd(later.date), later.hours]).toEqual([[7, 3], 4]);
  });
});
