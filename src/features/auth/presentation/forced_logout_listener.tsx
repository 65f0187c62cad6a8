import { useContext, useEffect, useRef, type ReactNode } from "react";
import { BlocScopeContext } from "#/core/bloc/react/bloc_context";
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
    const log = (error: unknown) => services.log("Принудительный выход: " + String(error));
    const onSessionDead = async (end: SessionEndView) => {
      if (busy.current || !mounted.current) return;
      busy.current = true;
      try {
        const signOut = await import("./forced_sign_out").catch((error: unknown) => void log(error));
        if (signOut) {
          await signOut.endForcedSession(end, scope, services, forcedLogoutWaitMs);
        } else {
          // Without its code the sign-out cannot run: the stored session still goes, and so does the user.
          await services.clearUserData().catch(log);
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
