import { groupedInteger, NBSP, plainInteger, RUBLE_SIGN } from "./number_text";

/** Whole roubles rounded up, plain digits: 99.01 → "100". */
export function formatRubles(amount: number): string {
  return plainInteger(Math.ceil(amount));
}

/** Whole roubles rounded up, grouped, with the sign: 1234.01 → "1 235 ₽". */
export function formatPrice(amount: number): string {
  return groupedInteger(Math.ceil(amount)) + NBSP + RUBLE_SIGN;
}

/**
 * At most two decimals with a decimal comma, no grouping: 2.0 → "2",
 * 2.5 → "2,5", 1234.567 → "1234,57". `toFixed` rounds the exact binary value,
 * with exact halves away from zero, which is the rule here.
 */
export function formatDecimal(amount: number): string {
  let text = amount.toFixed(2);
  if (text.endsWith(".00")) {
    text = text.slice(0, -3);
  } else {
    if (text.endsWith("0")) text = text.slice(0, -1);
    text = text.replace(".", ",");
  }
  return text === "-0" ? "0" : text;
}
