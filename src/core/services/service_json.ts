import type { ApiResponse } from "#/core/network/api_response";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { ServiceFailure } from "./service_failure";

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Runs one API call and gives its reply as a JSON object; every failure is a
 * `ServiceFailure`. The reply is read as UTF-8 whatever charset it declares
 * (some answers declare none, or a wrong one, over Cyrillic text); a reply
 * that is not a JSON object, an empty one included, is unreadable.
 */
export async function serviceJson(call: () => Promise<ApiResponse>): Promise<JsonObject> {
  let response: ApiResponse;
  try {
    response = await call();
  } catch (error) {
    throw ServiceFailure.from(error);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(strictUtf8.decode(response.bodyBytes));
  } catch (error) {
    // Malformed UTF-8 raises a TypeError, text that is not JSON a SyntaxError.
    if (error instanceof TypeError || error instanceof SyntaxError) throw ServiceFailure.unreadable;
    throw error;
  }
  if (!isJsonObject(decoded)) throw ServiceFailure.unreadable;
  return { ...decoded };
}
