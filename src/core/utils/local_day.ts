/**
 * Calendar days in the device's own time zone. A rental day is a date on the
 * renter's calendar, not a 24-hour span: counting spans loses a day across a
 * clock change, and `toISOString()` names the UTC date (the day before, for a
 * local midnight east of Greenwich).
 */

const two = (n: number): string => String(n).padStart(2, "0");

/** The local date as "YYYY-MM-DD". */
export function wireDay(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, "0")}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** Local midnight of the moment's date. */
export function localMidnight(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** A "YYYY-MM-DD" text (optionally followed by a time) as local midnight of that date; null for anything else. */
export function parseLocalDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2026-02-31 would roll over into March: not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A day number that grows by exactly one per calendar day, whatever the zone's clock changes. */
function dayNumber(moment: Date): number {
  return Math.round(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / 86_400_000);
}

/** Calendar days from the first moment's local date to the second's (negative when the second is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** Local midnight of the moment's date moved by whole calendar days. */
export function addCalendarDays(moment: Date, days: number): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}
