/**
 * A failed retry or cash switch as the recovery dialogue branches on it:
 * the server's refusal (status and reason code) or no answer at all; the
 * message is always the app's own user text for the failure.
 */
export interface RecoveryFailure {
  /** The server answered with a refusal below 500. */
  readonly refused: boolean;
  readonly status: number | null;
  readonly code: string | null;
  /** No answer reached the phone (offline, time-out). */
  readonly network: boolean;
  readonly message: string;
}
