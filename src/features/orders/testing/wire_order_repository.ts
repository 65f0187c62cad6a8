import type { ApiClient } from "#/core/network/api_client";
import { ApiResponse } from "#/core/network/api_response";
import type { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { SessionReset } from "#/core/services/session_reset";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";

/** A created order as the server answers it, for the replies of `wireOrderRepository`. */
export function orderReply(fields: Record<string, unknown> = {}): ApiResponse {
  return new ApiResponse({
    status: 201,
    body: JSON.stringify({
      id: "501",
      passenger_id: "1",
      from_address: "ул. Ленина, 12",
      to_address: "Набережная, 5",
      from_latitude: 44.952,
      from_longitude: 34.102,
      to_latitude: 44.948,
      to_longitude: 34.089,
      status: "pending",
      price: 300,
      created_at: "2026-01-15T09:00:00Z",
      ...fields,
    }),
  });
}

/**
 * The real order repository over an API client that records what goes on
 * the wire and answers from `replies` in turn (an order by default), so a
 * test sees the exact bodies and keys its calls send.
 */
export function wireOrderRepository(replies: (ApiResponse | Error)[] = []) {
  const sent: { method: string; path: string; body: unknown; key: string | undefined }[] = [];
  const answer = async (
    method: string,
    path: string,
    options: { body?: unknown; idempotencyKey?: string },
  ) => {
    sent.push({ method, path, body: options.body, key: options.idempotencyKey });
    const reply = replies.shift() ?? orderReply();
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const api = {
    post: (path: string, options: { body?: unknown; idempotencyKey?: string } = {}) =>
      answer("POST", path, options),
    put: (path: string, body: unknown, options: { idempotencyKey?: string } = {}) =>
      answer("PUT", path, { body, ...options }),
  };
  return { orders: orderRepositoryOver(api), sent };
}

/** The real order repository over a fake API client, with no outbox and an inert active order. */
export function orderRepositoryOver(api: object): OrderRepository {
  const sessions = new SessionReset();
  return new OrderRepository(new OrderRemoteDataSource(api as unknown as ApiClient), {
    sessions: () => sessions,
    outbox: () => null,
    activeOrders: () =>
      ({ loadTicket: () => 0, syncFromServer: () => undefined }) as unknown as ActiveOrderService,
  });
}
