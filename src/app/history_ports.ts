/*
 * Builds two plain objects through which the orders history and the trip history reach the order
 * repository and the network layer's errors. The repository is passed as a function and called
 * anew for every request, so it is looked up when a request is made, not when the port is built.
 */
import { ApiFailure } from "#/core/network/api_failure";
import { ErrorMapper } from "#/core/network/error_mapper";
import { SessionReset } from "#/core/services/session_reset";
import type { Clock } from "#/core/utils/clock";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { HistorySource } from "#/features/orders/domain/history_source";
import type { OrdersHistoryPort } from "#/features/orders/domain/orders_history_port";

/** The orders history sheet's collaborators over the order repository and the network layer's failures. */
export function ordersHistoryPort(
  repository: () => Pick<OrderRepository, "getDriverOrdersHistory">,
  clock: Clock,
): OrdersHistoryPort<ApiFailure> {
  return {
    clock,
    getDriverOrdersHistory: (period) => repository().getDriverOrdersHistory(period),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    failureOf: (error) => ApiFailure.from(error),
    // Captures the session at the moment of the call. The returned check reads the epoch afresh
    // each time, so a caller can take a mark before a request and test it when the answer arrives.
    sessionMark: () => {
      const epoch = SessionReset.capture();
      return () => epoch.isCurrent;
    },
  };
}

/** The trip history's collaborators over the order repository and the network layer's failures. */
export function historySource(
  repository: () => Pick<OrderRepository, "peekCachedOrders" | "getCachedOrders" | "getOrders">,
  clock: Clock,
): HistorySource<ApiFailure> {
  return {
    clock,
    peekCachedOrders: () => repository().peekCachedOrders(),
    getCachedOrders: () => repository().getCachedOrders(),
    getOrders: (isNewest) => repository().getOrders(isNewest),
    failureOf: (error) => ApiFailure.from(error),
    friendly: (error) => ErrorMapper.friendly(error),
  };
}
