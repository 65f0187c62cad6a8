/*
 * Turns an order into the ready texts of its final total. A cash settlement, when it applies,
 * decides both amount and wording; otherwise they come from the order's payable total and payment
 * method.
 */
import { rublesExact } from "#/core/utils/money_format";
import type { OrderEntity } from "./order_entity";

/** The total shown after a finished trip. */
export class TripTotalSummary {
  constructor(
    readonly amountText: string,
    readonly paidHow: string,
    readonly waitingNote: string | null,
  ) {}

  static of(order: OrderEntity | null): TripTotalSummary | null {
    if (order === null) return null;
    const settlement = order.status === "cancelled" ? null : order.cashSettlement;
    let amount: number;
    let paidHow: string;
    if (settlement === null) {
      amount = order.totalPayable;
      // Negated so that NaN is rejected too, not only zero and negatives.
      if (!(amount > 0)) return null;
      if (order.paymentMethod === "card") paidHow = order.isPaid ? "оплачено картой" : "картой";
      else paidHow = "наличными водителю";
    } else {
      // A settlement with nothing to collect still yields a summary, of 0 ₽, unlike the branch
      // above, which returns null.
      amount = settlement.collect > 0 ? settlement.collect : 0;
      if (!(settlement.collect > 0)) paidHow = "оплачено баллами и промокодом";
      else
        paidHow = order.cardFellBackToCash ? "наличными водителю — карта не списалась" : "наличными водителю";
    }
    const free = order.freeWaitingMinutes ?? 0;
    const waitingNote = free < order.waitingMinutes ? `включая ожидание ${order.waitingMinutes} мин` : null;
    return new TripTotalSummary(`${rublesExact(amount)} ₽`, paidHow, waitingNote);
  }
}
