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

/**
 * Money as the driver's cash settlement writes it: whole amounts plain
 * ("350 ₽"), others with kopecks and a decimal comma ("350,50 ₽"). The
 * settlement, the trip summary and the panels share this one form.
 */
export function settlementMoney(amount: number): string {
  if (Number.isInteger(amount)) return `${plainInteger(amount)} ₽`;
  return `${roundHalfAwayFromZero(amount, 2).toFixed(2).replace(".", ",")} ₽`;
}
