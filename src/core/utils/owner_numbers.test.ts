/*
 * Pins how numbers are written into an owner's form field and how typed text is read back, with
 * null for text that is refused.
 */
import { describe, expect, it } from "vitest";
import { ownerAmount, ownerNumText, ownerWhole } from "./owner_numbers";

describe("owner form numbers", () => {
  it.each([
    [2000.0, "2000"],
    [1.6, "1.6"],
    [2.0, "2"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "0"],
    [4500.7, "4500.7"],
    [Number.NaN, ""],
  ])("writes %s as %j", (value, text) => {
    expect(ownerNumText(value)).toBe(text);
  });

  // The comma becomes a point before parsing, so "1,5" gives 1.5 while "1,5,5" turns into "1.5.5"
  // and is refused.
  it.each([
    ["1 500 ₽", 1500],
    ["1\u00a0500\u00a0₽", 1500],
    ["1,5", 1.5],
    ["1.6", 1.6],
    ["  10 ", 10],
    ["0", 0],
    ["-3", -3],
    ["", null],
    ["   ", null],
    ["₽", null],
    ["1,5,5", null],
    ["abc", null],
    ["12a", null],
    ["Infinity", null],
    ["0x10", null],
  ])("reads the amount %j as %s", (text, value) => {
    expect(ownerAmount(text)).toBe(value);
  });

  // Only outer blanks are trimmed, so "1 000" fails on its inner space; the row of nines exceeds
  // the 15 digits allowed.
  it.each([
    [" 2019 ", 2019],
    ["0", 0],
    ["-0", 0],
    ["+5", 5],
    ["", null],
    ["1.5", null],
    ["1 000", null],
    ["19a", null],
    ["99999999999999999999", null],
  ])("reads the whole number %j as %s", (text, value) => {
    expect(ownerWhole(text)).toBe(value);
  });
});
