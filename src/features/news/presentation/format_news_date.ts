import { DateFormatterService } from "#/core/services/date_formatter_service";
import { systemClock, type Clock } from "#/core/utils/clock";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** "Только что", "N мин назад", "N ч назад", "Вчера", "N дн назад", then the date itself. */
export function formatNewsDate(time: Date, clock: Clock = systemClock): string {
  const now = clock.now();
  // A time ahead of the device clock (a skewed clock) reads as just now rather than a negative count.
  const d = Math.max(0, now - time.getTime());
  const days = Math.floor(d / dayMs);
  if (days >= 1) {
    if (days === 1) return "Вчера";
    if (days <= 6) return `${days} дн назад`;
    return time.getFullYear() === new Date(now).getFullYear()
      ? DateFormatterService.formatDayMonth(time, clock)
      : DateFormatterService.formatDateOnly(time, clock);
  }
  const hours = Math.floor(d / hourMs);
  if (hours >= 1) return `${hours} ч назад`;
  const minutes = Math.floor(d / minuteMs);
  if (minutes >= 1) return `${minutes} мин назад`;
  return "Только что";
}
