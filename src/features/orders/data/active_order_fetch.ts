import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import { LoggerService } from "#/core/services/logger_service";
import type { SessionReset } from "#/core/services/session_reset";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import type { ActiveOrderAnswer, ActiveOrderReading } from "#/features/orders/domain/active_order_reading";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderStatus } from "#/features/orders/domain/order_status";
import type { ActiveOrderService } from "#/features/orders/services/active_order_service";
import type { OutboxOverlay } from "./order_socket_update";

/**
 * The running order as the server tells it, read by `read`, or null when there is none (or no session
 * to ask with). Apart from the order data source and the order's readers, so the start's first look for
 * it need not wait for the whole data layer's code, nor a start with no order for the readers' code:
 * `read` may fetch it, and a failure to read is logged as the request's own.
 */
export async function fetchActiveOrder<T>(
  api: Pick<ApiClient, "get">,
  hasTokens: () => Promise<boolean>,
  read: (json: JsonObject) => T | Promise<T>,
): Promise<T | null> {
  if (!(await hasTokens())) return null;
  try {
    const response = await api.get("/orders/active/", { requiresAuth: true, allow404: true });
    if (response.status !== 200) return null;
    const decoded = response.json();
    if (!isJsonObject(decoded)) throw new TypeError("reply is not a JSON object");
    return await read(decoded);
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 404) return null;
    LoggerService.error("OrderRemoteDataSource: Error in getActiveOrder", {
      tag: "OrderRemoteDataSource",
      error,
    });
    throw error;
  }
}

/** What a read of the running order goes through. */
export interface ActiveOrderReadDeps {
  /** The server's answer read (`fetchActiveOrder` over the app's client). */
  readonly fetch: () => Promise<ActiveOrderAnswer | null>;
  readonly active: () => ActiveOrderService;
  readonly sessions: () => SessionReset;
  /** The driver action outbox once it can be read: its queued steps are laid over the answer. */
  readonly outboxLoaded: () => Promise<OutboxOverlay | null>;
}

/**
 * The running order, with the driver steps still queued laid over it, synced to the active order (an
 * ended one or none clears it); `joinReading` shares a read under way. A read begun before a session
 * reset neither syncs nor answers for the new session's order.
 */
export function readActiveOrder(
  deps: ActiveOrderReadDeps,
  { joinReading = false }: { joinReading?: boolean } = {},
): Promise<OrderEntity | null> {
  // Kept by the one active-order service, since each screen's holder may read through its own repository.
  const active = deps.active();
  const under = joinReading ? active.readingUnderWay() : null;
  if (under !== null) return under;
  const epoch = deps.sessions().capture();
  const ticket = active.loadTicket();
  const sync = (reading: ActiveOrderReading | null) => {
    if (epoch.isCurrent) deps.active().syncFromServer(reading, ticket);
  };
  const read = (async () => {
    const [answer, outbox] = await Promise.all([deps.fetch(), deps.outboxLoaded()]);
    if (answer === null) {
      sync(null);
      return null;
    }
    const order = outbox?.overlay(answer.order) ?? answer.order;
    if (OrderStatus.hasEnded(order.status)) {
      sync(null);
      return null;
    }
    sync(answer.reading);
    return order;
  })();
  active.noteReading(read, () => epoch.isCurrent);
  return read;
}
