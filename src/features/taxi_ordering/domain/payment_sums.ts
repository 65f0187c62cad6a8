import { plainInteger } from "#/core/utils/number_text";
import { rublesExact } from "#/core/utils/money_format";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

/** What the payment stage's sums are made of, in roubles. */
export interface PaymentAmounts {
  /** The base fare, rounded up to a whole rouble. */
  fare: number;
  optionsTotal: number;
  pointsBalance: number;
  /** The share of the fare points may pay, in per cent. */
  maxSpendPercent: number;
  usePoints: boolean;
  promoDiscount: number;
}

export const PaymentSums = {
  /** Points are spent whole and never above the balance or the share of fare plus options. */
  maxPointsSpend(a: PaymentAmounts): number {
    const cap = ((a.fare + a.optionsTotal) * a.maxSpendPercent) / 100;
    return Math.max(0, Math.floor(Math.min(a.pointsBalance, cap)));
  },

  /** Always the whole allowed amount while the switch is on: there is no partial spend. */
  pointsUsed(a: PaymentAmounts): number {
    return a.usePoints ? PaymentSums.maxPointsSpend(a) : 0;
  },

  total(a: PaymentAmounts): number {
    return Math.max(0, a.fare + a.optionsTotal - PaymentSums.pointsUsed(a) - a.promoDiscount);
  },
};

/** Roubles without decimals: "1 000" is written "1000 ₽". */
export function paymentMoney(amount: number): string {
  return `${plainInteger(roundHalfAwayFromZero(amount))} ₽`;
}

/** The total's form: whole roubles plain, else two decimals with a decimal comma ("912,50 ₽"). */
export function paymentMoneyExact(amount: number): string {
  return `${rublesExact(amount)} ₽`;
}

/** "Заказать", or with a pre-order time "Заказать " + the time's human form. */
export function orderButtonBase(scheduledAt: Date | null, humanWhen: (at: Date) => string): string {
  return scheduledAt === null ? "Заказать" : `Заказать ${humanWhen(scheduledAt)}`;
}

/** A pickup known only by its position is written "<lat>, <lon>" with six decimals each. */
export function positionAddressText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}
