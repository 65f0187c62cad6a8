import type { AccountBlockDetails } from "./account_block_details";
import type { JsonObject } from "#/core/utils/json_value";

/** A failed request as the sign-in state holder reads it; the server link builds it. */
export interface AuthFailure {
  /** "server" for a status of 500 or more, "api" below, "other" for everything else. */
  readonly kind: "server" | "api" | "other";
  readonly status: number | null;
  /** The server's reason code of a refusal. */
  readonly code: string | null;
  /** The refusal's body when it is a JSON object. */
  readonly body: JsonObject | null;
  /** The general Russian message for the failure. */
  readonly friendly: string;
  /** The session was refused (401 or 403 after the refresh). */
  readonly sessionRefused: boolean;
  /** Block details of an "account_blocked" body. */
  readonly blockInfo: AccountBlockDetails | undefined;
}
