/** The furthest a `Date` reaches either side of 1970, in milliseconds. */
export const MAX_TIME_MS = 8_640_000_000_000_000;

/**
 * The moment `ms` after the epoch, or null when a `Date` cannot hold it (NaN,
 * an infinity, or beyond ±275 760 years). Server numbers that feed a deadline
 * or an age go through here, so an absurd value reads as no time at all
 * instead of an invalid `Date` whose comparisons are always false.
 */
export function timeAt(ms: number): Date | null {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME_MS ? new Date(ms) : null;
}
