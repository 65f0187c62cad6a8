/*
 * Pins the one-decimal text at ties, at a negative that rounds to zero, and at input that is not
 * finite.
 */
import { describe, expect, it } from "vitest";
import { oneDecimal } from "./number_text";

describe("oneDecimal", () => {
  it.each([
    [4.25, "4,3"],
    [4.83, "4,8"],
    [1.6, "1,6"],
    [2, "2,0"],
    [-0.04, "0,0"],
    [-1.05, "-1,1"],
    [Number.NaN, "0,0"],
    [Number.POSITIVE_INFINITY, "0,0"],
  ])("%s → %s", (n, text) => {
    expect(oneDecimal(n)).toBe(text);
  });
});
