import { ApiClient, type ApiClientDeps } from "#/core/network/api_client";
import { appApiClientDeps } from "./app_api_client_deps";

export { appVersionHeader } from "./app_api_client_deps";

/**
 * The app's API client over the process-wide services. The service locator
 * registers one shared instance built the same way; partner-lead screens build their
 * own (each with its own refresh in flight).
 */
export function createAppApiClient(overrides: Partial<ApiClientDeps> = {}): ApiClient {
  return new ApiClient(appApiClientDeps(overrides));
}
