/*
 * Gathers what the garage screens need into one object of small functions, so that they need not
 * know the locator or the singletons. Services from the locator are resolved inside those
 * functions, at the time of use. The cache and error entries only forward to shared code, while
 * the repository and save-attempt entries build a new object per call.
 */
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { ApiFailure, ApiFailureKind } from "#/core/network/api_failure";
import { ErrorMapper } from "#/core/network/error_mapper";
import { CargoRepository } from "#/features/cargo/data/cargo_repository";
import type { CargoGarageServices } from "#/features/cargo_garage/presentation/cargo_garage_services";
import { DriverReadinessCubit } from "#/features/driver_screen/presentation/driver_readiness_cubit";
import { CitiesService } from "#/features/orders/data/cities_service";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { ServicePhotoPicker } from "#/features/services_common/data/service_photo_picker";
import type { ServiceLocator } from "./service_locator";

/** The garage screens' collaborators over the registered services, read at each use. */
export function cargoGarageServices(locator: ServiceLocator): CargoGarageServices {
  // Both city calls build a fresh service, yet share cached data through the single JSON cache
  // instance.
  const cities = () => new CitiesService(locator.get(ApiClient), JsonCacheService.instance);
  return {
    repository: () => new CargoRepository({ api: locator.get(ApiClient) }),
    cache: {
      peek: (key, kind) => JsonCacheService.instance.peek(key, kind),
      setJson: (key, value) => JsonCacheService.instance.setJson(key, value),
      remove: (key) => JsonCacheService.instance.remove(key),
    },
    cities: {
      peekCached: () => cities().peekCached(),
      fetch: () => cities().fetch(),
    },
    // Null means no readiness holder is registered now, so callers must handle its absence.
    readiness: () => {
      if (!locator.isRegistered(DriverReadinessCubit)) return null;
      const cubit = locator.get(DriverReadinessCubit);
      return {
        load: () => cubit.load(),
        // A getter, so info read after load() comes from the cubit's current state, not from a
        // copy taken when this object was made.
        get info() {
          return cubit.state.info;
        },
      };
    },
    failureOf: (error) => ApiFailure.from(error),
    isOffline: (failure) => failure.kind === ApiFailureKind.offline,
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    photos: ServicePhotoPicker.photos,
    newSaveAttempt: () => new CreateAttemptKey(),
  };
}
