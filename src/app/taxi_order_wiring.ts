/*
 * Binds the taxi screen's order reactions to the app's services as one object of small functions.
 * The locator and the service instances are read inside those functions, at the moment of each
 * call, so building the object needs no row registered yet. The two callbacks on cancellations and
 * skipped ratings belong to the caller and are handed on unchanged.
 */
import { Analytics } from "#/core/analytics/analytics";
import { AppRatingSubmitted } from "#/core/analytics/rating_events";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { ApiClient } from "#/core/network/api_client";
import { silentAppReviewPrompt } from "#/core/services/app_review_prompt";
import { LoggerService } from "#/core/services/logger_service";
import { OrderStatusFeedback } from "#/core/services/order_status_feedback";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { StoreRateSheet } from "#/core/widgets/dialogs/store_rate_sheet";
import type { TaxiOrderServices } from "#/features/home_screen/presentation/taxi_order_reactions";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { passengerWhen } from "#/features/preorders/presentation/preorder_when";
import { RatingRemoteDataSource } from "#/features/profile/data/rating_remote_data_source";
import { RatingRepository } from "#/features/profile/data/rating_repository";
import { AppReviewPromptKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/** What the taxi screen's order reactions reach of the orders, ratings, analytics and notices. */
export function taxiOrderServices(
  locator: ServiceLocator,
  markCancellationShown: (orderId: string) => void,
  wasRatingSkipped: (orderId: string) => boolean,
): TaxiOrderServices {
  return {
    toOrderModel: (order) => OrderMapper.entityToModel(order),
    toDriverModel: (driver) => OrderMapper.entityToDriverModel(driver),
    // A repository for this one submission, over the app's API client.
    submitRating: (orderId, rating, comment) =>
      new RatingRepository(new RatingRemoteDataSource(locator.get(ApiClient))).submitRating(
        orderId,
        rating,
        comment,
      ),
    // The repository is looked up per call, so none is held here across a locator reset.
    getLastUnratedOrder: () => locator.get(OrderRepository).getLastUnratedOrder(),
    wasRatingSkipped,
    refreshPreorders: () => PreordersService.instance.refresh(),
    preorderWhen: (order) => passengerWhen(order),
    // The role is fixed to passenger. Only a null or undefined payment method becomes "cash"; any
    // other value is reported as it stands, as are the price, the paid flag and the tip.
    reportRideCompleted: (order) =>
      AnalyticsEvents.reportRideCompleted({
        orderId: order.id,
        paymentMethod: order.paymentMethod ?? "cash",
        role: "passenger",
        price: order.price,
        isPaid: order.isPaid,
        tipAmount: order.tipAmount,
      }),
    // The rating is tracked first, then passed to the store sheet. The review prompt's row is
    // optional: while it is not registered the silent prompt is used instead of asking the locator
    // for it. The check runs at each rating, so a row registered later is picked up.
    noteRated: (rating) => {
      Analytics.track(new AppRatingSubmitted(rating));
      StoreRateSheet.noteRideRated(
        locator.isRegistered(AppReviewPromptKey) ? locator.get(AppReviewPromptKey) : silentAppReviewPrompt,
        rating,
      );
    },
    reportStatus: (orderId, status) => OrderStatusFeedback.instance.report(orderId, status),
    markCancellationShown,
    // Errors logged through these reactions share one tag, whichever reaction they came from.
    logError: (message, error) => LoggerService.error(message, { tag: "HomeScreen", error }),
  };
}
