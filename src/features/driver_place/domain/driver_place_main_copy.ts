import type { ManualPointClearReason } from "./manual_point_clear_reason";

const clearedTexts: Partial<Record<ManualPointClearReason, string>> = {
  gpsAgree: "GPS снова работает — точка снята",
  ttl: "Срок точки вышел — заказы снова по GPS",
  operator: "Оператор снял вашу точку",
  offline: "Вы ушли с линии — точка снята",
  disabled: "Ручная точка выключена диспетчерской",
  other: "Точка снята — заказы снова по GPS",
};

const noBreakSpace = "\u00a0";
/** A short Cyrillic abbreviation ("ул.", "д.", "пр-т" does not count) at the start or after white space. */
const abbreviation = /(?<=^|\s)([А-Яа-яЁё]{1,4}\.) /g;

/** The driver screen's words about the manual point. */
export const DriverPlaceMainCopy = {
  /** The time left on the point: seconds while under ten minutes, else minutes rounded up. */
  left(remainingMs: number): string {
    if (remainingMs <= 0) return "срок вышел";
    const seconds = Math.floor(remainingMs / 1000);
    if (remainingMs < 600_000) {
      return "ещё " + String(Math.floor(seconds / 60)) + ":" + String(seconds % 60).padStart(2, "0");
    }
    const minutes = Math.ceil(seconds / 60);
    if (minutes < 60) return "ещё " + String(minutes) + " мин";
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    return rest === 0
      ? "ещё " + String(hours) + " ч"
      : "ещё " + String(hours) + " ч " + String(rest) + " мин";
  },

  /** The card's question while the driver's own point is about to lapse. */
  expiringQuestion(address: string | null): string {
    return address === null
      ? "Вы всё ещё у указанного места?"
      : "Вы всё ещё на " + DriverPlaceMainCopy.keepLastWordAttached(address) + "?";
  },

  /**
   * Binds abbreviations to the word after them and the last word to the one
   * before it with no-break spaces, so an address never breaks as "ул." at a
   * line end or leaves a lone house number on the last line.
   */
  keepLastWordAttached(text: string): string {
    const bound = text.replace(abbreviation, "$1" + noBreakSpace);
    const last = bound.trimEnd().lastIndexOf(" ");
    return last >= 1 ? bound.slice(0, last) + noBreakSpace + bound.slice(last + 1) : bound;
  },

  /** What the screen says when the server removed the point; none where the driver did it himself or took an order. */
  cleared(reason: ManualPointClearReason): string | null {
    return clearedTexts[reason] ?? null;
  },
} as const;
