import { ApiClient } from "#/core/network/api_client";
import type { Clock } from "#/core/utils/clock";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import type { ServiceLocator } from "./service_locator";

/**
 * The auction and price-offer settings, one holder for the locator's life. The driver's page sets them up
 * for his screen and the ordering road's services for the rest, whichever registers first, so this runs
 * twice in a pass: the second run reaches the same holder, keeping the settings it read (a new holder
 * would ask the server again within their five minutes).
 */
export function setUpAuctionSettings(locator: ServiceLocator, clock: Clock): void {
  if (!locator.isRegistered(AuctionSettingsService)) {
    locator.registerLazySingleton(
      AuctionSettingsService,
      () => new AuctionSettingsService(() => locator.get(ApiClient), clock),
    );
  }
  AuctionSettingsService.configure(() => locator.get(AuctionSettingsService));
}
