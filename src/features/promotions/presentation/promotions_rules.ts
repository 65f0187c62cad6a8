import { DateFormatterService } from "#/core/services/date_formatter_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { PromotionEntity } from "../domain/promotion_entity";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * The promotions in force, in the list's order: the published ones not yet
 * ended; those with an end by their end, earliest first; then the rest,
 * pinned first and newest first within each.
 */
export function visiblePromotions(
  promotions: readonly PromotionEntity[],
  clock: Clock = systemClock,
): PromotionEntity[] {
  const now = clock.now();
  const inForce = promotions.filter((p) => p.isPublished && (p.endsAt === null || p.endsAt.getTime() > now));
  const ending = inForce
    .filter((p) => p.endsAt !== null)
    .sort((a, b) => (a.endsAt?.getTime() ?? 0) - (b.endsAt?.getTime() ?? 0));
  const endless = inForce
    .filter((p) => p.endsAt === null)
    .sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.createdAt.getTime() - a.createdAt.getTime());
  return [...ending, ...endless];
}

/** "Бессрочно" without an end, else "до " and the day and month of the end. */
export function promotionDeadlineText(promotion: PromotionEntity, clock: Clock = systemClock): string {
  return promotion.endsAt === null
    ? "Бессрочно"
    : `до ${DateFormatterService.formatDayMonth(promotion.endsAt, clock)}`;
}

/** The row's second line: pin, category, then "Скоро закончится" or the deadline. */
export function promotionSubtitle(promotion: PromotionEntity, clock: Clock = systemClock): string {
  const parts: string[] = [];
  if (promotion.isPinned) parts.push("Закреплено");
  if (promotion.category !== null) parts.push(promotion.category);
  parts.push(promotion.isEndingSoon(clock) ? "Скоро закончится" : promotionDeadlineText(promotion, clock));
  return parts.join(" · ");
}

/** How long ago a promotion was published: "Только что" … "N дн назад", then its date. */
export function formatPromotionDate(createdAt: Date, clock: Clock = systemClock): string {
  // A time ahead of the device clock (a skewed clock) reads as just now rather than a negative count.
  const d = Math.max(0, clock.now() - createdAt.getTime());
  const days = Math.trunc(d / dayMs);
  if (days !== 0) {
    if (days === 1) return "Вчера";
    if (days > 6) return DateFormatterService.formatDateOnly(createdAt, clock);
    return `${days} дн назад`;
  }
  const hours = Math.trunc(d / hourMs);
  if (hours !== 0) return `${hours} ч назад`;
  const minutes = Math.trunc(d / minuteMs);
  if (minutes === 0) return "Только что";
  return `${minutes} мин назад`;
}
