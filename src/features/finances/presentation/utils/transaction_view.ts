/*
 * Turns an operation into what its list row shows: whether the money came in, a title with icon
 * and tone, and a date line. The functions are pure and share only constant tables, so they can be
 * called in any order. Both the credit check and the look start from a field that overrides the
 * type, and fall back to the type when that field is empty.
 */
import type { TransactionEntity } from "#/features/finances/domain/entities/transaction_entity";

const creditTypes = new Set(["earnings", "bonus", "topup", "refund", "tip", "adjustment_credit"]);

/** Money in: a "credit" direction, or with no direction one of the types that bring money. */
export function isCredit(t: TransactionEntity): boolean {
  // An empty string counts as no direction. Any other value decides by itself, so earnings with
  // "debit" are not a credit.
  if (t.direction !== null && t.direction !== "") return t.direction === "credit";
  return creditTypes.has(t.transactionType);
}

export interface TransactionLook {
  readonly title: string;
  readonly icon: string;
  /** A palette role. */
  readonly tone: "success" | "accent" | "warning" | "danger" | "muted";
}

/**
 * Keyed by the operation's type; a type with no entry here, such as "topup", gets `other`.
 */
const looks: Readonly<Record<string, TransactionLook>> = {
  earnings: { title: "Заработок", icon: "attach_money_rounded", tone: "success" },
  withdrawal: { title: "Вывод средств", icon: "credit_card_rounded", tone: "accent" },
  bonus: { title: "Бонус", icon: "card_giftcard_rounded", tone: "warning" },
  penalty: { title: "Штраф", icon: "remove_circle_outline", tone: "danger" },
  refund: { title: "Возврат", icon: "autorenew_rounded", tone: "accent" },
  partner_commission: { title: "Комиссия автопарка", icon: "business_center_rounded", tone: "danger" },
  adjustment_credit: { title: "Корректировка (начисление)", icon: "add_circle_outline", tone: "success" },
  adjustment_debit: { title: "Корректировка (списание)", icon: "remove_circle_outline", tone: "danger" },
};
const other: TransactionLook = { title: "Транзакция", icon: "payments_rounded", tone: "muted" };
const repayment: TransactionLook = { title: "Погашение долга", icon: "task_alt_rounded", tone: "muted" };

/** The icon and tone of the row, and its title: the repayment's, the server's label, else the type's. */
export function transactionLook(t: TransactionEntity): TransactionLook {
  // Checked first, so a repayment keeps its own title even when the operation carries a label.
  if (t.isDebtRepayment) return repayment;
  const look = looks[t.transactionType] ?? other;
  const label = t.typeLabel;
  // The label goes into a copy, because the look objects are shared by all rows of a type.
  return label !== null && label !== "" ? { ...look, title: label } : look;
}

const two = (n: number) => String(n).padStart(2, "0");
const shortMonths = [
  "янв.",
  "февр.",
  "мар.",
  "апр.",
  "мая",
  "июн.",
  "июл.",
  "авг.",
  "сент.",
  "окт.",
  "нояб.",
  "дек.",
];

/** "Сегодня, HH:mm", "Вчера, HH:mm", else "dd MMM yyyy, HH:mm" with Russian month abbreviations; local time. */
export function transactionDate(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(at, now)) return `Сегодня, ${time}`;
  // Built from calendar parts, not by taking off 24 hours, so a clock change cannot shift the day.
  // On the 1st the day becomes 0, which `Date` reads as the last day of the previous month.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `Вчера, ${time}`;
  return `${two(at.getDate())} ${shortMonths[at.getMonth()] ?? ""} ${at.getFullYear()}, ${time}`;
}
