/*
 * Sorts push types into those about orders and the rest, and passes a changed order's id to
 * listeners. The type test and the broadcast are independent: pushed emits the id whatever type it
 * is given.
 */
import { EventStream } from "#/core/utils/listenable";

const namedOrderPushes = new Set([
  "driver_arrived",
  "driver_price_offer",
  "bid_declined",
  "offer_selected",
  "driver_price_agreed",
  "ride_card_failed",
]);
const orderPushPrefixes = ["order_", "preorder_", "trip_", "waiting_"];

/** Ids of orders that a push said changed, with narrower streams for cancellations and pre-orders. */
export class OrderUpdateSignal {
  private static _instance: OrderUpdateSignal | null = null;
  static get instance(): OrderUpdateSignal {
    return (OrderUpdateSignal._instance ??= new OrderUpdateSignal());
  }

  static isOrderPush(type: string | null | undefined): boolean {
    if (!type) return false;
    // "order_cancelled" matches a prefix, while "driver_arrived" matches none and is found in the
    // set.
    return orderPushPrefixes.some((prefix) => type.startsWith(prefix)) || namedOrderPushes.has(type);
  }

  readonly stream = new EventStream<string>();
  readonly cancelled = new EventStream<string>();
  readonly preorderChanged = new EventStream<string>();

  pushed(orderId: string, type: string): void {
    // Closing the main stream silences the two narrower ones as well, since this check comes
    // before all three.
    if (this.stream.isClosed) return;
    this.stream.add(orderId);
    if (type === "order_cancelled" || type === "order_auto_cancelled") this.cancelled.add(orderId);
    if (type === "preorder_accepted" || type === "preorder_searching") this.preorderChanged.add(orderId);
  }
}
