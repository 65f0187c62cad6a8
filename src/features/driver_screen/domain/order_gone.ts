import { EventStream } from "#/core/utils/listenable";

/** Why an order the driver was looking at is no longer available. */
export type OrderGone = "offerExpired" | "taken" | "unavailable" | "replaced" | "wonByMe";

const texts: Readonly<Record<OrderGone, string | null>> = {
  offerExpired: "Время на ответ вышло",
  taken: "Этот заказ уже принял другой водитель",
  unavailable: "Заказ больше недоступен",
  replaced: "Вам предложили другой заказ",
  // The driver's own bid won: nothing to warn about.
  wonByMe: null,
};

export const OrderGone = {
  text(reason: OrderGone): string | null {
    return texts[reason];
  },

  /** What the price-offer sheet shows when it closes because the order went away. */
  priceNotSentText(reason: OrderGone): string | null {
    const text = texts[reason];
    return text === null ? null : `${text} — ваша цена не отправлена`;
  },
} as const;

export interface OrderGoneEvent {
  readonly orderId: string;
  readonly reason: OrderGone;
}

/**
 * Tells that an order went away, as events rather than a held value: the same
 * reason reported twice (for two orders in turn) reaches the listeners twice.
 */
export class OrderGoneSignal {
  private readonly _events = new EventStream<OrderGoneEvent>();
  private readonly _latest = new Map<string, OrderGone>();

  report(orderId: string, reason: OrderGone): void {
    this._latest.set(orderId, reason);
    this._events.add({ orderId, reason });
  }

  /** The last reason reported for this order, or absent. */
  latestFor(orderId: string): OrderGone | null {
    return this._latest.get(orderId) ?? null;
  }

  subscribe(listener: (event: OrderGoneEvent) => void): () => void {
    return this._events.subscribe(listener);
  }

  /** Hears only the events of one order; the answer unsubscribes. */
  subscribeFor(orderId: string, listener: (reason: OrderGone) => void): () => void {
    return this._events.subscribe((event) => {
      if (event.orderId === orderId) listener(event.reason);
    });
  }

  /** Forgets the last reason of one order, so a sheet opened now closes only on a new event. */
  resetFor(orderId: string): void {
    this._latest.delete(orderId);
  }

  /** Called when the screen opens a new card: earlier reasons are forgotten. */
  reset(): void {
    this._latest.clear();
  }

  close(): void {
    this._latest.clear();
    this._events.close();
  }
}
