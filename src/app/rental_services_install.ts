import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiException } from "#/core/network/api_exception";
import type { ApiClient } from "#/core/network/api_client";
import { ErrorMapper } from "#/core/network/error_mapper";
import {
  refusalText,
  rentalOutcomeOpen,
  rentalServiceUnavailable,
} from "#/features/rental/data/rental_calls";
import { ServerException } from "#/core/network/server_exception";
import { BrowserDateTimePickers } from "#/core/platform/date_time_pickers/browser_date_time_pickers";
import { CarRentalException } from "#/features/car_rental/domain/car_rental_exception";
import { CarRenterServices } from "#/features/car_rental/presentation/car_renter_services";
import { YachtException } from "#/features/yachts/domain/yacht_exception";
import { YachtRenterServices } from "#/features/yachts/presentation/yacht_renter_services";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { CarRentalRepository } from "#/features/car_rental/data/car_rental_repository";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { systemClock } from "#/core/utils/clock";
import { CarRentalPageServices } from "#/features/car_rental/presentation/car_rental_page_services";
import { CarCatalogServices } from "#/features/car_rental/presentation/car_catalog_services";
import { CarRentalServices } from "#/features/car_rental/presentation/car_rental_services";
import { YachtRepository } from "#/features/yachts/data/yacht_repository";
import { YachtPageServices } from "#/features/yachts/presentation/yacht_page_services";
import { YachtCatalogServices } from "#/features/yachts/presentation/yacht_catalog_services";
import { YachtServices } from "#/features/yachts/presentation/yacht_services";
import { CarOwnerServices } from "#/features/car_rental/presentation/car_owner_services";
import { YachtOwnerServices } from "#/features/yachts/presentation/yacht_owner_services";
import { OwnerEditorServices } from "#/features/rental/presentation/owner_editor_services";
import { CitiesService } from "#/features/orders/data/cities_service";
import { ServicePhotoPicker } from "#/features/services_common/data/service_photo_picker";
import { UserRoleService } from "#/core/services/user_role_service";
import type { KnownCity } from "#/features/rental/domain/known_city";
import type { RentalCitiesPort } from "#/features/rental/presentation/rental_city_field";

/**
 * The rental pages' parts over the one API client. Loaded with the rental
 * pages (never on the start-up path): whatever opens them runs this first.
 */
export function installRentalServices(
  api: () => ApiClient,
  options: { knownCity?: () => Promise<KnownCity | null> } = {},
): void {
  // The homes' cities: the list over the API, and the user's own city to start with.
  const homeCities = (): RentalCitiesPort => {
    const service = new CitiesService(api(), JsonCacheService.instance);
    return { fetch: (query) => service.fetch(query), known: options.knownCity };
  };
  CarRentalServices.configure({
    booking: () => new CarRentalRepository(api()),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    ownPhone: async () => UserRoleService.instance.getVerifiedPhone(),
  });
  YachtServices.configure({
    booking: () => new YachtRepository(api()),
    refusalText: (error) => (error instanceof ApiException ? error.message : null),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
  });
  CarRenterServices.configure({
    calls: () => new CarRentalRepository(api()),
    attemptKey: () => new CreateAttemptKey({ clock: systemClock, isUnsettled: rentalOutcomeOpen }),
    refusal: (error) => (error instanceof CarRentalException ? error.message : null),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    pickers: (navigator) => new BrowserDateTimePickers(navigator, systemClock),
    clock: systemClock,
  });
  YachtRenterServices.configure({
    calls: () => new YachtRepository(api()),
    attemptKey: () => new CreateAttemptKey({ clock: systemClock, isUnsettled: rentalOutcomeOpen }),
    // The boat client lets a refused cancel through as it came: its text is read here.
    refusal: (error) => {
      if (error instanceof YachtException) return error.message;
      if (error instanceof ApiException)
        return refusalText(error, "Не удалось отменить бронь. Попробуйте ещё раз.");
      if (error instanceof ServerException) return rentalServiceUnavailable;
      return null;
    },
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    pickers: (navigator) => new BrowserDateTimePickers(navigator, systemClock),
    clock: systemClock,
  });
  CarCatalogServices.configure({
    catalog: () => new CarRentalRepository(api()),
    parseCatalog: (raw) => CarRentalRepository.parseCatalog(raw),
    cache: () => JsonCacheService.instance,
    bookings: () => new CarRentalRepository(api()),
    parseBookings: (raw) => CarRentalRepository.parseBookings(raw),
    cities: homeCities,
    clock: systemClock,
  });
  YachtCatalogServices.configure({
    catalog: () => new YachtRepository(api()),
    cache: () => JsonCacheService.instance,
    bookings: () => new YachtRepository(api()),
    cities: homeCities,
    clock: systemClock,
  });
  CarRentalPageServices.configure({
    chat: () => new CarRentalRepository(api()),
    payments: () => new CarRentalRepository(api()),
    cache: () => JsonCacheService.instance,
    paymentPage: () => new BrowserPaymentPage(),
    clock: systemClock,
  });
  CarOwnerServices.configure({
    repository: () => new CarRentalRepository(api()),
    cache: () => JsonCacheService.instance,
    pickers: (navigator) => new BrowserDateTimePickers(navigator, systemClock),
    clock: systemClock,
  });
  YachtOwnerServices.configure({
    repository: () => new YachtRepository(api()),
    cache: () => JsonCacheService.instance,
    pickers: (navigator) => new BrowserDateTimePickers(navigator, systemClock),
    clock: systemClock,
  });
  OwnerEditorServices.configure({
    cities: (coastalOnly) => {
      const service = new CitiesService(api(), JsonCacheService.instance);
      return { fetch: () => service.fetch({ coastalOnly }) };
    },
    photos: ServicePhotoPicker.photos,
  });
  YachtPageServices.configure({
    chat: () => new YachtRepository(api()),
    payments: () => new YachtRepository(api()),
    cache: () => JsonCacheService.instance,
    paymentPage: () => new BrowserPaymentPage(),
    clock: systemClock,
  });
}
