import { BadgeCountsService } from "./badge_counts_service";
import { CashSettlementSignal } from "./cash_settlement_signal";
import { NewOrderSignal } from "./new_order_signal";
import { OrderPushNotice } from "./order_push_notice";
import { OrderUpdateSignal } from "./order_update_signal";

/** Where pushes go on inside the app. */
export interface PushSignals {
  orderPushed(orderId: string, type: string): void;
  cashSettlement(orderId: string): void;
  newOrder(orderId: string): void;
  focusOrder(orderId: string): void;
  profileChanged(): void;
  /** A news push: the news badge and pulse rise, so an open feed reloads. */
  newsPushed?(): void;
}

export const appPushSignals: PushSignals = {
  orderPushed: (id, type) => OrderUpdateSignal.instance.pushed(id, type),
  cashSettlement: (id) => CashSettlementSignal.request(id),
  newOrder: (id) => NewOrderSignal.instance.pushed(id),
  focusOrder: (id) => OrderPushNotice.requestFocus(id),
  profileChanged: () => BadgeCountsService.instance.notifyProfileChanged(),
  newsPushed: () => BadgeCountsService.instance.notifyNewsPushed(),
};

const newOrderTypes = new Set(["new_order_available", "new_auction_order"]);

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Types that are handled before the order signals and never reach them. */
function handledBefore(type: string, signals: PushSignals): boolean {
  if (type === "order_push_cancel") return true; // withdraws a shown notice, says nothing of the order
  if (type === "profile_changed" || type.startsWith("profile_") || type.startsWith("driver_profile")) {
    signals.profileChanged();
    return true;
  }
  if (type.startsWith("news") || type === "broadcast") {
    signals.newsPushed?.();
    return true;
  }
  return type.startsWith("account_") || type.startsWith("shift_");
}

/**
 * A push that arrives while the app runs: order pushes go to the order
 * signals (a failed card charge also asks for the cash settlement), new
 * orders to the driver feed.
 */
export function routeRunningPush(
  data: Readonly<Record<string, unknown>>,
  signals: PushSignals = appPushSignals,
): void {
  const type = text(data.type);
  if (type === "" || handledBefore(type, signals)) return;
  const orderId = text(data.order_id);
  if (OrderUpdateSignal.isOrderPush(type)) {
    signals.orderPushed(orderId, type);
    if (type === "ride_card_failed") signals.cashSettlement(orderId);
    return;
  }
  if (newOrderTypes.has(type)) signals.newOrder(orderId);
}

/** A tapped push: a new order asks the driver screen to show it; a failed card charge, the cash settlement. */
export function routeTappedPush(
  data: Readonly<Record<string, unknown>>,
  signals: PushSignals = appPushSignals,
): void {
  const type = text(data.type);
  const orderId = text(data.order_id);
  if (orderId === "") return;
  if (newOrderTypes.has(type)) signals.focusOrder(orderId);
  else if (type === "ride_card_failed") signals.cashSettlement(orderId);
}
