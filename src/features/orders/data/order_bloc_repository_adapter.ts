import type { OrderBlocRepository } from "#/features/orders/domain/order_bloc_repository";
import { driverFailures } from "./driver_failures";
import { driverSideRepositoryFrom } from "./driver_side_adapter";
import { readFeedMessage } from "./feed_message_reader";
import { readOrderFrame } from "./order_channel_frames";
import { readOrderFailure } from "./order_failure_reader";
import type { OrderRepository } from "./order_repository";
import { applyOrderSocketUpdate, type OrderUpdateTargets } from "./order_socket_update";

/** The order repository behind the order state holder's port. */
export function orderBlocRepositoryFrom(repo: OrderRepository): OrderBlocRepository {
  return {
    ...driverSideRepositoryFrom(repo),
    createOrder: (request, idempotencyKey) => repo.createFromRequest(request, idempotencyKey),
    getOrder: (id) => repo.getOrder(id),
    getActiveOrder: (options) => repo.getActiveOrder(options),
    readOrderFrame: (message, orderId, now) =>
      readOrderFrame(message, orderId, now, (dto) => repo.applySocketUpdate(dto)),
    cancelOrder: (id, options) => repo.cancelOrder(id, options),
    getTaxiTypes: () => repo.getTaxiTypes(),
    selectOffer: (id, bidId) => repo.selectOffer(id, bidId),
    declineBid: (id, bidId) => repo.declineBid(id, bidId),
    raiseOffer: (id, price) => repo.raiseOffer(id, price),
    sendDriverAction: (action) => repo.sendDriverAction(action),
    failureOf: readOrderFailure,
    readFeedFrame: readFeedMessage,
    driverFailures,
  };
}

/** The port's calls that answer later: those a deferred port can make wait for the repository. */
type LaterCall = {
  [K in keyof OrderBlocRepository]: OrderBlocRepository[K] extends (...args: never[]) => Promise<unknown>
    ? K
    : never;
}[keyof OrderBlocRepository];

/**
 * The order state holder's port over a repository whose code comes at its first call: each request
 * waits for the one `load` (a failed one answers the calls that waited with its failure, and the next
 * call loads afresh), while the running order's read (`activeOrder`, the repository's own read without
 * the repository) and the channel and failure readers answer at once. An order from the channel
 * before the repository is in is laid over the app's outbox and active order as the repository's own
 * reading would lay it.
 */
export function deferredOrderBlocRepository(
  load: () => Promise<OrderRepository>,
  targets: OrderUpdateTargets,
  activeOrder: OrderBlocRepository["getActiveOrder"],
): OrderBlocRepository {
  let port: OrderBlocRepository | null = null;
  let repo: OrderRepository | null = null;
  let loading: Promise<OrderBlocRepository> | null = null;
  // Requests made while the code is on its way share its one load; a failed one is asked afresh.
  const ready = (): Promise<OrderBlocRepository> => {
    if (port) return Promise.resolve(port);
    loading ??= load().then(
      (loaded) => {
        repo = loaded;
        return (port = orderBlocRepositoryFrom(loaded));
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const later = <K extends LaterCall>(key: K): OrderBlocRepository[K] => {
    const call = async (...args: unknown[]) =>
      ((await ready())[key] as (...args: unknown[]) => Promise<unknown>)(...args);
    return call as OrderBlocRepository[K];
  };
  return {
    createOrder: later("createOrder"),
    getOrder: later("getOrder"),
    getActiveOrder: activeOrder,
    readOrderFrame: (message, orderId, now) =>
      readOrderFrame(message, orderId, now, (dto) =>
        repo ? repo.applySocketUpdate(dto) : applyOrderSocketUpdate(dto, targets),
      ),
    cancelOrder: later("cancelOrder"),
    getTaxiTypes: later("getTaxiTypes"),
    selectOffer: later("selectOffer"),
    declineBid: later("declineBid"),
    raiseOffer: later("raiseOffer"),
    sendDriverAction: later("sendDriverAction"),
    failureOf: readOrderFailure,
    getAvailableOrders: later("getAvailableOrders"),
    declineOrderOffer: later("declineOrderOffer"),
    acceptOrder: later("acceptOrder"),
    placeBid: later("placeBid"),
    withdrawBid: later("withdrawBid"),
    updateOrderStatus: later("updateOrderStatus"),
    updateDriverLocation: later("updateDriverLocation"),
    getUnpaidOrders: later("getUnpaidOrders"),
    checkPaymentBlock: later("checkPaymentBlock"),
    readFeedFrame: readFeedMessage,
    driverFailures,
  };
}
