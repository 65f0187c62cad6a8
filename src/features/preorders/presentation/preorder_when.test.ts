/*
 * Checks that a pickup time reads the same in the picker's summary and in the text made by
 * `humanWhen`, and that `passengerWhen` falls back to the label when there is no time. Each table
 * row sends one moment through both functions, so a change of wording in just one of them fails
 * here.
 */
import { describe, expect, it } from "vitest";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { humanWhen, passengerWhen } from "./preorder_when";
import { pickerSummary } from "./schedule_picker_sheet";

// Local times (the tests run in Europe/Moscow).
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe("humanWhen and the picker's summary", () => {
  it.each([
    ["today", at(2026, 3, 7, 23, 55), at(2026, 3, 7, 9, 0), "сегодня в 23:55"],
    ["tomorrow across the month end", at(2026, 4, 1, 0, 5), at(2026, 3, 31, 22, 0), "завтра в 00:05"],
    ["31 December seen on the 30th", at(2026, 12, 31, 9, 5), at(2026, 12, 30, 10, 0), "завтра в 09:05"],
    ["1 January seen on 30 December", at(2027, 1, 1, 7, 30), at(2026, 12, 30, 10, 0), "1 января в 07:30"],
    ["two days ahead in May", at(2026, 5, 9, 18, 0), at(2026, 5, 7, 18, 0), "9 мая в 18:00"],
  ])("%s", (_name, t, now, text) => {
    expect(humanWhen(t, now)).toBe(text);
    // The picker keeps day, hour and minute apart, so the moment is split into a midnight and two
    // numbers.
    expect(
      pickerSummary(new Date(t.getFullYear(), t.getMonth(), t.getDate()), t.getHours(), t.getMinutes(), now),
    ).toBe(text);
  });

  it("passengerWhen gives the words of the time, else the server's label unchanged", () => {
    const now = at(2026, 3, 7, 9, 0);
    expect(passengerWhen(makeTestOrder({ scheduledAt: at(2026, 3, 8, 6, 15) }), now)).toBe("завтра в 06:15");
    // The outer spaces are deliberate: they prove the label is not trimmed.
    expect(passengerWhen(makeTestOrder({ scheduledAt: null, scheduledLabel: " Завтра, утро " }), now)).toBe(
      " Завтра, утро ",
    );
    expect(passengerWhen(makeTestOrder({ scheduledAt: null, scheduledLabel: "" }), now)).toBe("");
  });
});
