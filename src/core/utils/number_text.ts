import { normalizeZero, roundHalfAwayFromZero } from "./round_half_away";

/** The no-break space of Russian digit groups and before "₽". */
export const NBSP = "\u00A0";
/** The true minus sign of balances (not the hyphen). */
export const MINUS_SIGN = "\u2212";
export const RUBLE_SIGN = "₽";

/** An integer in plain digits, hyphen-minus for negatives, never "-0". */
export function plainInteger(n: number): string {
  const value = normalizeZero(n);
  if (!Number.isFinite(value)) return String(value);
  return value.toFixed(0);
}

/** Non-negative integer digits grouped by three with no-break spaces. */
export function groupDigits(digits: string): string {
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += NBSP;
    out += digits[i];
  }
  return out;
}

/** An integer grouped the Russian way (1 234 567), hyphen-minus for negatives. */
export function groupedInteger(n: number): string {
  const text = plainInteger(n);
  if (text.startsWith("-")) return "-" + groupDigits(text.slice(1));
  return groupDigits(text);
}

/**
 * One decimal with the Russian decimal comma, halves away from zero, never "-0,0": 4.25 → "4,3",
 * 2 → "2,0". Ratings, litres and kilometres are written so everywhere, never "4.3" beside "4,3".
 */
export function oneDecimal(n: number): string {
  if (!Number.isFinite(n)) return "0,0";
  return normalizeZero(roundHalfAwayFromZero(n, 1)).toFixed(1).replace(".", ",");
}
