import type { ApiClient } from "#/core/network/api_client";
import { NavigationRemoteDataSource } from "#/features/navigation/data/navigation_remote_data_source";
import { NavigationRepository } from "#/features/navigation/data/navigation_repository";

/** The in-app route's data layer over the API client of that moment; fetched at the first route asked for. */
export function navigationRoutes(api: ApiClient): NavigationRepository {
  return new NavigationRepository(new NavigationRemoteDataSource(api));
}
