import type { ApiClient, ApiTokenStore } from "#/core/network/api_client";
import { createAppApiClient } from "#/app/app_api_client";

/** The session a test hands in through the address: `?access=&refresh=&phone=`. */
export function addressTokens(query: URLSearchParams): ApiTokenStore {
  let access = query.get("access");
  let refresh = query.get("refresh");
  return {
    getAccessToken: () => Promise.resolve(access),
    getRefreshToken: () => Promise.resolve(refresh),
    hasTokens: () => Promise.resolve(access !== null),
    saveTokens: (a, r) => {
      access = a;
      refresh = r;
      return Promise.resolve();
    },
    clearTokens: () => {
      access = null;
      refresh = null;
      return Promise.resolve();
    },
  };
}

/** The app's API client signed in with the address's session. */
export function addressApiClient(query: URLSearchParams = new URLSearchParams(location.search)): ApiClient {
  return createAppApiClient({ tokens: addressTokens(query) });
}
