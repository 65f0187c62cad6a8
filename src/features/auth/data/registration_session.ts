import { ApiFailure, ApiFailureKind } from "#/core/network/api_failure";
import { SessionActions } from "#/core/network/session_signals";

/** Whether a failed sign-up step means the session is dead, and handing it to the forced logout. */
export const RegistrationSession = {
  isDead(error: unknown): boolean {
    if (ApiFailure.from(error).kind === ApiFailureKind.unauthorized) return true;
    const text = error instanceof Error ? error.message : String(error);
    return text.includes("недействителен");
  },

  /** Starts the re-login (not awaited) when the session is dead and a listener is mounted. */
  endIfDead(error: unknown): boolean {
    const relogin = SessionActions.relogin;
    if (!RegistrationSession.isDead(error) || !relogin) return false;
    void Promise.resolve()
      .then(relogin)
      .catch(() => undefined);
    return true;
  },
};
