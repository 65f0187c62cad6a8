import { ApiClient } from "#/core/network/api_client";
import { LiveCancellations } from "#/core/services/live_cancellations";
import { RatingPromptFlags } from "#/features/profile/data/rating_prompt_flags";
import { screenRationales } from "./screen_rationales";
import { ErrorMapper } from "#/core/network/error_mapper";
import { LoggerService } from "#/core/services/logger_service";
import { CitiesService } from "#/features/orders/data/cities_service";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { NotificationsService } from "#/core/services/notifications_service";
import { PointsService } from "#/core/services/points_service";
import { ServiceAreaService } from "#/core/services/service_area_service";
import type { ComponentType } from "react";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";
import { AddressRepository } from "#/features/taxi_ordering/data/address_repository";
import { PickupAddressCache } from "#/features/home_screen/data/pickup_address_cache";
import { HomeScreen } from "#/features/home_screen/presentation/home_screen";
import {
  HomeScreenServicesSeam,
  type HomeScreenServices,
} from "#/features/home_screen/presentation/home_screen_services";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { registerOrderRows } from "./order_rows";
import { preorderCancelPort } from "./preorder_ports";
import type { TaxiOrderServices } from "#/features/home_screen/presentation/taxi_order_reactions";
import { rideRecoveryContext } from "./ride_recovery_context";
import { taxiOrderServices } from "./taxi_order_wiring";
import { AppLifecycleKey, PreferenceStoreKey } from "./service_keys";
import { locator as appLocator, type ServiceLocator } from "./service_locator";

/** The points balance as the top bar reads it: none while the service holds none. */
function pointsBalance(points: PointsService): ValueListenable<number | null> {
  return {
    get value() {
      return points.points.value?.balance ?? null;
    },
    subscribe: (listener) => points.points.subscribe(() => listener(points.points.value?.balance ?? null)),
  };
}

/** The taxi screen's collaborators; loaded with the first visit of "/taxi", off the start-up path. */
export function homeScreenServices(
  locator: ServiceLocator,
  clock: Clock,
  orderReactions: TaxiOrderServices,
): HomeScreenServices {
  const points = PointsService.instance;
  const page = new BrowserPaymentPage();
  return {
    clock,
    lifecycle: locator.get(AppLifecycleKey),
    ...screenRationales(false),
    serviceArea: {
      hydrateCache: () => ServiceAreaService.instance.hydrateCache(),
      refresh: () => ServiceAreaService.instance.refresh(),
    },
    points: { balance: pointsBalance(points), fetchMyPoints: () => points.fetchMyPoints() },
    // A service per call, as the inbox's own screens make it.
    unreadNotifications: () => new NotificationsService(locator.get(ApiClient)).unreadCount("passenger"),
    reverseGeocode: (latitude, longitude) =>
      locator.get(AddressRepository).getAddressFromCoordinates(latitude, longitude),
    pickupCache: new PickupAddressCache(locator.get(PreferenceStoreKey)),
    tips: {
      getTipsStatus: () => locator.get(OrderRepository).getTipsStatus(),
      sendTip: (orderId, key, amount) => locator.get(OrderRepository).sendTip(orderId, key, amount),
      newAttemptKey: () => new CreateAttemptKey(),
      friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
      debug: (line) => LoggerService.debug(line),
    },
    preorderCancel: preorderCancelPort(() => locator.get(OrderRepository)),
    cities: () => locator.get(CitiesService),
    tripLive: locator.get(TripLiveCubit),
    rideRecovery: (navigator, isMounted) =>
      rideRecoveryContext(locator, { navigator, isMounted, clock, page }),
    invalidatePricePreview: () => PricePreviewService.invalidate(),
    orderReactions,
  };
}

/** Installs the screen's collaborators and gives the page; the route loads it once per run, off the start-up path. */
export function installedHomeScreen(
  locator: ServiceLocator = appLocator,
  clock: Clock = systemClock,
): ComponentType<RoutePageProps> {
  // The order rows, if no reader made them yet: the screen's services read them at once.
  registerOrderRows(locator, clock);
  let services: HomeScreenServices | null = null;
  // The order reactions' services come with this wiring, itself loaded on the screen's first visit (a chunk
  // of their own would add its name to the entry's list).
  HomeScreenServicesSeam.install(async () => {
    return (services ??= homeScreenServices(
      locator,
      clock,
      taxiOrderServices(
        locator,
        (orderId) => void LiveCancellations.markShownIfSeen(orderId),
        (orderId) => RatingPromptFlags.isSkipped(locator.get(PreferenceStoreKey), orderId),
      ),
    ));
  });
  return HomeScreen;
}
