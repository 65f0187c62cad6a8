import { openLater } from "#/core/navigation/open_later";
import { ServiceAreaService } from "#/core/services/service_area_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import { AddressRepository } from "#/features/taxi_ordering/data/address_repository";
import { RecentAddressesService } from "#/features/taxi_ordering/data/recent_addresses_service";
import { AddressPickerServices } from "#/features/taxi_ordering/presentation/address_picker_services";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import { loadedProfiles } from "./known_user_city";
import { pickerOpening } from "./picker_opening";
import { LocationPlatformKey, PreferenceStoreKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/** Fetched at the first tap, not with this code. */
const loadMapPointPicker = () => import("#/features/services_common/presentation/map_point_picker_screen");

/** The city of the loaded profile, the passenger's or the driver's. */
function profileCity(locator: ServiceLocator): string | null {
  const state = loadedProfiles(locator);
  return state?.passenger?.cityName ?? state?.driver?.cityName ?? null;
}

/**
 * Installs what the address picker sheet works with: the recent list over
 * the device store, the service areas (installed with the ordering panel), a fresh search of the sheet's own per opening, and the map point
 * picker, which opens where the user is when the pick names no point. Needs the address search registered first.
 */
export function registerAddressPicker(locator: ServiceLocator, options: { clock?: Clock } = {}): void {
  const clock = options.clock ?? systemClock;
  RecentAddressesService.configure(() => new RecentAddressesService(() => locator.get(PreferenceStoreKey)));
  AddressPickerServices.configure({
    createSearchBloc: () => locator.get(SearchBloc),
    resolver: () => locator.get(AddressRepository),
    recent: () => RecentAddressesService.instance,
    area: () => ServiceAreaService.instance,
    // The map page loads with its first use.
    pickOnMap: async (navigator, request) =>
      // Not fetched has been said already: the picker goes on as after the map page was left.
      (await openLater(loadMapPointPicker, ({ MapPointPickerScreen }) =>
        MapPointPickerScreen.show(
          navigator,
          {
            start: request.start,
            isFrom: request.isFrom,
            title: request.title,
            fixedLabel: request.fixedLabel,
          },
          {
            reverse: (latitude, longitude) =>
              locator.get(AddressRepository).getAddressFromCoordinates(latitude, longitude),
            opening: () =>
              pickerOpening({
                location: locator.isRegistered(LocationPlatformKey) ? locator.get(LocationPlatformKey) : null,
                remembered: UserLocationContext,
                profileCity: () => profileCity(locator),
                cityCentre: (name) => locator.get(AddressRepository).cityCentre(name),
                clock,
              }),
            // The city the opening falls back to is the user's own: its name stays off the bar.
            ownCity: () => UserLocationContext.lastCity ?? profileCity(locator),
            clock,
          },
        ),
      )) ?? null,
    clock,
  });
}
