import { oneDecimal, plainInteger } from "./number_text";
import { roundHalfAwayFromZero } from "./round_half_away";

/**
 * Kilometres to tenths with the Russian decimal comma: 1.06 → "1,1", halves
 * away from zero, never "-0". `dropZeroTenths` writes 12.0 as "12", where a
 * line reads better without it. Every distance the app shows goes through here,
 * so no screen prints "1.1 км" beside another's "1,1 км".
 */
export function formatKm(km: number, dropZeroTenths = false): string {
  if (!Number.isFinite(km)) return "0";
  const rounded = roundHalfAwayFromZero(km, 1);
  if (dropZeroTenths && Number.isInteger(rounded)) return plainInteger(rounded);
  return oneDecimal(rounded);
}

/** `formatKm` followed by " км". */
export function kmLabel(km: number, dropZeroTenths = false): string {
  return `${formatKm(km, dropZeroTenths)} км`;
}

/** One kilometre and more as `kmLabel`; below it whole metres: 0.35 → "350 м". */
export function distanceLabel(km: number): string {
  if (km >= 1) return kmLabel(km);
  return `${plainInteger(roundHalfAwayFromZero(Math.max(0, km) * 1000))} м`;
}
