import { DateFormatterService } from "#/core/services/date_formatter_service";
import { systemClock } from "#/core/utils/clock";

const dayMs = 86_400_000;

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "сегодня в 14:35", "завтра в 09:00" or "5 января в 09:00", by the local dates of now and t. */
export function humanWhen(t: Date, now: Date = new Date(systemClock.now())): string {
  const time = DateFormatterService.formatTime(t);
  if (sameDate(t, now)) return "сегодня в " + time;
  if (sameDate(t, new Date(now.getTime() + dayMs))) return "завтра в " + time;
  return DateFormatterService.formatDayMonthName(t) + " в " + time;
}

/** What a passenger reads as a pre-order's pickup: the time in words, else the server's label as it is. */
export function passengerWhen(
  order: { readonly scheduledAt: Date | null; readonly scheduledLabel: string },
  now?: Date,
): string {
  return order.scheduledAt ? humanWhen(order.scheduledAt, now) : order.scheduledLabel;
}
