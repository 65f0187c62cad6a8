/*
 * Reduces an error of any type to a display text or a yes/no, classifying it afresh through
 * `ApiFailure.from` on each call.
 */
import { ApiFailure, ApiFailureKind } from "./api_failure";

/** The short forms of {@link ApiFailure} that state holders use. */
export class ErrorMapper {
  static friendly(error: unknown): string {
    return ApiFailure.from(error).message;
  }

  static friendlyOr(error: unknown, fallback: string): string {
    const failure = ApiFailure.from(error);
    // Recognised kinds keep their own message, even when a fallback is given.
    return failure.kind === ApiFailureKind.unknown ? fallback : failure.message;
  }

  static isNetwork(error: unknown): boolean {
    const kind = ApiFailure.from(error).kind;
    return kind === ApiFailureKind.offline || kind === ApiFailureKind.timeout;
  }
}
