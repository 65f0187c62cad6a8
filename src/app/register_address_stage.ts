/*
 * Hands the address stage its collaborators as functions rather than ready objects. Each is looked
 * up in the locator or read from its shared instance when the stage calls it, so a service
 * replaced later is picked up at the next call. Only the clock is fixed at registration.
 */
import { Analytics } from "#/core/analytics/analytics";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { LocationPreferences } from "#/core/services/location_preferences";
import { systemClock, type Clock } from "#/core/utils/clock";
import { AddressRepository } from "#/features/taxi_ordering/data/address_repository";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { RecentAddressesService } from "#/features/taxi_ordering/data/recent_addresses_service";
import { SavedAddressesService } from "#/features/taxi_ordering/data/saved_addresses_service";
import { AddressPickerServices } from "#/features/taxi_ordering/presentation/address_picker_services";
import { AddressStageServices } from "#/features/taxi_ordering/presentation/address_stage_services";
import { PreferenceStoreKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/**
 * Installs what the address stage of the ordering panel works with. Needs the
 * address search, the address picker and the ordering panel registered first.
 */
export function registerAddressStage(locator: ServiceLocator, options: { clock?: Clock } = {}): void {
  const clock = options.clock ?? systemClock;
  // The settings the driver set-up installs, else the same store read here.
  const preferences = () => {
    // Reading `instance` can throw, and that is the case the fallback serves. The choice is made
    // anew at every call and the fallback object is not kept, so settings installed later are used
    // from the next read on.
    try {
      return LocationPreferences.instance;
    } catch {
      return new LocationPreferences(locator.get(PreferenceStoreKey));
    }
  };
  AddressStageServices.configure({
    lookup: () => locator.get(AddressRepository),
    // A new service per call, while the cache it is given is the shared one, read through a
    // function.
    saved: () => new SavedAddressesService(locator.get(ApiClient), () => JsonCacheService.instance),
    recent: () => RecentAddressesService.instance,
    preview: () => PricePreviewService.instance,
    autoDetectEnabled: () => preferences().autoDetectEnabled,
    // Gives the connection state at the moment of asking, not a value to subscribe to.
    online: () => ConnectivityService.instance.online.value,
    savedAddressUsed: () => Analytics.report((c) => new c.AppSavedAddressUsed()),
    // `current` is read at the tap, so the picker's services need to be configured by then.
    pickOnMap: (navigator, request) => AddressPickerServices.current.pickOnMap(navigator, request),
    clock,
  });
}
