import type { Clock } from "#/core/utils/clock";
import type { OrderEntity } from "./order_entity";

/** What a history failure carries for the screens and for state equality. */
export interface HistoryFailureFacts {
  readonly kind: unknown;
  readonly message: string;
  readonly code?: string | undefined;
}

/** What the trip history's state holder needs; the composition root builds it over the order repository. */
export interface HistorySource<F extends HistoryFailureFacts = HistoryFailureFacts> {
  readonly clock: Clock;
  /** The cached list at once, or none when it is not in memory yet. */
  peekCachedOrders(): readonly OrderEntity[] | null;
  /** The cached list read from the store; empty when there is none or it cannot be read. */
  getCachedOrders(): Promise<readonly OrderEntity[]>;
  /** The signed-in role's full list; stored as the new cached copy only while `isNewest` says so. */
  getOrders(isNewest: () => boolean): Promise<readonly OrderEntity[]>;
  failureOf(error: unknown): F;
  /** The user-facing text of a failure. */
  friendly(error: unknown): string;
}
