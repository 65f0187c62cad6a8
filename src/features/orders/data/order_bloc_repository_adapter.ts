/*
 * Builds a plain object of closures over one `OrderRepository`, in the shape the order state
 * holder works with. Calls go straight to the repository, while the last three members are passed
 * on as they are.
 */
import type { OrderBlocRepository } from "#/features/orders/domain/order_bloc_repository";
import { driverFailures } from "./driver_failures";
import { driverSideRepositoryFrom } from "./driver_side_adapter";
import { readFeedMessage } from "./feed_message_reader";
import { readOrderFrame } from "./order_channel_frames";
import { readOrderFailure } from "./order_failure_reader";
import type { OrderRepository } from "./order_repository";

/** The order repository behind the order state holder's port. */
export function orderBlocRepositoryFrom(repo: OrderRepository): OrderBlocRepository {
  // The spread comes first, so a key named again below wins over the driver side's.
  return {
    ...driverSideRepositoryFrom(repo),
    createOrder: (request, idempotencyKey) => repo.createFromRequest(request, idempotencyKey),
    getOrder: (id) => repo.getOrder(id),
    getActiveOrder: (options) => repo.getActiveOrder(options),
    // The frame reader holds no repository, so its `apply` step is bound here: an update for the
    // watched order goes through `applySocketUpdate` before it is shown.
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
