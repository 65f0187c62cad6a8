const genitiveMonths = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
] as const;

// Sunday is 0 in the platform's numbering; the week here starts on Monday.
const weekdays = ["вс", "пн", "вт", "ср", "чт", "пт", "сб"] as const;

const nbsp = "\u00a0";

const strictDay = /^(\d{4})-(\d{2})-(\d{2})$/;
// The lenient ISO-8601 form: a date, optionally a time with optional seconds and fraction, optionally a zone.
const timestamp =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  hasTime: boolean;
  /** Minutes east of UTC; undefined for a time without a zone. */
  offset: number | undefined;
}

function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, hour, minute, second, ms);
  // setFullYear keeps years below 100 as written (the constructor reads 87 as 1987).
  date.setFullYear(year, month - 1, day);
  return date;
}

function sameDay(date: Date, year: number, month: number, day: number): boolean {
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

function readTimestamp(text: string): Parts | undefined {
  const m = timestamp.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = m;
  const parts: Parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    ms: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0")),
    hasTime: h !== undefined,
    offset: undefined,
  };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > 31) return undefined;
  if (parts.hour > 23 || parts.minute > 59 || parts.second > 59) return undefined;
  if (!sameDay(localDate(parts.year, parts.month, parts.day, 12), parts.year, parts.month, parts.day))
    return undefined;
  if (zone !== undefined) {
    if (zone === "Z" || zone === "z") parts.offset = 0;
    else {
      const digits = zone.slice(1).replace(":", "");
      const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      parts.offset = zone.startsWith("-") ? -minutes : minutes;
    }
  }
  return parts;
}

/** Date and time texts of the service screens, and the reading of the server's dates. */
export const ServiceDates = {
  _two(n: number): string {
    return String(n).padStart(2, "0");
  },

  isoDay(date: Date): string {
    return [
      String(date.getFullYear()).padStart(4, "0"),
      ServiceDates._two(date.getMonth() + 1),
      ServiceDates._two(date.getDate()),
    ].join("-");
  },

  hhmm(date: Date): string {
    return `${ServiceDates._two(date.getHours())}:${ServiceDates._two(date.getMinutes())}`;
  },

  /** "1 мая". */
  dayMonth(date: Date): string {
    return `${String(date.getDate())} ${genitiveMonths[date.getMonth()] ?? ""}`;
  },

  weekdayShort(date: Date): string {
    return weekdays[date.getDay()] ?? "";
  },

  /** "45 мин", "1 ч", "1 ч 30 мин": no-break spaces before the units, a plain one between them. */
  duration(minutes: number): string {
    const whole = Math.max(0, Math.trunc(minutes));
    const h = Math.trunc(whole / 60);
    const m = whole % 60;
    if (h === 0) return `${String(m)}${nbsp}мин`;
    if (m === 0) return `${String(h)}${nbsp}ч`;
    return `${String(h)}${nbsp}ч ${String(m)}${nbsp}мин`;
  },

  /** "YYYY-MM-DD" as local midnight; a date that does not exist gives none instead of rolling over. */
  day(text: string): Date | undefined {
    const m = strictDay.exec(text);
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const date = localDate(year, month, day);
    return sameDay(date, year, month, day) ? date : undefined;
  },

  /** An ISO-8601 timestamp as a local time; without a zone the time counts as local. */
  moment(text: string): Date | undefined {
    if (text === "") return undefined;
    const p = readTimestamp(text);
    if (!p) return undefined;
    if (p.offset === undefined) return localDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.ms);
    const utc = new Date(0);
    utc.setUTCFullYear(p.year, p.month - 1, p.day);
    utc.setUTCHours(p.hour, p.minute, p.second, p.ms);
    return new Date(utc.getTime() - p.offset * 60_000);
  },

  /** The clock time as the server wrote it, with no conversion between zones; none without a time. */
  wallClock(text: string): Date | undefined {
    const p = readTimestamp(text);
    if (!p || !p.hasTime) return undefined;
    return localDate(p.year, p.month, p.day, p.hour, p.minute);
  },
} as const;
