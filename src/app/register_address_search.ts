import { Analytics } from "#/core/analytics/analytics";
import { ApiClient } from "#/core/network/api_client";
import { ErrorMapper } from "#/core/network/error_mapper";
import { SessionReset } from "#/core/services/session_reset";
import { systemClock, type Clock } from "#/core/utils/clock";
import { AddressRepository } from "#/features/taxi_ordering/data/address_repository";
import { AddressSuggestService } from "#/features/taxi_ordering/data/address_suggest_service";
import { GeocodingService } from "#/features/taxi_ordering/data/geocoding_service";
import type { OrderStepReporter } from "#/features/taxi_ordering/domain/order_step_reporter";
import { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import type { ServiceLocator, ServiceToken } from "./service_locator";

export interface AddressSearchOptions {
  clock?: Clock;
  /** Where "address_from" / "address_to" steps go; the app's analytics when not given. */
  reportStep?: OrderStepReporter;
}

/**
 * Registers the address lookups and the search state holder as factories:
 * each `get` builds a fresh one, so the picker sheet's own search never
 * shares memory with the panel's. The root providers take one `SearchBloc`
 * for the panel; it forgets its queries and results on every session reset.
 * Returns the registered tokens, for the caller to unregister.
 */
export function registerAddressSearch(
  locator: ServiceLocator,
  options: AddressSearchOptions = {},
): ServiceToken<unknown>[] {
  const clock = options.clock ?? systemClock;
  const reportStep = options.reportStep ?? ((step) => Analytics.report((c) => new c.AppOrderStepShown(step)));
  locator.registerFactory(GeocodingService, () => new GeocodingService(locator.get(ApiClient), clock));
  locator.registerFactory(
    AddressRepository,
    () =>
      new AddressRepository({
        geocoding: locator.get(GeocodingService),
        suggestions: new AddressSuggestService(locator.get(ApiClient)),
      }),
  );
  locator.registerFactory(
    SearchBloc,
    () =>
      new SearchBloc({
        repository: locator.get(AddressRepository),
        reportStep,
        clock,
        describeFailure: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
        listenSessionReset: (onReset) => SessionReset.listen(() => onReset()),
      }),
  );
  return [GeocodingService, AddressRepository, SearchBloc];
}
