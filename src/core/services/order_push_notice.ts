import { EventStream } from "#/core/utils/listenable";

/**
 * The order ids that a tapped new-order push asks the driver screen to show.
 * The last request waits in a slot until a screen takes it, so a screen that
 * opens because of the tap still sees it.
 */
export class OrderPushNotice {
  static readonly focusRequests = new EventStream<string>();
  private static _last: string | null = null;

  static get lastRequest(): string | null {
    return OrderPushNotice._last;
  }

  static request(orderId: string): void {
    if (orderId === "") return;
    OrderPushNotice._last = orderId;
    OrderPushNotice.focusRequests.add(orderId);
  }

  /** Reads and empties the slot. */
  static take(): string | null {
    const id = OrderPushNotice._last;
    OrderPushNotice._last = null;
    return id;
  }
}
