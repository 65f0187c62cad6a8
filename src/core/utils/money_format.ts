import { plainInteger } from "./number_text";
import { roundHalfAwayFromZero } from "./round_half_away";

/** Whole roubles, halves away from zero, plain digits: 2.5 → "3", −2.5 → "-3". */
export function rubles(amount: number): string {
  return plainInteger(roundHalfAwayFromZero(amount));
}

/** Roubles and kopecks with a decimal comma; whole amounts without decimals: 12.5 → "12,50". */
export function rublesExact(amount: number): string {
  const a = roundHalfAwayFromZero(amount, 2);
  if (Number.isInteger(a)) return plainInteger(a);
  return a.toFixed(2).replaceAll(".", ",");
}
