import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { PromocodeService } from "#/core/services/promocode_service";
import { SessionReset } from "#/core/services/session_reset";
import { systemClock, type Clock } from "#/core/utils/clock";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { SearchStatusService } from "#/features/services_common/data/search_status_service";
import { setUpAuctionSettings } from "./auction_settings_setup";
import type { ServiceLocator } from "./service_locator";

/**
 * The services the ordering road calls beside its panel, each a single
 * instance over the API client: the price preview, the auction settings, the
 * promo codes and the search status.
 */
export function registerOrderingServices(locator: ServiceLocator, options: { clock?: Clock } = {}): void {
  const clock = options.clock ?? systemClock;
  PricePreviewService.configure(
    () =>
      new PricePreviewService({
        api: () => locator.get(ApiClient),
        cache: () => JsonCacheService.instance,
        clock,
        listenSessionReset: (onReset) => SessionReset.listen(() => onReset()),
      }),
  );
  setUpAuctionSettings(locator, clock);
  PromocodeService.configure(() => new PromocodeService(locator.get(ApiClient)));
  SearchStatusService.configure(() => new SearchStatusService(() => locator.get(ApiClient)));
}
