import { rentalMoney } from "./rental_formats";

/** The money keys of a booking as its owner reads them. */
export interface OwnerMoneyFields {
  readonly confirmedPrice: number | null;
  readonly prepaymentAmount: number | null;
  readonly prepaymentCharge: number | null;
  readonly restAmount: number | null;
  readonly prepaymentPercent: number;
  readonly prepaymentIsPercent: boolean;
  readonly prepaymentRequired: boolean;
}

/** What the renter pays through the app and what on site, for the owner's card; none before a price is confirmed. */
export function ownerMoneyLine(b: OwnerMoneyFields): string | null {
  const price = b.confirmedPrice;
  if (price === null) return null;
  const deposit = b.prepaymentAmount;
  if (deposit === null) return `Аренда целиком: ${rentalMoney(price)} ₽.`;
  if (b.prepaymentRequired && deposit !== 0) {
    const charge = b.prepaymentCharge ?? deposit;
    const rest = b.restAmount ?? price - charge;
    const pct = b.prepaymentIsPercent ? ` (${String(b.prepaymentPercent)} %)` : "";
    if (b.prepaymentCharge !== null && b.prepaymentCharge > deposit) {
      return `Бронь ${rentalMoney(deposit)} ₽${pct}, но картой проходит от ${rentalMoney(charge)} ₽ — столько клиент и вносит через приложение, разница идёт в счёт аренды. Остальные ${rentalMoney(rest)} ₽ доплатит вам напрямую на месте.`;
    }
    return `Клиент вносит бронь ${rentalMoney(charge)} ₽${pct} через приложение. Остальные ${rentalMoney(rest)} ₽ доплатит вам напрямую на месте.`;
  }
  return `Клиент оплатит вам всю сумму, ${rentalMoney(price)} ₽, на месте: бронь по такой аренде через приложение не берётся.`;
}

/** A copy of a frozen record with every field kept and `unread` at 0 (the owner has read the chat). */
export function withUnreadRead<T extends { readonly unread: number }>(record: T): T {
  const copy = Object.create(Object.getPrototypeOf(record) as object) as T;
  return Object.freeze(Object.assign(copy, record, { unread: 0 }));
}
