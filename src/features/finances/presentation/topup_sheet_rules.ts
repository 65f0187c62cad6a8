import { parseDecimal } from "#/core/utils/json_value";
import { rublesExact } from "#/core/utils/money_format";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

/** What the sheet needs of a saved card. */
export interface TopupCard {
  readonly id: string;
  readonly isDefault: boolean;
  readonly cardNumberLast4: string;
  readonly maskedCardNumber: string;
  readonly brandLabel: string;
}

export const defaultMinTopup = 200;
export const defaultMinCardTopup = 50;
const presets = [200, 500, 1000, 2000];

/** The typed amount: trimmed, "," read as ".", a decimal number or none. */
export function topupAmountOf(text: string): number | null {
  return parseDecimal(text.trim().replaceAll(",", "."));
}

/** Two decimals with a comma when fractional, none when whole; then " ₽". */
export function formatTopupMoney(amount: number): string {
  return `${rublesExact(amount)} ₽`;
}

/** The minimum first, then the presets above it, at most four. */
export function quickAmounts(minTopup: number | null): number[] {
  const m = minTopup ?? defaultMinTopup;
  return [m, ...presets.filter((p) => p > m)].slice(0, 4);
}

/** The chip's amount as it goes into the field: whole roubles, a half up. */
export function chipText(amount: number): string {
  return String(roundHalfAwayFromZero(amount));
}

/** The card a charge would go to; none when the page is chosen or there are no cards. */
export function activeCardOf<C extends TopupCard>(
  cards: readonly C[],
  pageForced: boolean,
  chosenId: string | null,
): C | null {
  if (pageForced || cards.length === 0) return null;
  const chosen = chosenId === null ? undefined : cards.find((c) => c.id === chosenId);
  return chosen ?? cards.find((c) => c.isDefault) ?? cards[0] ?? null;
}

/** The card charge with the bank's fee on top; none without an amount or a known fee. */
export function totalChargedOf(amount: number | null, feePercent: number | null): number | null {
  if (amount === null || !(amount > 0) || feePercent === null) return null;
  return amount * (1 + feePercent / 100);
}

/** The line under the method: what leaves the card and what reaches the balance. */
export function chargeSummaryText(
  card: TopupCard | null,
  amount: number | null,
  total: number | null,
): string | null {
  if (amount === null || !(amount > 0)) return null;
  const money = formatTopupMoney;
  if (card === null) {
    return `Комиссию банка увидите на странице оплаты — на баланс зачислится ${money(amount)}.`;
  }
  const from = `С карты •••• ${card.cardNumberLast4} спишется `;
  if (total === null || !(total > amount)) return `${from}${money(amount)}.`;
  return `${from}${money(total)}, на баланс зачислится ${money(amount)} — разница это комиссия банка.`;
}

export type TopupSubmit =
  | { kind: "error"; text: string; forcePage?: boolean }
  | { kind: "page"; amount: number }
  | { kind: "card"; amount: number; cardId: string };

/** What pressing the main button does, in the sheet's order of checks. */
export function submitDecision(
  amountText: string,
  limits: { minTopup: number | null; minCardTopup: number | null },
  card: TopupCard | null,
): TopupSubmit {
  const amount = topupAmountOf(amountText);
  if (amount === null || !(amount > 0)) return { kind: "error", text: "Введите сумму пополнения" };
  const min = limits.minTopup ?? defaultMinTopup;
  if (amount < min) return { kind: "error", text: `Минимальная сумма пополнения: ${formatTopupMoney(min)}` };
  if (card === null) return { kind: "page", amount };
  const cardMin = limits.minCardTopup ?? defaultMinCardTopup;
  if (amount < cardMin) {
    return {
      kind: "error",
      forcePage: true,
      text: `С привязанной карты — от ${formatTopupMoney(cardMin)}. Меньшую сумму примет только оплата вводом карты — способ уже переключён, нажмите «Пополнить» ещё раз.`,
    };
  }
  return { kind: "card", amount, cardId: card.id };
}
