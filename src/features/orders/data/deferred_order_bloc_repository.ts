import type { OrderBlocRepository } from "#/features/orders/domain/order_bloc_repository";
import type { OrderChannelFrame } from "#/features/orders/domain/order_channel_frame";
import { driverFailures } from "./driver_failures";
import { readOrderFailure } from "./order_failure_reader";
import type { OrderRepository } from "./order_repository";
import type { OrderUpdateTargets } from "./order_socket_update";

type OrderReaders = typeof import("./order_readers");

/** The port's calls that answer later: those a deferred port can make wait for the repository. */
type LaterCall = {
  [K in keyof OrderBlocRepository]-?: OrderBlocRepository[K] extends (...args: never[]) => Promise<unknown>
    ? K
    : never;
}[keyof OrderBlocRepository];

/**
 * The order state holder's port over a repository whose code comes at its first call: each request
 * waits for the one `load` (a failed one answers the calls that waited with its failure, and the next
 * call loads afresh), while the running order's read (`activeOrder`, the repository's own read without
 * the repository) and the failure readers answer at once. The channels' readers come at the first
 * `readersReady`, which the holder awaits before it listens, or with the repository: a start with no
 * order to follow never fetches them. An order from the channel before the repository is in is laid
 * over the app's outbox and active order as the repository's own reading would lay it.
 */
export function deferredOrderBlocRepository(
  load: () => Promise<OrderRepository>,
  targets: OrderUpdateTargets,
  activeOrder: OrderBlocRepository["getActiveOrder"],
): OrderBlocRepository {
  let port: OrderBlocRepository | null = null;
  let repo: OrderRepository | null = null;
  let readers: OrderReaders | null = null;
  let readersLoading: Promise<OrderReaders> | null = null;
  let loading: Promise<OrderBlocRepository> | null = null;
  // Asked for once however many wait; a failed load is asked afresh by the next.
  const loadReaders = (): Promise<OrderReaders> => {
    if (readers) return Promise.resolve(readers);
    readersLoading ??= import("./order_readers").then(
      (loaded) => (readers = loaded),
      (error: unknown) => {
        readersLoading = null;
        throw error;
      },
    );
    return readersLoading;
  };
  // Requests made while the code is on its way share its one load; a failed one is asked afresh.
  const ready = (): Promise<OrderBlocRepository> => {
    if (port) return Promise.resolve(port);
    loading ??= Promise.all([load(), loadReaders()]).then(
      ([loaded, read]) => {
        repo = loaded;
        return (port = read.orderBlocRepositoryFrom(loaded));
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
    readersReady: () => loadReaders().then(() => undefined),
    readOrderFrame: (message, orderId, now): OrderChannelFrame => {
      // A listener that did not wait for the readers reads nothing, and the watch falls back to polling.
      if (!readers) {
        const error = new Error("order channel read before its readers came");
        return { kind: "unreadable", type: "order_update", error };
      }
      const read = readers;
      return read.readOrderFrame(message, orderId, now, (dto) =>
        repo ? repo.applySocketUpdate(dto) : read.applyOrderSocketUpdate(dto, targets),
      );
    },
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
    readFeedFrame: (message) => readers?.readFeedMessage(message) ?? null,
    driverFailures,
  };
}
