import { useContext, useEffect, useRef, type ReactNode } from "react";
import { BlocScopeContext } from "#/core/bloc/react/bloc_context";
import { AccountBlockedArgs } from "../domain/account_blocked_args";
import type { SessionEndView } from "../domain/account_block_details";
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
  // The sign-in holder is looked up when a session ends; the sign-out's code loads then, off the start.
  const scope = useContext(BlocScopeContext);
  const busy = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const onSessionDead = async (end: SessionEndView) => {
      if (busy.current || !mounted.current) return;
      busy.current = true;
      try {
        try {
          const { signOutThroughHolder } = await import("./forced_sign_out");
          await signOutThroughHolder(scope, services.clock, forcedLogoutWaitMs);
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
  }, [services, scope]);

  return <>{children}</>;
}
