/*
 * Turns whatever a sign-in call threw into one `AuthFailure`. The text for the person is settled
 * first and is the same whichever branch follows; the exception class then picks the kind, and
 * with it whether a status, a code and a reply body are filled in.
 */
import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { ServerException } from "#/core/network/server_exception";
import { AccountBlockInfo } from "#/core/network/session_end";
import { UserFacingException } from "#/core/network/user_facing_exception";
import { systemClock, type Clock } from "#/core/utils/clock";
import { isJsonObject } from "#/core/utils/json_value";
import type { AuthFailure } from "../domain/auth_failure";
import { badReplyFormat } from "../domain/auth_response_dto";

/** Texts of the sign-in's own failures, fit to be shown as they are. */
const ownTexts = new Set([badReplyFormat, "Телефон не верифицирован"]);

/** Reads any failure of the sign-in calls into the state holder's terms. */
export function readAuthFailure(error: unknown, clock: Clock = systemClock): AuthFailure {
  // A plain `Error` counts as the sign-in's own when its message equals an entry of `ownTexts`
  // exactly, so rewording the phone text where it is thrown means changing the set too, or the
  // message goes through `ErrorMapper` instead.
  const own =
    error instanceof UserFacingException || (error instanceof Error && ownTexts.has(error.message))
      ? error.message
      : null;
  const friendly = own ?? ErrorMapper.friendly(error);
  if (error instanceof ServerException) {
    return {
      kind: "server",
      status: error.statusCode,
      code: error.code ?? null,
      body: null,
      friendly,
      sessionRefused: false,
      blockInfo: undefined,
    };
  }
  if (error instanceof ApiException) {
    // A body that is not JSON counts as no body.
    const decoded = error.response.jsonOrUndefined();
    const body = isJsonObject(decoded) ? decoded : null;
    // Either status marks the session as refused; the other two kinds leave the flag false.
    const refused = error.statusCode === 401 || error.statusCode === 403;
    return {
      kind: "api",
      status: error.statusCode,
      code: error.code ?? null,
      body,
      friendly,
      sessionRefused: refused,
      blockInfo: error.code === "account_blocked" ? AccountBlockInfo.tryParse(body, clock) : undefined,
    };
  }
  return {
    kind: "other",
    status: null,
    code: null,
    body: null,
    friendly,
    sessionRefused: false,
    blockInfo: undefined,
  };
}
