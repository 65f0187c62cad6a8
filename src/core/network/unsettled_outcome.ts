import { ApiException } from "./api_exception";
import { NetworkException } from "./network_exception";
import { ServerException } from "./server_exception";

/** The server's code for a keyed write it is still working on. */
export const idempotencyInProgressCode = "idempotency_in_progress";

/**
 * The one answer to "may this failed keyed write be repeated with the same
 * key?": yes while its outcome is open (no answer, a 5xx, or the server still
 * working on a copy), because the write may have happened. Every other answer
 * settles the outcome, and a repeat needs a new intent.
 */
export function isUnsettledOutcome(error: unknown): boolean {
  if (error instanceof ServerException || error instanceof NetworkException) return true;
  return (
    error instanceof ApiException && error.statusCode === 409 && error.code === idempotencyInProgressCode
  );
}
