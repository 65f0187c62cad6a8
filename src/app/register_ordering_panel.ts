import { Analytics } from "#/core/analytics/analytics";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { PointsService } from "#/core/services/points_service";
import { PromocodeService } from "#/core/services/promocode_service";
import { ServiceAreaService } from "#/core/services/service_area_service";
import { SessionReset } from "#/core/services/session_reset";
import { systemClock, type Clock } from "#/core/utils/clock";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { SearchStatusService } from "#/features/services_common/data/search_status_service";
import type { OrderStepReporter } from "#/features/taxi_ordering/domain/order_step_reporter";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import type { ServiceLocator } from "./service_locator";

export interface OrderingPanelOptions {
  clock?: Clock;
  /** Where the panel's stages are reported; the app's analytics when not given. */
  reportStep?: OrderStepReporter;
}

/**
 * The ordering panel's state holder as a factory (the root providers build
 * the one app-wide instance from it), and the price preview and auction
 * settings, the points and the promo codes as single instances over the API
 * client.
 */
export function registerOrderingPanel(locator: ServiceLocator, options: OrderingPanelOptions = {}): void {
  const clock = options.clock ?? systemClock;
  const reportStep = options.reportStep ?? ((step) => Analytics.report((c) => new c.AppOrderStepShown(step)));
  locator.registerFactory(
    PanelBloc,
    () =>
      new PanelBloc({
        area: { isPickupAllowed: (lat, lon) => ServiceAreaService.instance.isPickupAllowed(lat, lon) },
        reportStep,
      }),
  );
  PricePreviewService.configure(
    () =>
      new PricePreviewService({
        api: () => locator.get(ApiClient),
        cache: () => JsonCacheService.instance,
        clock,
        listenSessionReset: (onReset) => SessionReset.listen(() => onReset()),
      }),
  );
  AuctionSettingsService.configure(() => new AuctionSettingsService(() => locator.get(ApiClient), clock));
  PointsService.configure(() => new PointsService(locator.get(ApiClient), SessionReset.instance, { clock }));
  PromocodeService.configure(() => new PromocodeService(locator.get(ApiClient)));
  SearchStatusService.configure(() => new SearchStatusService(() => locator.get(ApiClient)));
}
