/*
 * Pins the exact currency text, including the no-break spaces and the U+2212 minus, which look
 * like ordinary characters when printed.
 */
import { formatBalance, formatMoneyChange } from "./balance_format";

describe("formatBalance", () => {
  // The sign follows the rounded kopecks: -0.004 becomes -0.4 kopecks, rounds to zero and shows no
  // minus.
  it.each([
    [1234.5, "1\u00A0234,50\u00A0₽"],
    [1234, "1\u00A0234\u00A0₽"],
    [-50, "\u221250\u00A0₽"],
    [0.004, "0\u00A0₽"],
    [-0.004, "0\u00A0₽"],
    [-1234567.05, "\u22121\u00A0234\u00A0567,05\u00A0₽"],
    [0.1, "0,10\u00A0₽"],
  ])("%d gives %j", (amount, text) => {
    expect(formatBalance(amount)).toBe(text);
  });
});

describe("formatMoneyChange", () => {
  it.each([
    [false, 150, "\u2212150\u00A0₽"],
    [true, -150, "+150\u00A0₽"],
    [true, -0, "+0\u00A0₽"],
    [false, 12.5, "\u221212,50\u00A0₽"],
  ])("credit %s of %d gives %j", (credit, amount, text) => {
    expect(formatMoneyChange(credit, amount)).toBe(text);
  });
});
