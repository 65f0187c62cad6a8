/*
 * Checks rouble amounts, down to the exact spaces and minus sign, and the choice of Russian plural
 * form.
 */
import { describe, expect, it } from "vitest";
import { ServiceMoney } from "./service_money";
import { ServicePlural } from "./service_plural";

/**
 * Gives each character as a hexadecimal code point, so a failure shows which look-alike character
 * differs.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)?.toString(16).padStart(4, "0"));

describe("ServiceMoney.rub", () => {
  // Rounding happens in kopecks before the sign is chosen: -0.004 is 0.4 kopecks, rounds to 0 and
  // loses its minus, while 999999.999 carries over into a full million.
  it.each<[number, string]>([
    [1234.5, "1\u00a0234,50\u00a0₽"],
    [1000, "1\u00a0000\u00a0₽"],
    [-5, "\u22125\u00a0₽"],
    [0.005, "0,01\u00a0₽"],
    [999999.999, "1\u00a0000\u00a0000\u00a0₽"],
    [1234567, "1\u00a0234\u00a0567\u00a0₽"],
    [999, "999\u00a0₽"],
    [0, "0\u00a0₽"],
    [-0.004, "0\u00a0₽"],
    [-1234.565, "\u22121\u00a0234,57\u00a0₽"],
    [12.3, "12,30\u00a0₽"],
  ])("%d is written %j", (amount, text) => {
    // Compared by code point, so a plain space or a hyphen cannot pass for U+00A0 or U+2212.
    expect(codePoints(ServiceMoney.rub(amount))).toEqual(codePoints(text));
  });
});

describe("ServicePlural.of", () => {
  // -21 follows 21 and -11 follows 11, since the sign is dropped before the digits are examined.
  it.each<[number[], string]>([
    [[1, 21, 101, -1, -21], "one"],
    [[2, 3, 4, 22, -3], "few"],
    [[0, 5, 11, 12, 14, 25, 111, -11, 1000], "many"],
  ])("%j take the %s form", (counts, form) => {
    for (const n of counts) expect(ServicePlural.of(n, "one", "few", "many")).toBe(form);
  });
});
