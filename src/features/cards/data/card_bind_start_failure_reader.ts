import { ApiException } from "#/core/network/api_exception";
import { ServerException } from "#/core/network/server_exception";
import type { CardBindStartFailure } from "#/features/cards/domain/card_bind_start_failure";

/**
 * What a failed binding start was. Only a text the server wrote counts as its
 * message: the client's own fallback for an empty body reads as none, so the
 * flow's own advice is shown instead.
 */
export function cardBindStartFailureOf(error: unknown): CardBindStartFailure {
  if (error instanceof ApiException) {
    return {
      kind: "api",
      status: error.statusCode,
      code: error.code ?? "",
      message: error.fromServer ? error.message : "",
    };
  }
  if (error instanceof ServerException) return { kind: "server", status: error.statusCode };
  const typeName = error instanceof Error ? error.name : typeof error;
  return { kind: "other", typeName };
}
