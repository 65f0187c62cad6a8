import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import type { Clock } from "#/core/utils/clock";
import type { CitiesSource } from "#/core/widgets/city_picker_field";
import { CitiesService } from "#/features/orders/data/cities_service";
import type { ServiceLocator } from "./service_locator";

/** The registration forms' city list: the app's cities service when installed, else one of their own. */
export function registrationCitiesSource(locator: ServiceLocator, clock: Clock): CitiesSource {
  const service = locator.isRegistered(CitiesService)
    ? locator.get(CitiesService)
    : new CitiesService(locator.get(ApiClient), JsonCacheService.instance, clock);
  return {
    fetch: async () => {
      const list = await service.fetch();
      return list === null ? null : list.map((c) => ({ id: c.id, name: c.name }));
    },
  };
}
