import { findBloc } from "#/core/bloc/react";
import type { BlocScope } from "#/core/bloc/react/bloc_context";
import type { Clock } from "#/core/utils/clock";
import { AuthBlocType } from "./auth_bloc_type";
import { AuthLogoutRequested } from "./auth_event";

/**
 * The sign-out of a forced session end through the app-wide sign-in holder
 * above the listener: its own completion, not a state change (a second
 * sign-out emits no new state), waited for at most `waitMs`.
 */
export async function signOutThroughHolder(scope: BlocScope | null, clock: Clock, waitMs: number): Promise<void> {
  const bloc = findBloc(scope, AuthBlocType);
  const done = new Promise<void>((resolve) => bloc.add(new AuthLogoutRequested(resolve)));
  const abort = new AbortController();
  await Promise.race([done, clock.delay(waitMs, abort.signal).catch(() => undefined)]);
  abort.abort();
}
