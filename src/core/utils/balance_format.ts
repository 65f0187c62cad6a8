import { groupDigits, MINUS_SIGN, NBSP, RUBLE_SIGN } from "./number_text";
import { roundHalfAwayFromZero } from "./round_half_away";

/**
 * A balance as currency text: "1 234,50 ₽", "1 234 ₽", "−50 ₽" (U+2212).
 * Kopecks are shown only when they are not zero. Built from whole kopecks so
 * no binary fraction leaks into the digits.
 */
export function formatBalance(amount: number): string {
  const kopecks = roundHalfAwayFromZero(amount * 100);
  const abs = Math.abs(kopecks);
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  let text = groupDigits(whole.toFixed(0));
  if (cents !== 0) text += "," + String(cents).padStart(2, "0");
  text += NBSP + RUBLE_SIGN;
  return kopecks < 0 ? MINUS_SIGN + text : text;
}

/** "+" for a credit, "−" (U+2212) otherwise, then the balance of the absolute amount. */
export function formatMoneyChange(credit: boolean, amount: number): string {
  return (credit ? "+" : MINUS_SIGN) + formatBalance(Math.abs(amount));
}
