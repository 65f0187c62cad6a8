import type { OrderEntity } from "#/features/orders/domain/order_entity";

/** A card ride that must be paid before its deadline. */
export interface PassengerPaymentDue {
  readonly orderId: string;
  /** Roubles: what the passenger owes in all. */
  readonly amount: number;
  readonly deadline: Date;
}

/** What the taxi screen knows of the passenger's matters, rebuilt on every rebuild. */
export interface PassengerBannerSignals {
  /** The total count of the last unpaid-orders answer. */
  readonly unpaidCount: number;
  /** The screen holds an order. */
  readonly hasActiveOrder: boolean;
  /** The running order could not be loaded. */
  readonly orderCheckFailed: boolean;
  /** A new check of it runs. */
  readonly orderCheckBusy: boolean;
  /** Soonest first. */
  readonly preorders: readonly OrderEntity[];
  readonly paymentDue: PassengerPaymentDue | null;
}

export const emptyPassengerBannerSignals: PassengerBannerSignals = {
  unpaidCount: 0,
  hasActiveOrder: false,
  orderCheckFailed: false,
  orderCheckBusy: false,
  preorders: [],
  paymentDue: null,
};

/** A card ride under way or done, not yet paid, with a deadline: it must be paid in time. */
export function paymentDueOf(order: OrderEntity | null | undefined): PassengerPaymentDue | null {
  if (!order) return null;
  const deadline = order.paymentDeadline;
  if (order.status !== "inProgress" && order.status !== "completed") return null;
  if (order.paymentMethod !== "card" || order.isPaid || deadline === null) return null;
  if (Number.isNaN(deadline.getTime())) return null;
  return { orderId: order.id, amount: order.totalPayable, deadline };
}
