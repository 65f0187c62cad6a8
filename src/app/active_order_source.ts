import { ApiClient } from "#/core/network/api_client";
import { SessionReset } from "#/core/services/session_reset";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { fetchActiveOrder, readActiveOrder } from "#/features/orders/data/active_order_fetch";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { loadedDriverOutbox } from "#/features/orders/services/driver_outbox_slot";
import type { ServiceLocator } from "./service_locator";

/**
 * The running order's read as the order repository makes it (the app's client, the one active-order
 * service, the session's epoch, the outbox's queued steps), without the repository: the hub's start looks
 * for an order before the order rows' code is in, and a hub with none draws without it.
 */
export function activeOrderSource(
  locator: ServiceLocator,
): (options?: { joinReading?: boolean }) => Promise<OrderEntity | null> {
  return (options) =>
    readActiveOrder(
      {
        // The order's readers come with an order to read: a start with none never fetches them.
        fetch: () =>
          fetchActiveOrder(
            locator.get(ApiClient),
            () => TokenStorageService.hasTokens(),
            async (json) => (await import("#/features/orders/data/order_readers")).activeOrderAnswerOf(json),
          ),
        active: () => ActiveOrderService.instance,
        sessions: () => SessionReset.instance,
        outboxLoaded: loadedDriverOutbox,
      },
      options,
    );
}
