import { findBloc } from "#/core/bloc/react";
import type { BlocScope } from "#/core/bloc/react/bloc_context";
import type { Clock } from "#/core/utils/clock";
import { AccountBlockedArgs } from "../domain/account_blocked_args";
import type { SessionEndView } from "../domain/account_block_details";
import { AuthBlocType } from "./auth_bloc_type";
import { AuthLogoutRequested } from "./auth_event";
import type { AuthServices } from "./auth_services";
import { SessionEndBannerPart } from "./session_end_banner_part";

/** The longest phone entry waits for the session-end banner's code after the sign-out itself is done. */
export const sessionEndBannerWaitMs = 3000;

/**
 * The sign-out of a forced session end through the app-wide sign-in holder
 * above the listener: its own completion, not a state change (a second
 * sign-out emits no new state), waited for at most `waitMs`.
 */
export async function signOutThroughHolder(
  scope: BlocScope | null,
  clock: Clock,
  waitMs: number,
): Promise<void> {
  const bloc = findBloc(scope, AuthBlocType);
  const done = new Promise<void>((resolve) => bloc.add(new AuthLogoutRequested(resolve)));
  const abort = new AbortController();
  await Promise.race([done, clock.delay(waitMs, abort.signal).catch(() => undefined)]);
  abort.abort();
}

/** The sign-out through the sign-in data, waited for at most `waitMs`; a failure is logged. */
async function signOutThroughData(services: AuthServices, waitMs: number): Promise<void> {
  const abort = new AbortController();
  try {
    await Promise.race([
      services.signInOnDemand.port.logout(),
      services.clock.delay(waitMs, abort.signal).catch(() => undefined),
    ]);
  } catch (error) {
    services.log("Принудительный выход: " + String(error));
  } finally {
    abort.abort();
  }
}

/**
 * A forced session end carried out: the sign-out, the role data cleared (each
 * step logged and passed over when it fails), then the blocked-account screen
 * for a block, else phone entry with the reason.
 */
export async function endForcedSession(
  end: SessionEndView,
  scope: BlocScope | null,
  services: AuthServices,
  waitMs: number,
): Promise<void> {
  // Fetched beside the sign-out, so phone entry draws the reason in its first frame.
  const banner = end.blockInfo ? null : SessionEndBannerPart.preload();
  try {
    await signOutThroughHolder(scope, services.clock, waitMs);
  } catch (error) {
    services.log("Принудительный выход: " + String(error));
    // No holder yet (a signed-out start, before the sign-in rows loaded: a stored session found
    // unreadable): the same sign-out and its wipe through the sign-in data, which loads them.
    await signOutThroughData(services, waitMs);
  }
  try {
    await services.clearUserData();
  } catch (error) {
    services.log("Принудительный выход: " + String(error));
  }
  if (end.blockInfo) {
    await services.go("/home/account-blocked", new AccountBlockedArgs(end.blockInfo, null, "passenger"));
  } else {
    const abort = new AbortController();
    await Promise.race([
      banner,
      services.clock.delay(sessionEndBannerWaitMs, abort.signal).catch(() => undefined),
    ]);
    abort.abort();
    await services.go("/home/phone-auth", end.reason);
  }
}
