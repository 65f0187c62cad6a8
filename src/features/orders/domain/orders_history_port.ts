import type { Clock } from "#/core/utils/clock";
import type { DriverOrdersHistoryPage, HistoryPeriodValue } from "./driver_orders_history";

/** What the orders history sheet needs; the composition root builds it over the repository and the network layer. */
export interface OrdersHistoryPort<F> {
  clock: Clock;
  getDriverOrdersHistory(period: HistoryPeriodValue | null): Promise<DriverOrdersHistoryPage>;
  /** The user-facing text of a failure, else the fallback. */
  friendlyOr(error: unknown, fallback: string): string;
  /** The failure the stale-data row shows. */
  failureOf(error: unknown): F;
  /** Taken when a load starts; false once the session ended since (nothing is memoised then). */
  sessionMark(): () => boolean;
}
