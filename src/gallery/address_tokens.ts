/*
 * Keeps a token pair in memory, seeded from query parameters; saving or clearing changes only
 * these variables, not the address.
 */
import type { ApiTokenStore } from "#/core/network/api_client";

/** The session a test hands in through the address: `?access=&refresh=&phone=`. */
export function addressTokens(query: URLSearchParams): ApiTokenStore {
  let access = query.get("access");
  let refresh = query.get("refresh");
  return {
    getAccessToken: () => Promise.resolve(access),
    getRefreshToken: () => Promise.resolve(refresh),
    // The access token alone decides; a lone refresh token counts as none.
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
