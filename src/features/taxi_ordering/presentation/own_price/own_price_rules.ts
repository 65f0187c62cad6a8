import { rublesExact } from "#/core/utils/money_format";
import type { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";

/** Why the shown amount differs from what the passenger asked for. */
export type AmountNote = "none" | "raisedToMin" | "loweredToMax" | "roundedToStep" | "emptyKept";

export function ownPriceMoney(amount: number): string {
  return `${rublesExact(amount)} ₽`;
}

/** The note for an asked amount that the bounds settled. */
export function noteFor(bounds: OwnPriceBounds, asked: number, settled: number): AmountNote {
  const t = Math.ceil(asked);
  if (settled === t) return "none";
  if (settled > t) return "raisedToMin";
  return bounds.max !== null && bounds.max < t ? "loweredToMax" : "roundedToStep";
}

/** The highest amount the bounds accept; none without a maximum. */
export function ceilingOf(bounds: OwnPriceBounds): number | null {
  return bounds.max === null ? null : bounds.settle(bounds.max);
}

export function isAtCeiling(bounds: OwnPriceBounds, amount: number): boolean {
  const ceiling = ceilingOf(bounds);
  return ceiling !== null && amount >= ceiling;
}

export function isAtMinimum(bounds: OwnPriceBounds, amount: number): boolean {
  return bounds.min >= amount;
}

/** A correction the passenger must notice, or an amount pressed against a bound. */
export function isWarning(bounds: OwnPriceBounds, amount: number, note: AmountNote): boolean {
  if (note === "raisedToMin" || note === "loweredToMax") return true;
  return note === "none" && (isAtMinimum(bounds, amount) || isAtCeiling(bounds, amount));
}

export function canStepDown(bounds: OwnPriceBounds, amount: number): boolean {
  return bounds.step !== null && !isAtMinimum(bounds, amount);
}

export function canStepUp(bounds: OwnPriceBounds, amount: number): boolean {
  return bounds.step !== null && !isAtCeiling(bounds, amount);
}

/** The line under the stepper that explains the amount. */
export function ownPriceCaption(bounds: OwnPriceBounds, amount: number, note: AmountNote): string {
  const ceiling = ceilingOf(bounds);
  switch (note) {
    case "none":
      return ceiling !== null && amount >= ceiling
        ? `Не выше ${ownPriceMoney(ceiling)}`
        : `Не ниже ${ownPriceMoney(bounds.min)}`;
    case "raisedToMin":
      return `Минимум ${ownPriceMoney(bounds.min)} — ниже нельзя`;
    case "loweredToMax":
      return `Максимум ${ownPriceMoney(ceiling ?? amount)} — выше нельзя`;
    case "roundedToStep":
      return `Шаг цены ${ownPriceMoney(bounds.step ?? 0)} — округлили до ${ownPriceMoney(amount)}`;
    case "emptyKept":
      return `Сумма не введена — осталась ${ownPriceMoney(amount)}`;
  }
}

/** A typed amount: digits only (pastes included), null when nothing is left. */
export function typedAmount(text: string): number | null {
  const t = text.trim();
  if (t === "" || !/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, "");
}
