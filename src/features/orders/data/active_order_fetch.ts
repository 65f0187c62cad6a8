import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import { LoggerService } from "#/core/services/logger_service";
import type { SessionReset } from "#/core/services/session_reset";
import { isJsonObject } from "#/features/orders/domain/json_kinds";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderStatus } from "#/features/orders/domain/order_status";
import type { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { activeOrderReading } from "./active_order_reading";
import { OrderDto } from "./order_dto";
import { OrderMapper } from "./order_mapper";
import type { OutboxOverlay } from "./order_socket_update";

/**
 * The running order as the server tells it, or null when there is none (or no session to ask with).
 * Apart from the order data source, so the start's first look for it need not wait for the whole
 * data layer's code.
 */
export async function fetchActiveOrder(
  api: Pick<ApiClient, "get">,
  hasTokens: () => Promise<boolean>,
): Promise<OrderDto | null> {
  if (!(await hasTokens())) return null;
  try {
    const response = await api.get("/orders/active/", { requiresAuth: true, allow404: true });
    if (response.status !== 200) return null;
    const decoded = response.json();
    if (!isJsonObject(decoded)) throw new TypeError("reply is not a JSON object");
    return OrderDto.fromJson(decoded);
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
  /** The server's answer (`fetchActiveOrder` over the app's client). */
  readonly fetch: () => Promise<OrderDto | null>;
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
  const sync = (dto: OrderDto | null) => {
    if (epoch.isCurrent) deps.active().syncFromServer(dto === null ? null : activeOrderReading(dto), ticket);
  };
  const read = (async () => {
    const [dto, outbox] = await Promise.all([deps.fetch(), deps.outboxLoaded()]);
    if (dto === null) {
      sync(null);
      return null;
    }
    const mapped = OrderMapper.dtoToEntity(dto);
    const order = outbox?.overlay(mapped) ?? mapped;
    if (OrderStatus.hasEnded(order.status)) {
      sync(null);
      return null;
    }
    sync(dto);
    return order;
  })();
  active.noteReading(read, () => epoch.isCurrent);
  return read;
}
