import { Analytics } from "#/core/analytics/analytics";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { PointsService } from "#/core/services/points_service";
import { ServiceAreaService } from "#/core/services/service_area_service";
import { SessionReset } from "#/core/services/session_reset";
import { systemClock, type Clock } from "#/core/utils/clock";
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
 * the one app-wide instance from it) and the points as a single instance over
 * the API client: the hub sets the panel's pickup and shows the points. The
 * service areas the panel checks a pickup against are installed here too, with
 * the panel: the hub sets a pickup before its address search and picker are
 * in, and a check then must read the app's areas, not an empty stand-in. The
 * services only the ordering road calls come with the rest of the later pass
 * (`registerOrderingServices`).
 */
export function registerOrderingPanel(locator: ServiceLocator, options: OrderingPanelOptions = {}): void {
  const clock = options.clock ?? systemClock;
  const reportStep = options.reportStep ?? ((step) => Analytics.report((c) => new c.AppOrderStepShown(step)));
  ServiceAreaService.instance = new ServiceAreaService({
    api: () => locator.get(ApiClient),
    cache: () => JsonCacheService.instance,
    clock,
  });
  locator.registerFactory(
    PanelBloc,
    () =>
      new PanelBloc({
        area: { isPickupAllowed: (lat, lon) => ServiceAreaService.instance.isPickupAllowed(lat, lon) },
        reportStep,
      }),
  );
  PointsService.configure(() => new PointsService(locator.get(ApiClient), SessionReset.instance, { clock }));
}
