import { parseLocalDay, wireDay } from "#/core/utils/local_day";
import { plainInteger } from "#/core/utils/number_text";
import { prettyRuPhone } from "#/core/utils/phone_format";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { ServiceDates } from "#/core/utils/service_dates";

/**
 * The text formats every rental screen shares. The money groups use a plain
 * space, as the rental screens always have, not the no-break space of the
 * app's other amounts.
 */

export { wireDay };

/** Whole roubles, halves away from zero, digits grouped by three with a plain space: 3500 → "3 500". */
export function rentalMoney(amount: number): string {
  const text = plainInteger(roundHalfAwayFromZero(amount));
  const negative = text.startsWith("-");
  const digits = negative ? text.slice(1) : text;
  let grouped = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += " ";
    grouped += digits[i];
  }
  return (negative ? "-" : "") + grouped;
}

/** A shown amount: "3 500 ₽". */
export function rentalRub(amount: number): string {
  return `${rentalMoney(amount)} ₽`;
}

/** A day and its month in the genitive: "5 июня". */
export function prettyDateTime(moment: Date): string {
  return ServiceDates.dayMonth(moment);
}

/** A server's "YYYY-MM-DD" as "5 июня"; a text that does not read as a date comes back unchanged. */
export function prettyDate(text: string): string {
  const day = parseLocalDay(text);
  return day === null ? text : prettyDateTime(day);
}

/** The owner cabinets' short date: "2026-06-05" → "05.06"; any other text unchanged. */
export function ownerShortDate(text: string): string {
  const parts = text.split("-");
  if (parts.length !== 3) return text;
  const [, month, day] = parts;
  return `${day ?? ""}.${month ?? ""}`;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:MM". */
export function timeText(time: TimeOfDay | Date): string {
  return time instanceof Date ? ServiceDates.hhmm(time) : `${two(time.hour)}:${two(time.minute)}`;
}

const timePattern = /([01]?\d|2[0-3]):([0-5]\d)/;

/** The first time of day written anywhere in the text ("с 9:30 утра" → 09:30), or null. */
export function parseTimeText(text: string): TimeOfDay | null {
  const match = timePattern.exec(text);
  if (!match) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/**
 * A person of a booking with the number the server gave, the number written as the app writes
 * every Russian one («Анна · +7 978 000-00-01»); the parts that are empty are left out.
 */
export function contactLine(name: string, phone: string): string {
  return [name.trim(), prettyRuPhone(phone.trim())].filter((part) => part !== "").join(" · ");
}
