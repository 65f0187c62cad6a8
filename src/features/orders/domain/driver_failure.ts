/**
 * How the order state holder reads a failed request without knowing the
 * transport: the data layer answers these questions about the errors it
 * raises, so the rules of the driver side branch on kinds and codes only.
 */
export type DriverFailureKind =
  "offline" | "timeout" | "server" | "unauthorized" | "forbidden" | "notFound" | "rateLimited" | "other";

/** Which road the failure came by: an answer below 500, an answer of 500 and up, no answer, or neither. */
export type DriverFailureOrigin = "api" | "server" | "network" | "other";

/** The server's 402 refusal of an accept or a bid. */
export interface BalanceShortfall {
  message: string;
  balance: number | null;
  minRequired: number | null;
  minTopup: number | null;
}

export interface DriverFailureReader {
  kind(error: unknown): DriverFailureKind;
  origin(error: unknown): DriverFailureOrigin;
  /** The server's reason code of an answered refusal, else null. */
  code(error: unknown): string | null;
  /** The status of an answered refusal below 500, else null. */
  status(error: unknown): number | null;
  /** The text a screen may show for it. */
  message(error: unknown): string;
  /** One value of a refusal's JSON body; null for a body that is not an object, or for any other failure. */
  field(error: unknown, key: string): unknown;
  /** The failure's own wording, for the few rules that still read it when no code says the same. */
  wording(error: unknown): string;
  balanceShortfall(error: unknown): BalanceShortfall | null;
  /** A settled driver action's reason, fit to stand inside a sentence: trimmed, without a final ".". */
  serverText(error: unknown): string;
}
