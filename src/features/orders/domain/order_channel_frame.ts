import type { IncomingBidOffer } from "./incoming_bid_offer";
import type { OrderEntity } from "./order_entity";

/** One message of the watched order's channel, read by the data layer. */
export type OrderChannelFrame =
  /** A reading of the watched order, with queued driver steps laid over. */
  | { readonly kind: "order"; readonly order: OrderEntity }
  /** A driver's new offer in the auction. */
  | { readonly kind: "bidPlaced"; readonly bid: IncomingBidOffer }
  | { readonly kind: "bidWithdrawn"; readonly bidId: string; readonly reason: string | null }
  /** An "order_update" or "bid_placed" whose payload cannot be read. */
  | { readonly kind: "unreadable"; readonly type: "order_update" | "bid_placed"; readonly error: unknown }
  /** Anything else: another order's reading, an empty withdrawal, a type the watch does not use. */
  | { readonly kind: "ignored" };
