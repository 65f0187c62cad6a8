import { Analytics } from "#/core/analytics/analytics";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { PaymentPage } from "#/core/platform/payment_page/payment_page";
import type { Clock } from "#/core/utils/clock";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { recoveryFailureOf } from "#/features/orders/data/recovery_failure_reader";
import type { RecoveryContext } from "#/features/orders/presentation/awaiting_payment_recovery";
import type { ServiceLocator } from "./service_locator";

/**
 * The card flows' context of one screen: its navigator, its presence, the
 * order reads and payment calls, and the ride payment screen, whose code
 * loads when the bank's page first opens.
 */
export function rideRecoveryContext(
  locator: ServiceLocator,
  options: { navigator: RootNavigator; isMounted: () => boolean; clock: Clock; page: PaymentPage },
): RecoveryContext {
  const { navigator, isMounted, clock, page } = options;
  const orders = locator.get(OrderRepository);
  return {
    navigator,
    isMounted,
    orders,
    openPage: async (orderId, url) => {
      const { RidePaymentScreen } = await import("#/features/orders/presentation/ride_payment_screen");
      return RidePaymentScreen.start(
        {
          navigator,
          clock,
          page,
          readSnapshot: (id) => orders.getRidePaymentSnapshot(id),
          track: (event) => Analytics.track(event),
        },
        orderId,
        url,
      );
    },
    failureOf: recoveryFailureOf,
  };
}
