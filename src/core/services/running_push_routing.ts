import { driverProfileTypes } from "./notification_route";
import { OrderUpdateSignal } from "./order_update_signal";

/** Where a push that arrives while the app runs goes on inside the app. */
export interface PushSignals {
  cancelOrderNotice(orderId: string): void;
  /** Asks the server whether the session still holds: a refused refresh ends it. */
  recheckSession(): void;
  accountUnblocked(): void;
  promotionsPushed(): void;
  newsPushed(): void;
  profileChanged(): void;
  /** The driver's shift service takes it ("driver_auto_offline", the shift signals, the ping request). */
  shiftPush(type: string): void;
  orderPushed(orderId: string, type: string): void;
  cashSettlement(orderId: string): void;
  newOrder(orderId: string): void;
}

const shiftTypes = new Set([
  "driver_auto_offline",
  "driver_shift_closed",
  "driver_online_restored",
  "driver_offline",
  "shift_ping_request",
]);

/**
 * The reaction to a push that arrives while the app runs: the first row
 * that matches its type acts, and the reaction ends there.
 */
export function routeRunningPush(
  data: Readonly<Record<string, string | undefined>>,
  signals: PushSignals,
): void {
  const type = data.type ?? "";
  const orderId = data.order_id ?? "";
  if (type === "order_push_cancel") signals.cancelOrderNotice(orderId);
  else if (type === "account_blocked") signals.recheckSession();
  else if (type === "account_unblocked") signals.accountUnblocked();
  else if (type === "promotion") signals.promotionsPushed();
  else if (type === "news" || type === "broadcast") signals.newsPushed();
  else if (driverProfileTypes.has(type)) signals.profileChanged();
  else if (shiftTypes.has(type)) signals.shiftPush(type);
  else if (OrderUpdateSignal.isOrderPush(type)) {
    signals.orderPushed(orderId, type);
    if (type === "ride_card_failed") signals.cashSettlement(orderId);
  } else if (type === "new_order_available" || type === "new_auction_order") signals.newOrder(orderId);
}
