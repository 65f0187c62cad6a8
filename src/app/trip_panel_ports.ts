/*
 * Adapts the order repository, the failure texts and the analytics to the rating panel's needs,
 * asking the `repository` function again on each call so that no instance is held here.
 */
import { Analytics } from "#/core/analytics/analytics";
import { ErrorMapper } from "#/core/network/error_mapper";
import type { Clock } from "#/core/utils/clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { TripRatingServices } from "#/features/taxi_ordering/presentation/widgets/trip_completed_rating_panel";

/** The rating panel's collaborators over the order repository, the failure texts and the analytics. */
export function tripRatingServices(
  repository: () => Pick<OrderRepository, "getTipsStatus" | "sendTip">,
  clock?: Clock,
): TripRatingServices {
  return {
    getTipsStatus: () => repository().getTipsStatus(),
    sendTip: (orderId, key, amount) => repository().sendTip(orderId, key, amount),
    // Without a clock the option is left out altogether rather than passed as undefined.
    newTipAttemptKey: () => new CreateAttemptKey(clock ? { clock } : {}),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    // The event is built inside the callback because its class arrives with the analytics
    // pipeline; until then the call waits.
    trackTipSent: (amount) => Analytics.report((c) => new c.AppPostTipSent(amount)),
  };
}
