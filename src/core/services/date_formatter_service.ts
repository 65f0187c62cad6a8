import { systemClock, type Clock } from "#/core/utils/clock";

const MONTHS = [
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

/** Monday first, as the weekday numbers 1 to 7 count them. */
const WEEKDAYS = ["Понедельник", "Вторник", "Среда", "Четверг", "Пятница", "Суббота", "Воскресенье"] as const;

/** A moment as a date or epoch milliseconds. */
export type Moment = Date | number;

function toDate(moment: Moment): Date {
  return typeof moment === "number" ? new Date(moment) : moment;
}

function monthLower(date: Date): string {
  return MONTHS[date.getMonth()] ?? "";
}

function monthUpper(date: Date): string {
  return monthLower(date).toUpperCase();
}

function weekday(date: Date): string {
  // getDay counts from Sunday = 0.
  return WEEKDAYS[(date.getDay() + 6) % 7] ?? "";
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Russian times and dates in the app's six fixed shapes. Every moment is shown
 * in the device's local time zone; "today" is the local calendar day of the
 * clock's now.
 */
export class DateFormatterService {
  /** 09:05 */
  static formatTime(value: Moment): string {
    const moment = toDate(value);
    return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
  }

  /** 5 января, 09:05 */
  static formatShortDateTime(value: Moment): string {
    const moment = toDate(value);
    return `${moment.getDate()} ${monthLower(moment)}, ${DateFormatterService.formatTime(moment)}`;
  }

  /** 5 января */
  static formatDayMonthName(value: Moment): string {
    const moment = toDate(value);
    return `${moment.getDate()} ${monthLower(moment)}`;
  }

  /** 5 января 2026, 09:05 */
  static formatFullDateTime(value: Moment): string {
    const moment = toDate(value);
    return `${moment.getDate()} ${monthLower(moment)} ${moment.getFullYear()}, ${DateFormatterService.formatTime(moment)}`;
  }

  /** 5 января; 5 января 2023 when not in the current year. */
  static formatDayMonth(value: Moment, clock: Clock = systemClock): string {
    const moment = toDate(value);
    const text = `${moment.getDate()} ${monthLower(moment)}`;
    const now = new Date(clock.now());
    return moment.getFullYear() === now.getFullYear() ? text : `${text} ${moment.getFullYear()}`;
  }

  /** Сегодня; 5 ЯНВАРЯ 2024 */
  static formatDateOnly(value: Moment, clock: Clock = systemClock): string {
    const moment = toDate(value);
    if (sameLocalDay(moment, new Date(clock.now()))) return "Сегодня";
    return `${moment.getDate()} ${monthUpper(moment)} ${moment.getFullYear()}`;
  }

  /** 5 ЯНВАРЯ, 09:05 today; 5 ЯНВАРЯ 2024, 09:05 otherwise. */
  static formatOrderDate(value: Moment, clock: Clock = systemClock): string {
    const moment = toDate(value);
    const day = `${moment.getDate()} ${monthUpper(moment)}`;
    const time = DateFormatterService.formatTime(moment);
    if (sameLocalDay(moment, new Date(clock.now()))) return `${day}, ${time}`;
    return `${day} ${moment.getFullYear()}, ${time}`;
  }

  /** Понедельник, 5 января */
  static getCurrentDate(clock: Clock = systemClock): string {
    const now = new Date(clock.now());
    return `${weekday(now)}, ${now.getDate()} ${monthLower(now)}`;
  }
}
