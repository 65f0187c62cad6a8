import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import type { RoleProbeFailure } from "#/features/splash/domain/role_destination";

function isTimeout(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { name?: unknown }).name === "TimeoutException"
  );
}

/** Reads a failed profile check: a refused session only when the tokens are gone too. */
export class RoleProfileProbe {
  static async classify(error: unknown, hasTokens: () => Promise<boolean>): Promise<RoleProbeFailure> {
    if (error instanceof ServerException || error instanceof NetworkException || isTimeout(error)) {
      return "unreachable";
    }
    if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
      // The session may still be refreshed while its tokens are stored.
      return (await hasTokens()) ? "unreachable" : "signedOut";
    }
    return "unexpected";
  }
}
