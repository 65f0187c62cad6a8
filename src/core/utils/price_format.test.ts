/*
 * Checks the money texts: two formatters round up to whole roubles, and the third keeps at most
 * two decimals with a comma.
 */
import { formatDecimal, formatPrice, formatRubles } from "./price_format";

describe("formatRubles", () => {
  // Rounding goes up, not away from zero, so -0.5 becomes -0 and must print as "0".
  it.each([
    [99.01, "100"],
    [100.0, "100"],
    [-0.5, "0"],
    [1234567.2, "1234568"],
  ])("%d gives %s", (amount, text) => {
    expect(formatRubles(amount)).toBe(text);
  });
});

describe("formatPrice", () => {
  it.each([
    [1234.01, "1\u00A0235\u00A0₽"],
    [0, "0\u00A0₽"],
    [999, "999\u00A0₽"],
    [1234567, "1\u00A0234\u00A0567\u00A0₽"],
    [-0.2, "0\u00A0₽"],
  ])("%d gives %j", (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});

describe("formatDecimal", () => {
  // -0.001 becomes "-0.00", then "-0" once the zeros are cut, and finally "0".
  it.each([
    [2.0, "2"],
    [2.5, "2,5"],
    [2.05, "2,05"],
    [1234.567, "1234,57"],
    [-0.001, "0"],
    [-2.5, "-2,5"],
    // 1.005 is stored just below the half, so it rounds down.
    [1.005, "1"],
    // 0.125 is an exact binary half: away from zero.
    [0.125, "0,13"],
    [-0.125, "-0,13"],
  ])("%d gives %s", (amount, text) => {
    expect(formatDecimal(amount)).toBe(text);
  });
});
