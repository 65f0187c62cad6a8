import type { JsonBody } from "../json_body";

/** The smallest sum a card payment goes through; a smaller reservation is charged up to it. */
export const CARD_MINIMUM = 1000;

const round = (n: number) => Math.round(n);

/**
 * The money keys of a booking from the owner's confirmed price and the
 * listing's reservation percent: no reservation at 0 %; otherwise the
 * reservation, the card charge (at least the card minimum, never above the
 * price) and the rest paid on site.
 */
export function rentalMoneyJson(confirmedPrice: number | null, percent: number): JsonBody {
  const required = percent > 0;
  const base = { prepayment_percent: percent, prepayment_is_percent: true, prepayment_required: required };
  if (confirmedPrice === null || !required) {
    return { ...base, prepayment_amount: null, prepayment_charge: null, rest_amount: null };
  }
  const amount = round((confirmedPrice * percent) / 100);
  const charge = Math.max(amount, Math.min(CARD_MINIMUM, confirmedPrice));
  return {
    ...base,
    prepayment_amount: amount,
    prepayment_charge: charge,
    rest_amount: confirmedPrice - charge,
  };
}

/** What the card charged (or will): the charge of a confirmed price with a reservation, else none. */
export function rentalCharge(confirmedPrice: number | null, percent: number): number | null {
  const charge = rentalMoneyJson(confirmedPrice, percent)["prepayment_charge"];
  return typeof charge === "number" ? charge : null;
}

/** The status an owner's confirmation gives: a reservation to pay, or agreed with the whole sum on site. */
export function confirmedStatus(percent: number): "confirmed" | "agreed" {
  return percent > 0 ? "confirmed" : "agreed";
}

/** The prepaid reservation comes back unless the rental starts today or has begun. */
export function cancelRefunds(status: string, firstDay: string, today: string): boolean {
  return status !== "prepaid" || firstDay > today;
}

export const lateCancelNote = "Бронь не возвращается: до аренды осталось меньше суток.";

/** The renter's cancel keys of a booking in its current state. */
export function cancelTermsJson(status: string, firstDay: string, today: string): JsonBody {
  const refunds = cancelRefunds(status, firstDay, today);
  return { cancel_refunds: refunds, cancel_note: refunds ? "" : lateCancelNote };
}

/** The note a renter's cancel answers with: the refund of a paid reservation, else nothing. */
export function refundNote(status: string, firstDay: string, today: string, charge: number | null): string {
  if (status !== "prepaid" || charge === null || !cancelRefunds(status, firstDay, today)) return "";
  return `Вернём ${String(charge)} ₽ на карту в течение трёх рабочих дней.`;
}

/** The local day of the stand-in's clock as "YYYY-MM-DD". */
export function simDay(nowMs: number): string {
  const d = new Date(nowMs);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The renter may still move an open booking that is not paid. */
export function canChangeDate(status: string): boolean {
  return status === "new" || status === "confirmed" || status === "reschedule" || status === "agreed";
}
