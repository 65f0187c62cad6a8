import { calendarDaysBetween } from "#/core/utils/local_day";

/**
 * Whole rental days between two moments: calendar days between their local
 * dates (so a clock change inside the stay costs no day), at least 1.
 */
export function carRentalDays(from: Date, to: Date): number {
  const days = calendarDaysBetween(from, to);
  return days > 0 ? days : 1;
}
