import { Analytics } from "#/core/analytics/analytics";
import { ApiFailure } from "#/core/network/api_failure";
import { NetworkTuning } from "#/core/network/network_tuning";
import { LoggerService } from "#/core/services/logger_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { RecentAddressesService } from "#/features/taxi_ordering/data/recent_addresses_service";
import { TaxiRepository } from "#/features/taxi_ordering/data/taxi_repository";
import { TaxiSelectionServices } from "#/features/taxi_ordering/presentation/taxi_selection/taxi_selection_services";
import { EtaService } from "#/features/orders/data/eta_service";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { SearchStatusService } from "#/features/services_common/data/search_status_service";
import type { ServiceLocator } from "./service_locator";

/**
 * What the tariff screen works with: a tariff repository over the one order
 * repository per opening, the pickup estimates, the option catalogue, the
 * price preview and auction settings, and the taxi availability (the search
 * status service the ordering panel configures). Needs the ordering panel and
 * the order data layer registered first.
 */
export function registerTaxiSelection(locator: ServiceLocator, options: { clock?: Clock } = {}): void {
  const clock = options.clock ?? systemClock;
  locator.registerFactory(TaxiRepository, () => new TaxiRepository(locator.get(OrderRepository)));
  TaxiSelectionServices.configure({
    taxis: () => locator.get(TaxiRepository),
    eta: () => locator.get(EtaService),
    orderOptions: () => locator.get(OrderRepository).getOrderOptions(),
    preview: () => PricePreviewService.instance,
    auctionSettings: () => AuctionSettingsService.instance,
    availability: () => SearchStatusService.instance,
    rememberDestination: (address) => RecentAddressesService.instance.add(address),
    failureOf: (error) => ApiFailure.from(error),
    loadDeadlineMs: () => NetworkTuning.screenLoadDeadline,
    track: (event) => Analytics.track(event),
    debugLog: (line) => LoggerService.debug(line),
    clock,
  });
}
