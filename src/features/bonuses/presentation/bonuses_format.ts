import { DateFormatterService } from "#/core/services/date_formatter_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import { normalizeZero, roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { ruPlural } from "#/core/utils/ru_plural";

/** A points number: 150; 12,5; 12,75 (two decimals, one trailing zero dropped, a comma). */
export function pointsNumber(value: number): string {
  const n = normalizeZero(value);
  if (Number.isInteger(n)) return String(n);
  let text = normalizeZero(roundHalfAwayFromZero(n, 2)).toFixed(2);
  if (text.endsWith("0")) text = text.slice(0, -1);
  return text.replace(".", ",");
}

/** Points with the word, as a screen reader says them: 1 балл, 3 балла, 5 баллов, 12,5 балла. */
export function pointsWithWord(value: number): string {
  const n = normalizeZero(value);
  if (Number.isInteger(n)) return `${n} ${ruPlural(n, "балл", "балла", "баллов")}`;
  return `${pointsNumber(n)} балла`;
}

/** The rule under the balance: the spend share only while points are shown and may be spent. */
export function pointsRuleLine(canSpend: boolean, maxSpendPercent: number): string {
  return canSpend
    ? `1 балл = 1 ₽ · баллами можно оплатить до ${roundHalfAwayFromZero(maxSpendPercent)}% поездки`
    : "1 балл = 1 ₽";
}

/** The fields of one points operation that its row reads. */
export interface PointsTxnView {
  readonly amount: number;
  readonly transactionType: string;
  readonly createdAt: Date;
  readonly note: string | null;
}

/** The title of a points operation by its type, the note where the type leaves the words to it. */
export function pointsTxnTitle(txn: PointsTxnView): string {
  const note = txn.note !== null && txn.note !== "" ? txn.note : null;
  switch (txn.transactionType) {
    case "promo":
      return note ?? "Промокод";
    case "referral":
      return "Реферальный бонус";
    case "rule_grant":
    case "manual_grant":
      return note ?? "Бонус";
    case "spend":
      return "Оплата баллами";
    case "refund":
      return "Возврат баллами";
    case "cancellation_fee":
      return txn.amount !== 0 ? "Списание за отмену" : "Отмена заказа";
    default:
      return note ?? "Операция";
  }
}

function localDayNumber(at: Date): number {
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / 86_400_000);
}

/** "Сегодня, 09:05", "Вчера, 23:50" by calendar days in local time, else "5 января, 09:05". */
export function pointsTxnWhen(createdAt: Date, clock: Clock = systemClock): string {
  const days = localDayNumber(new Date(clock.now())) - localDayNumber(createdAt);
  if (days === 0) return `Сегодня, ${DateFormatterService.formatTime(createdAt)}`;
  if (days === 1) return `Вчера, ${DateFormatterService.formatTime(createdAt)}`;
  return DateFormatterService.formatShortDateTime(createdAt);
}

/** The amount as shown ("+50", "−30" with the minus sign, "0") and as read aloud. */
export function pointsTxnAmount(amount: number): {
  text: string;
  spoken: string;
  tone: "credit" | "debit" | "zero";
} {
  const n = normalizeZero(amount);
  if (n > 0) return { text: `+${pointsNumber(n)}`, spoken: `+${pointsWithWord(n)}`, tone: "credit" };
  if (n < 0) return { text: `−${pointsNumber(-n)}`, spoken: `минус ${pointsWithWord(-n)}`, tone: "debit" };
  return { text: "0", spoken: pointsWithWord(0), tone: "zero" };
}
