import { ApiException } from "#/core/network/api_exception";
import { SessionReset } from "#/core/services/session_reset";

/**
 * A passenger's account has no driver profile, and the server answers every read of it with 404: the
 * answer is kept for the session (the menu, the profile, the role switch would each ask again) and read
 * again only in a new session or once a driver profile may have been made (a registration, a switch).
 */
export class DriverProfileAbsence {
  private static _known: { epoch: number; error: ApiException } | null = null;

  /** The remembered 404 of this session, thrown again; nothing when none is remembered. */
  static check(): void {
    const known = DriverProfileAbsence._known;
    if (known === null) return;
    if (known.epoch !== SessionReset.epoch) {
      DriverProfileAbsence._known = null;
      return;
    }
    throw known.error;
  }

  /** Remembers a read's failure when it says the profile is not there. */
  static note(error: unknown): void {
    if (error instanceof ApiException && error.statusCode === 404) {
      DriverProfileAbsence._known = { epoch: SessionReset.epoch, error };
    }
  }

  /** A driver profile may exist now: the next read asks the server. */
  static forget(): void {
    DriverProfileAbsence._known = null;
  }
}
