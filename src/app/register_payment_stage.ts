import { Analytics } from "#/core/analytics/analytics";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { openLater } from "#/core/navigation/open_later";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { LoggerService } from "#/core/services/logger_service";
import { PointsService } from "#/core/services/points_service";
import { PromocodeService } from "#/core/services/promocode_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import { cardBindStartError } from "#/features/cards/presentation/card_bind_start_error";
import { CardBloc } from "#/features/cards/presentation/card_bloc";
import { AddressRepository } from "#/features/taxi_ordering/data/address_repository";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { PaymentStageServices } from "#/features/taxi_ordering/presentation/payment/payment_stage_services";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { humanWhen } from "#/features/preorders/presentation/preorder_when";
import { registerCards } from "./register_cards";
import { rideRecoveryContext } from "./ride_recovery_context";
import type { ServiceLocator } from "./service_locator";

/** Fetched at the first tap, not with this code. */
const loadCardBinding = () => import("#/features/cards/presentation/card_binding_screen");

/** The card flows of a created order, loaded with their first use. */
async function flows() {
  const [ride3ds, recovery, cancel] = await Promise.all([
    import("#/features/orders/presentation/ride_3ds_flow"),
    import("#/features/orders/presentation/awaiting_payment_recovery"),
    import("#/features/orders/presentation/passenger_cancel"),
  ]);
  return {
    Ride3dsFlow: ride3ds.Ride3dsFlow,
    AwaitingPaymentRecovery: recovery.AwaitingPaymentRecovery,
    cancelAndAwaitServer: cancel.cancelAndAwaitServer,
  };
}

/**
 * What the payment stage works with: the points, promo codes, price preview
 * and auction settings of the ordering panel, the tariffs, options and orders
 * of the order data layer, the reverse geocoder, the saved cards (one holder
 * for the app) and the card flows of a created order, whose pages load with
 * their first use. Needs the ordering panel, the address search and the order
 * data layer registered first.
 */
export function registerPaymentStage(locator: ServiceLocator, options: { clock?: Clock } = {}): void {
  const clock = options.clock ?? systemClock;
  registerCards(locator, { clock });
  const page = new BrowserPaymentPage();
  PaymentStageServices.configure({
    points: {
      fetchMyPoints: () => PointsService.instance.fetchMyPoints(),
      get maxSpendPercent() {
        return PointsService.instance.maxSpendPercent;
      },
    },
    promo: { validate: (code, amount) => PromocodeService.instance.validate(code, amount) },
    preview: {
      fetch: (route) => PricePreviewService.instance.fetch(route),
      invalidate: () => PricePreviewService.invalidate(),
    },
    taxiTypeIds: async () => (await locator.get(OrderRepository).getTaxiTypes()).map((t) => t.id),
    optionCatalogue: async () =>
      (await locator.get(OrderRepository).getOrderOptions()).map((o) => ({ id: o.id, price: o.price })),
    lastPosition: () => {
      const { lastLat, lastLon } = UserLocationContext;
      return lastLat === null || lastLon === null ? null : { latitude: lastLat, longitude: lastLon };
    },
    // The panel host hands the stage the root's position holder; until then no position is loaded.
    devicePosition: () => null,
    preorderLeadMinutes: async () => (await AuctionSettingsService.instance.fetch()).preorderMinLeadMinutes,
    reverseGeocode: (latitude, longitude) =>
      locator.get(AddressRepository).getAddressFromCoordinates(latitude, longitude),
    // The binding page loads with the first binding.
    bindCard: async (navigator) =>
      (await openLater(loadCardBinding, ({ CardBindingScreen }) => CardBindingScreen.start(navigator))) ??
      null,
    bindErrorText: (error) => cardBindStartError(error),
    cardFlows: (navigator, isMounted) => {
      const orders = locator.get(OrderRepository);
      const context = rideRecoveryContext(locator, { navigator, isMounted, clock, page });
      return {
        run3ds: async (orderId, url) => (await flows()).Ride3dsFlow.runOnScreen(context, orderId, url),
        recover: async (order, refresh) =>
          (await flows()).AwaitingPaymentRecovery.run(context, refresh, order),
        getOrder: (orderId) => orders.getOrder(orderId),
        offersRecovery: async (order) => (await flows()).AwaitingPaymentRecovery.offers(order),
        settle: async (orderId) => (await flows()).Ride3dsFlow.settle(orderId),
        keepCheckout: async (orderId) => (await flows()).Ride3dsFlow.keepCheckout(orderId),
        cancelUnpaid: async (holder, orderId, reason) =>
          (await flows()).cancelAndAwaitServer(holder, orderId, { reason, clock }),
      };
    },
    // Shown only while an unpaid card order is cancelled: its view loads then.
    blocking: (navigator, text) => {
      let closed = false;
      let close: (() => void) | null = null;
      void import("#/core/widgets/views/blocking_progress").then(({ BlockingProgress }) => {
        if (closed) return;
        const route = BlockingProgress.show(navigator, text);
        close = () => BlockingProgress.close(route);
      });
      return () => {
        closed = true;
        close?.();
      };
    },
    cards: () => locator.get(CardBloc),
    online: ConnectivityService.instance.online,
    track: (event) => Analytics.track(event),
    debugLog: (line) => LoggerService.debug(line),
    humanWhen: (at) => humanWhen(at, new Date(clock.now())),
    clock,
  });
}
