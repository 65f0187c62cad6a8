/*
 * Shows a spinner while the stored session is checked, then leaves for another route according to
 * the answer. Mounting adds a status event to the bloc, and the listener turns the resulting state
 * into navigation. The user stays here, with the retry view, when the check failed without
 * refusing the session and the device holds no registered role.
 */
import { useEffect, useState } from "react";
import { useBloc, useBlocListener } from "#/core/bloc/react";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";
import { AuthBloc } from "./auth_bloc";
import { AuthCheckStatusRequested } from "./auth_event";
import { useAuthServices, type AuthServices } from "./auth_services";
import { AuthAuthenticated, AuthError, AuthUnauthenticated, type AuthState } from "./auth_state";

/**
 * Returns true once it has navigated, false when the caller must choose. A stored role wins over
 * the fallback, an empty one counts as missing, and a role other than "driver" leads to /home.
 */
async function routeByStoredRole(services: AuthServices, fallbackRole: string | null): Promise<boolean> {
  const registered = await services.isRegistered();
  const stored = await services.getUserRole();
  const role = stored ? stored : fallbackRole;
  if (registered && role) {
    await services.go(role === "driver" ? "/driver" : "/home");
    return true;
  }
  return false;
}

/** "/auth": checks the stored session with the server and sends the user on. */
export function AuthWrapper() {
  const services = useAuthServices();
  const bloc = useBloc(AuthBloc);
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    bloc.add(new AuthCheckStatusRequested());
  }, [bloc]);

  useBlocListener(bloc, (state: AuthState) => {
    if (state instanceof AuthAuthenticated) {
      // Not awaited and its failure is swallowed, so push registration cannot hold up or stop the
      // routing.
      services.registerPushAfterAuth().catch(() => undefined);
      void routeByStoredRole(services, state.user.role).then(async (routed) => {
        // The session is valid but no registered role was found, so the user picks one.
        if (!routed) await services.go("/home/user-type-selection");
      });
    } else if (state instanceof AuthUnauthenticated) {
      // finally lets the user reach phone entry even when clearing fails.
      void services.clearVerifiedPhone().finally(() => services.go("/home/phone-auth"));
    } else if (state instanceof AuthError && state.offline) {
      // No connection is not a sign-out: a known role goes on offline, else the retry view.
      void routeByStoredRole(services, null).then((routed) => {
        if (!routed) setOffline(true);
      });
    }
  });

  if (offline) {
    return (
      <ConnectionRetryView
        title="Нет связи с сервером"
        message="Не удалось проверить ваш профиль. Проверьте интернет и повторите — входить заново не нужно."
        icon="cloud_off_rounded"
        retryLabel="Повторить"
        onRetry={() => {
          setOffline(false);
          bloc.add(new AuthCheckStatusRequested());
        }}
        secondaryLabel="Выйти"
        onSecondary={() => services.signOut()}
      />
    );
  }
  return (
    <div
      data-testid="auth_wrapper"
      style={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgress size={50} strokeWidth={3} color="var(--palette-accent)" label="Проверяем вход" />
    </div>
  );
}

export default AuthWrapper;
