import { JsonCacheService } from "#/core/cache/json_cache_service";
import { builtInPartnerCities } from "#/core/config/partner_lead_config";
import type { ApiClient } from "#/core/network/api_client";
import { ApiFailure, ApiFailureKind } from "#/core/network/api_failure";
import { CitiesService } from "#/features/orders/data/cities_service";
import { PartnerLeadRepository } from "#/features/partners/data/partner_lead_repository";
import type { PartnerScreenDeps } from "#/features/partners/domain/partner_screen_deps";
import { createAppApiClient } from "./app_api_client";

/** Whether a failed request means no connection or a time-out. */
export function isNoConnectionFailure(error: unknown): boolean {
  const kind = ApiFailure.from(error).kind;
  return kind === ApiFailureKind.offline || kind === ApiFailureKind.timeout;
}

/**
 * The partner screens' collaborators: the cities over the given client, and
 * leads over a client of their own, built at the first send.
 */
export function partnerScreenDeps(
  citiesApi: Pick<ApiClient, "get">,
  cache: JsonCacheService = new JsonCacheService(),
  leadsApi: () => Pick<ApiClient, "post"> = () => createAppApiClient(),
): PartnerScreenDeps {
  return {
    builtInCities: builtInPartnerCities(),
    fetchCities: () => new CitiesService(citiesApi, cache).fetch(),
    createSender: () => new PartnerLeadRepository(leadsApi()),
    isNoConnection: isNoConnectionFailure,
  };
}
