import type { AuthFailure } from "./auth_failure";
import type { AuthPort } from "./auth_port";

/**
 * The sign-in data as a screen drawn before its code is in reaches it (phone entry draws first, and the
 * code comes at the first request or ahead of it).
 */
export interface SignInOnDemand {
  /** The sign-in calls; the first one fetches the code when it is not in yet. */
  readonly port: AuthPort;
  /** Reads a failure of those calls; a call whose code could not be fetched fails as a lost link does. */
  readFailure(error: unknown): AuthFailure;
  /** Fetches the code ahead of the first call; a fetch that failed is asked again by the next. */
  prefetch(): void;
}
