/*
 * Pins which typed amounts confirmableAmount accepts and which become null, including grouped
 * digits, a decimal comma and an exponent too large for a number.
 */
import { describe, expect, it } from "vitest";
import { confirmableAmount } from "./owner_answer_sheets";

describe("the confirmed amount", () => {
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
