import { useEffect, useRef, type ReactNode } from "react";
import { useBloc } from "#/core/bloc/react";
import { AccountBlockedArgs } from "../domain/account_blocked_args";
import type { SessionEndView } from "../domain/account_block_details";
import { AuthBlocType } from "./auth_bloc_type";
import { AuthLogoutRequested } from "./auth_event";
import { useAuthServices } from "./auth_services";

/** The longest a forced sign-out is waited for before phone entry opens anyway. */
export const forcedLogoutWaitMs = 20_000;

const expiredEnd: SessionEndView = { reason: "expired", blockInfo: undefined };

/**
 * Turns a session the server refused into a clean sign-out: one at a time,
 * then phone entry with the reason, or the blocked-account screen.
 */
export function ForcedLogoutListener({ children }: { children: ReactNode }) {
  const services = useAuthServices();
  const bloc = useBloc(AuthBlocType);
  const busy = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const onSessionDead = async (end: SessionEndView) => {
      if (busy.current || !mounted.current) return;
      busy.current = true;
      try {
        try {
          // The sign-out's own completion, not a state change: a second sign-out emits no new state.
          const done = new Promise<void>((resolve) => bloc.add(new AuthLogoutRequested(resolve)));
          const abort = new AbortController();
          await Promise.race([
            done,
            services.clock.delay(forcedLogoutWaitMs, abort.signal).catch(() => undefined),
          ]);
          abort.abort();
        } catch (error) {
          services.log("Принудительный выход: " + String(error));
        }
        try {
          await services.clearUserData();
        } catch (error) {
          services.log("Принудительный выход: " + String(error));
        }
        if (end.blockInfo) {
          await services.go(
            "/home/account-blocked",
            new AccountBlockedArgs(end.blockInfo, null, "passenger"),
          );
        } else {
          await services.go("/home/phone-auth", end.reason);
        }
      } finally {
        busy.current = false;
      }
    };
    const relogin = () => void onSessionDead(expiredEnd);
    services.bindRelogin(relogin);
    const unsubscribe = services.sessionEnds.subscribe((end) => void onSessionDead(end));
    return () => {
      mounted.current = false;
      services.unbindRelogin(relogin);
      unsubscribe();
    };
  }, [services, bloc]);

  return <>{children}</>;
}
