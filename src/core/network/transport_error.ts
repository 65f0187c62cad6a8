/**
 * How a request failed below HTTP. A browser tells us little: only
 * "offline" (the device had no network before sending) proves the request
 * never left the phone; a fetch that rejected may have reached the server.
 */
export type TransportErrorKind =
  /** No network before sending; the request was not sent. */
  | "offline"
  /** The connection failed (DNS, refused, reset, CORS): the request may or may not have arrived. */
  | "network"
  /** The per-attempt time-out fired. */
  | "timeout"
  /** The caller cancelled. */
  | "aborted";

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string = kind,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "TransportError";
  }

  /** True only when the request surely never reached the server. */
  get neverSent(): boolean {
    return this.kind === "offline";
  }
}
