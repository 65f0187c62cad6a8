import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import { NetworkException } from "#/core/network/network_exception";
import type { RecoveryFailure } from "../domain/recovery_failure";

/** Reads a failure of the payment retry or cash switch for the recovery dialogue. */
export function recoveryFailureOf(error: unknown): RecoveryFailure {
  const message = ApiFailure.from(error).message;
  if (error instanceof ApiException) {
    return { refused: true, status: error.statusCode, code: error.code ?? null, network: false, message };
  }
  return { refused: false, status: null, code: null, network: error instanceof NetworkException, message };
}
