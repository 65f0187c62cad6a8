import type { OrderEntity } from "./order_entity";

/** One order answer of the server as the active-order service keeps it; the data layer builds it. */
export interface ActiveOrderReading {
  readonly id: string;
  /** The server released the user from this order: it never counts as active again in this run. */
  readonly released: boolean;
  /** The order itself; raises when the answer cannot be read as one. */
  entity(): OrderEntity;
  /** What is stored for the next start, without the flags that steer this run only. */
  snapshot(): Readonly<Record<string, unknown>>;
}

/** A running order as read from the server's answer: the order, and its reading for the active order. */
export interface ActiveOrderAnswer {
  readonly order: OrderEntity;
  readonly reading: ActiveOrderReading;
}
