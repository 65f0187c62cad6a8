import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

/** A payout card object as the server sent it. */
export type PayoutCard = Readonly<Record<string, unknown>>;

const text = (value: unknown): string => {
  if (value === undefined || value === null) return "";
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
};
const firstPresent = (card: PayoutCard, keys: readonly string[]): string => {
  const key = keys.find((k) => card[k] !== undefined && card[k] !== null);
  return key === undefined ? "" : text(card[key]);
};

/** The card's id: "id", else "card_id"; empty when it has neither. */
export function payoutCardId(card: PayoutCard): string {
  return firstPresent(card, ["id", "card_id"]);
}

/** The masked number: "number", else "card_mask", else "mask". */
export function payoutCardMask(card: PayoutCard): string {
  return firstPresent(card, ["number", "card_mask", "mask"]);
}

/** "•• 4321 · МИР": the last four digits and the name; the name alone, or "Карта", without a number. */
export function payoutCardLabel(card: PayoutCard): string {
  const number = payoutCardMask(card);
  const name = text(card["name"]);
  if (number === "") return name !== "" ? name : "Карта";
  const digits = number.replace(/[^0-9]/g, "");
  const tail = digits.length >= 4 ? digits.slice(-4) : digits;
  return `•• ${tail}${name !== "" ? ` · ${name}` : ""}`;
}

const roubles = (n: number) => String(roundHalfAwayFromZero(n));

/** The amount field's text as a number, 0 when it does not parse. */
export function withdrawalAmountOf(textValue: string): number {
  const n = Number(textValue.trim());
  return textValue.trim() !== "" && Number.isFinite(n) ? n : 0;
}

/** The live check under the amount field. */
export function withdrawalAmountError(
  textValue: string,
  minimum: number | null,
  available: number,
): string | null {
  if (textValue.trim() === "") return null;
  const amount = withdrawalAmountOf(textValue);
  if (amount <= 0) return null;
  if (minimum !== null && amount < minimum) return `Минимум ${roubles(minimum)} ₽`;
  if (amount > available) return "Недостаточно средств";
  return null;
}

/**
 * The ten national digits of a Russian number: an 11-digit number starting
 * with 7 or 8 loses that first digit; anything else is kept as typed so the
 * length check can refuse it.
 */
export function sbpNationalDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, "");
  return digits.length === 11 && (digits[0] === "7" || digits[0] === "8") ? digits.slice(1) : digits;
}

export interface WithdrawalForm {
  readonly amountText: string;
  readonly minimum: number | null;
  readonly available: number;
  readonly method: "card" | "sbp";
  readonly cardId: string | null;
  readonly phone: string;
  readonly bankId: string | null;
}

export type WithdrawalSubmit =
  | { kind: "error"; text: string }
  | {
      kind: "send";
      amount: number;
      method: "card" | "sbp";
      payoutCardId: string;
      sbpPhone: string;
      sbpBankId: string;
    };

/** The submit checks in their order; the SBP phone goes out as "+7" and exactly ten digits. */
export function withdrawalSubmit(form: WithdrawalForm): WithdrawalSubmit {
  const amount = withdrawalAmountOf(form.amountText);
  if (amount <= 0) return { kind: "error", text: "Введите сумму" };
  if (form.minimum !== null && amount < form.minimum) {
    return { kind: "error", text: `Минимальная сумма вывода — ${roubles(form.minimum)} ₽` };
  }
  if (amount > form.available) return { kind: "error", text: "Недостаточно средств" };
  if (form.method === "card") {
    if (form.cardId === null || form.cardId === "")
      return { kind: "error", text: "Привяжите карту для выплат" };
    return { kind: "send", amount, method: "card", payoutCardId: form.cardId, sbpPhone: "", sbpBankId: "" };
  }
  const digits = sbpNationalDigits(form.phone);
  if (digits.length !== 10) return { kind: "error", text: "Укажите телефон для СБП" };
  if (form.bankId === null || form.bankId === "") return { kind: "error", text: "Выберите банк" };
  return {
    kind: "send",
    amount,
    method: "sbp",
    payoutCardId: "",
    sbpPhone: `+7${digits}`,
    sbpBankId: form.bankId,
  };
}
