/** A time of day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const monthNames = [
  "Январь",
  "Февраль",
  "Март",
  "Апрель",
  "Май",
  "Июнь",
  "Июль",
  "Август",
  "Сентябрь",
  "Октябрь",
  "Ноябрь",
  "Декабрь",
] as const;

export const weekdayHeads = ["ПН", "ВТ", "СР", "ЧТ", "ПТ", "СБ", "ВС"] as const;

export const defaultCalendarHint = "Выберите день и время вашего отдыха";

/** The last allowed day is this far after today. */
const rangeMs = 31_536_000 * 1000;

export function atMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The selectable range: from `firstDate` (or today) to `lastDate` (or today +
 * 365 days), both at local midnight.
 */
export function calendarRange(
  nowMs: number,
  firstDate?: Date,
  lastDate?: Date,
): { today: Date; first: Date; last: Date } {
  const today = atMidnight(new Date(nowMs));
  const first = firstDate ? atMidnight(firstDate) : today;
  const last = atMidnight(lastDate ?? new Date(today.getTime() + rangeMs));
  return { today, first, last };
}

export function inRange(day: Date, first: Date, last: Date): boolean {
  return day.getTime() >= first.getTime() && day.getTime() <= last.getTime();
}

/** The initial day at midnight, moved into the range's nearer end when outside. */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  const day = atMidnight(initial);
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

/** The time field's first time: 15:00 for an initial value at exactly midnight, else its hour and minute. */
export function initialTime(initial: Date): TimeOfDay {
  const hour = initial.getHours();
  const minute = initial.getMinutes();
  return hour === 0 && minute === 0 ? { hour: 15, minute: 0 } : { hour, minute };
}

/** Monday 1 … Sunday 7. */
export function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

export function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

/** The days of a month's grid: whole Monday-first weeks, neighbour months' days included. */
export function monthGrid(visibleMonth: Date): Date[] {
  const y = visibleMonth.getFullYear();
  const m = visibleMonth.getMonth();
  const w = isoWeekday(new Date(y, m, 1));
  const n = daysInMonth(y, m);
  const count = Math.floor((w + n + 5) / 7) * 7;
  const cells: Date[] = [];
  for (let i = 0; i < count; i++) cells.push(new Date(y, m, 1 - (w - 1) + i));
  return cells;
}

export function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function canPagePrev(visibleMonth: Date, first: Date): boolean {
  return visibleMonth.getTime() > firstOfMonth(first).getTime();
}

export function canPageNext(visibleMonth: Date, last: Date): boolean {
  return visibleMonth.getTime() < firstOfMonth(last).getTime();
}

/** The key of a day cell: numbers without leading zeros (2025-3-7). */
export function dayKey(d: Date): string {
  return `figma_calendar_day_${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export function timeText(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, "0")}:${String(t.minute).padStart(2, "0")}`;
}

/** 00:00, 00:30 … 23:30. */
export const halfHourSlots: readonly TimeOfDay[] = Array.from({ length: 48 }, (_, i) => ({
  hour: Math.floor(i / 2),
  minute: (i % 2) * 30,
}));

/** Rows are 44 px apart in the scroll position's reckoning (the rows themselves are 48). */
export function initialSlotScroll(selected: TimeOfDay): number {
  const i = halfHourSlots.findIndex((s) => s.hour === selected.hour && s.minute === selected.minute);
  return i >= 2 ? 44 * (i - 2) : 0;
}

/** The sheet's result: the day at midnight, or at the chosen time. */
export function calendarResult(day: Date, time: TimeOfDay, withTime: boolean): Date {
  return withTime
    ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute)
    : atMidnight(day);
}

/** 0 … 23 and 0 … 59: the columns of the to-the-minute time sheet. */
export const dayHours: readonly number[] = Array.from({ length: 24 }, (_, i) => i);
export const hourMinutes: readonly number[] = Array.from({ length: 60 }, (_, i) => i);

export function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}
