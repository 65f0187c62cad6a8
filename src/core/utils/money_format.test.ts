/*
 * Pins rouble texts at the rounding edges, where a small negative amount must give "0" without a
 * sign.
 */
import { rubles, rublesExact } from "./money_format";

describe("rubles", () => {
  it.each([
    [2.5, "3"],
    [-2.5, "-3"],
    [2.49, "2"],
    [-0.4, "0"],
    [1500, "1500"],
  ])("%d gives %s", (amount, text) => {
    expect(rubles(amount)).toBe(text);
  });
});

describe("rublesExact", () => {
  // 0.999 rounds to 1, a whole number, so it has no decimals.
  it.each([
    [12, "12"],
    [12.5, "12,50"],
    [0.999, "1"],
    [12.345, "12,35"],
    [-12.5, "-12,50"],
    [-0.001, "0"],
    [1234.5, "1234,50"],
  ])("%d gives %s", (amount, text) => {
    expect(rublesExact(amount)).toBe(text);
  });
});
