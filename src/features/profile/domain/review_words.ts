import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { oneDecimal } from "#/core/utils/number_text";
import { ServiceDates } from "#/core/utils/service_dates";

/** "отзыв", "отзыва" or "отзывов" for a count. */
export function reviewWord(count: number): string {
  const n = Math.abs(Math.trunc(count));
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return "отзывов";
  const last = n % 10;
  if (last === 1) return "отзыв";
  if (last >= 2 && last <= 4) return "отзыва";
  return "отзывов";
}

/** The average with exactly one decimal and the decimal comma: 4.83 → "4,8". */
export function averageText(average: number): string {
  return oneDecimal(average);
}

/** The stars filled for an average: whole, halves away from zero, within 0..5. */
export function filledStars(average: number): number {
  return Math.max(0, Math.min(5, roundHalfAwayFromZero(average)));
}

/** "5 марта 2025" in local time. */
export function reviewDate(epochMs: number): string {
  const d = new Date(epochMs);
  return `${ServiceDates.dayMonth(d)} ${d.getFullYear()}`;
}
