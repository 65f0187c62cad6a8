import { oneDecimal } from "#/core/utils/number_text";
/**
 * The assigned driver panel's rules that need no screen: the waiting fee and
 * clock text, the plate, the initials, the rating and the dialled number.
 */

/** The fee in roubles after `waitedMs` at the pickup: every started minute past the free ones. */
export function waitingFee(
  waitedMs: number,
  freeMinutes: number | null,
  pricePerMinute: number | null,
): number {
  if (pricePerMinute === null || !(pricePerMinute > 0)) return 0;
  if (!(waitedMs > 0)) return 0;
  const started = Math.ceil(Math.floor(waitedMs / 1000) / 60);
  const paid = started - (freeMinutes ?? 0);
  if (paid < 1) return 0;
  return paid * pricePerMinute;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "01:30"; minutes are not capped ("125:00"). */
export function formatWaitingTime(waitedMs: number): string {
  const seconds = Math.max(0, Math.floor(waitedMs / 1000));
  return two(Math.floor(seconds / 60)) + ":" + two(seconds % 60);
}

/** How long the driver has waited: from his arrival (now without one), never below zero. */
export function waitedSince(startMs: number, nowMs: number): number {
  return Math.max(0, nowMs - startMs);
}

/** The plate as the badge shows it: none for a blank one, one space for "---", else upper-cased. */
export function plateText(carNumber: string): string | null {
  const trimmed = carNumber.trim();
  if (trimmed === "") return null;
  if (trimmed === "---") return " ";
  return trimmed.toUpperCase();
}

/** The first letters of the name's first two words; none for a name still loading. */
export function initialsOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "" || trimmed.startsWith("Загружа") || trimmed === "---") return "";
  return trimmed
    .split(/\s+/)
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => (word[0] ?? "").toUpperCase())
    .join("");
}

/** "4,9" for a rating above 0, else none. */
export function ratingText(rating: number): string | null {
  if (!(rating > 0)) return null;
  return oneDecimal(rating);
}

/** Only "+" and digits of a phone written any way. */
export function dialDigits(phone: string): string {
  return phone.replace(/[^\d+]/g, "");
}
