import type { OrderEntity } from "./order_entity";

/**
 * One message of the driver feed channel, read into the order domain's terms.
 * Messages of other types, and those whose numbers or ids cannot be read,
 * never become one.
 */
export type FeedMessage =
  /** The server offers this order to this driver personally, for `secondsLeft` whole seconds. */
  | { kind: "offer"; order: OrderEntity; secondsLeft: number }
  /** An "order_offer" whose order could not be read (logged by the reader's caller). */
  | { kind: "unreadableOffer"; error: unknown }
  | { kind: "bidDeclined"; orderId: string; amount: number | null; tariffPrice: number | null }
  | { kind: "bidExpired"; orderId: string; bidId: string | null; amount: number | null }
  | { kind: "offerClosed"; orderId: string }
  /** A new order for the feed (plain or auction). */
  | { kind: "newOrder"; order: OrderEntity }
  | { kind: "taken"; orderId: string }
  | { kind: "auctionClosed"; orderId: string; winnerDriverId: string | null };
