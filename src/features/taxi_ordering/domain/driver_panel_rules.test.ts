/*
 * Checks the driver panel's pure rules through tables of inputs and expected results. The fee rows
 * sit on both sides of the minute boundaries, where rounding decides the sum; the text rows cover
 * blanks, placeholders and odd spacing.
 */
import { describe, expect, it } from "vitest";
import {
  dialDigits,
  formatWaitingTime,
  initialsOf,
  plateText,
  ratingText,
  waitingFee,
} from "./driver_panel_rules";

describe("waitingFee", () => {
  const s = 1000;
  // Milliseconds are cut to whole seconds before minutes are rounded up, so 180.999 s is still 3
  // started minutes. At 241 s there are 5 started, less 3 free, times 10, giving 20.
  it.each([
    ["no wait", 0, 3, 10, 0],
    ["no price", 600 * s, 3, null, 0],
    ["a price of 0", 600 * s, 3, 0, 0],
    ["3:00 with 3 free", 180 * s, 3, 10, 0],
    ["3:00.999 still 3 started", 180 * s + 999, 3, 10, 0],
    ["3:01 with 3 free", 181 * s, 3, 10, 10],
    ["4:00 with 3 free", 240 * s, 3, 10, 10],
    ["4:01 with 3 free", 241 * s, 3, 10, 20],
    ["1:30 with 1 free at 15", 90 * s, 1, 15, 15],
    ["no free minutes: from the first second", 1 * s, null, 7, 7],
    ["0 free: 60 s is one minute", 60 * s, 0, 7, 7],
    ["0 free: 61 s are two", 61 * s, 0, 7, 14],
    ["below a whole second", 999, 0, 7, 0],
    ["a future arrival (negative)", -5000, 0, 7, 0],
  ])("%s", (_, waited, free, price, fee) => {
    expect(waitingFee(waited, free, price)).toBe(fee);
  });
});

describe("panel texts", () => {
  it.each([
    [0, "00:00"],
    [90_000, "01:30"],
    [599_999, "09:59"],
    [125 * 60_000, "125:00"],
    [-3000, "00:00"],
  ])("waiting %i ms reads %s", (ms, text) => expect(formatWaitingTime(ms)).toBe(text));

  // "---" gives a space and blank text gives null, so the two stay distinguishable.
  it.each([
    ["а123вс 92 ", "А123ВС 92"],
    ["---", " "],
    ["  ", null],
    ["", null],
  ])("plate %j → %j", (plate, text) => expect(plateText(plate)).toBe(text));

  it.each([
    ["", ""],
    ["Загружаем данные водителя...", ""],
    ["---", ""],
    ["  иван  ", "И"],
    ["Иван Петров", "ИП"],
    ["анна  мария   петрова", "АМ"],
  ])("initials of %j: %j", (name, initials) => expect(initialsOf(name)).toBe(initials));

  it.each([
    [0, null],
    [-1, null],
    [4.94, "4,9"],
    [4.95, "5,0"],
    [5, "5,0"],
  ])("rating %f → %j", (rating, text) => expect(ratingText(rating)).toBe(text));

  // A leading 8 is kept, not rewritten to +7.
  it.each([
    ["+7 (978) 000-00-02", "+79780000002"],
    ["8 978 000 00 02", "89780000002"],
    ["нет", ""],
  ])("dials %j as %j", (phone, digits) => expect(dialDigits(phone)).toBe(digits));
});
