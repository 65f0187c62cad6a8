import { ErrorMapper } from "#/core/network/error_mapper";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { PreorderCancelPort } from "#/features/preorders/domain/preorder_cancel_port";

/** The pre-order details sheet's cancel over the order repository and the network layer's failure texts. */
export function preorderCancelPort(
  repository: () => Pick<OrderRepository, "cancelOrder">,
): PreorderCancelPort {
  return {
    cancelOrder: (orderId, options = {}) =>
      repository().cancelOrder(orderId, {
        expectedFee: options.expectedFee ?? null,
        idempotencyKey: options.idempotencyKey ?? null,
      }),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
  };
}
