import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { ApiException } from "#/core/network/api_exception";
import type { ApiResponse } from "#/core/network/api_response";
import { encodePathSegment } from "#/core/network/path_segment";
import { ServerException } from "#/core/network/server_exception";
import { isUnsettledOutcome } from "#/core/network/unsettled_outcome";

/**
 * What the two rental modules' clients share: the change call that turns the
 * server's refusals into the module's own failure with a ready Russian text,
 * and the one way a booking's or a car's id reaches a path. Each module
 * passes its failure type in; where the modules' rules differ, each client
 * says so itself.
 */

export const rentalServiceUnavailable = "Сервис временно недоступен. Попробуйте через пару минут.";

/**
 * Builds a module's failure (`CarRentalException`, `YachtException`) from its
 * text, keeping the transport failure as its cause: whether a keyed write's
 * outcome is still open is read from it.
 */
export type RentalFailure = (message: string, cause?: unknown) => Error;

/** An id that names nothing (empty, "." or ".."): the call is not sent at all. */
export class RentalIdRefused extends RangeError {
  constructor() {
    super("Нет записи для запроса");
    this.name = "RentalIdRefused";
  }
}

/** An id as one path segment; an empty id or a dot step is refused before anything is sent. */
export function rentalId(id: string): string {
  try {
    return encodePathSegment(id);
  } catch {
    throw new RentalIdRefused();
  }
}

/** The server's own text of a refusal, or the call's fallback when the reply carried none. */
export function refusalText(error: ApiException, fallback: string): string {
  return error.fromServer && error.message.trim() !== "" ? error.message : fallback;
}

/**
 * Runs a change and reads its reply as an object: any other JSON value and a
 * body that is not JSON give an empty object. A 4xx becomes the module's
 * failure with the server's text or `fallback`, a 5xx the module's failure
 * with the service-unavailable text, a refused id the fallback; a lost
 * connection and every other failure pass through unchanged.
 */
/** A module failure whose transport cause leaves a keyed write's outcome open (a 5xx, a copy in progress). */
export function rentalOutcomeOpen(error: unknown): boolean {
  return isUnsettledOutcome(error) || (error instanceof Error && isUnsettledOutcome(error.cause));
}

export async function rentalJson(
  request: () => Promise<ApiResponse>,
  fallback: string,
  failure: RentalFailure,
): Promise<JsonObject> {
  let response: ApiResponse;
  try {
    response = await request();
  } catch (error) {
    if (error instanceof ApiException) throw failure(refusalText(error, fallback), error);
    if (error instanceof ServerException) throw failure(rentalServiceUnavailable, error);
    if (error instanceof RentalIdRefused) throw failure(fallback);
    throw error;
  }
  const value = response.jsonOrUndefined();
  return isJsonObject(value) ? { ...value } : {};
}

/** The reply decoded as a JSON object; anything else raises (a body that is not JSON with the parser's own error). */
export function replyObject(response: ApiResponse): JsonObject {
  const value = response.json();
  if (!isJsonObject(value)) {
    throw new TypeError(
      `${response.request.method} ${new URL(response.url, "http://x").pathname}: неожиданный ответ`,
    );
  }
  return { ...value };
}
