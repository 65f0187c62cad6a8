import { supportPhone, telegramLinkHost } from "#/core/config/app_contacts";
import { Analytics } from "#/core/analytics/analytics";
import { AccountBlockSignal, SessionActions, subscribeSessionEnds } from "#/core/network/session_signals";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { SmsConsent } from "#/core/platform/sms_consent/sms_consent";
import type { Listenable } from "#/core/utils/listenable";
import type { SessionEndKind, SessionEndView } from "#/features/auth/domain/account_block_details";
import { AuthLogout } from "#/features/auth/data/auth_logout";
import type { AuthServices } from "#/features/auth/presentation/auth_services";
import { LoggerService } from "#/core/services/logger_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { DeferredSignIn } from "./deferred_sign_in";
import type { ServiceLocator } from "./service_locator";

/** The sign-in rows' module once a reader loaded it (a page of the sign-in road waits for it). */
let rows: typeof import("./sign_in_rows") | null = null;

/** The sign-in rows' module, made for this pass; a load that failed is tried again at the next ask. */
async function signInRowsOf(locator: ServiceLocator, clock: Clock): Promise<typeof import("./sign_in_rows")> {
  const loaded = await import("./sign_in_rows");
  rows = loaded;
  loaded.registerSignInRows(locator, clock);
  return loaded;
}

/**
 * The rows' module for what only the sign-in pages after phone entry read (the launcher, the SMS prompt):
 * those pages wait for the rows before they draw, so it is in by then.
 */
function loadedRows(): typeof import("./sign_in_rows") {
  if (!rows) throw new Error("the sign-in rows have not loaded");
  return rows;
}

/** Loads the sign-in rows and makes them for this pass: what the sign-in pages and a sign-out wait for. */
export async function loadSignInRows(locator: ServiceLocator, clock: Clock): Promise<void> {
  await signInRowsOf(locator, clock);
}

/** The built-in support number, used when a block names none; a setting of the deployment. */
export const builtInSupportPhone: string = supportPhone();

export interface SignInServicesDeps {
  locator: ServiceLocator;
  clock: Clock;
  router: {
    go(location: string, extra?: unknown): Promise<void>;
    push(location: string, extra?: unknown): Promise<void>;
    pop(): boolean;
    readonly canPop: boolean;
  };
  launcher?: Launcher;
}

/** The sign-in screens' and the forced-logout listener's collaborators. */
export function signInServices(deps: SignInServicesDeps): AuthServices {
  const { locator, clock, router } = deps;
  const roles = () => UserRoleService.instance;
  // Built at the first read, from the rows' module, so phone entry does not wait for their code.
  let launcher: Launcher | null = deps.launcher ?? null;
  let smsConsent: SmsConsent | null = null;
  const logout = new AuthLogout({
    logout: async () => (await import("./sign_in_rows")).authRepository(locator, clock).logout(),
    clearUserData: () => roles().clearUserData(),
    go: (location) => router.go(location),
    log: (line) => LoggerService.debug(line),
  });
  // What only the pages after phone entry call comes with the sign-in rows' chunk, which they wait for.
  const road = onceUntilFailed(() => import("./sign_in_road").then((m) => m.signInRoad(deps)));
  const sessionEnds: Listenable<SessionEndView> = {
    subscribe: (listener) =>
      subscribeSessionEnds((end) =>
        listener({ reason: end.reason as SessionEndKind, blockInfo: end.blockInfo }),
      ),
  };
  return {
    clock,
    // The sign-in pages after phone entry wait for the rows before they draw (`SignInRowsKey`), so the
    // module is in by then.
    createAuthBloc: () => loadedRows().newAuthBloc(locator, clock),
    // Phone entry draws before the rows: its requests fetch them (or the screen's prefetch does).
    signInOnDemand: new DeferredSignIn(async () => {
      const loaded = await signInRowsOf(locator, clock);
      return {
        repository: () => loaded.authRepository(locator, clock),
        readFailure: (error) => loaded.readAuthFailure(error, clock),
      };
    }),
    signOut: () => logout.perform(),
    sessionEnds,
    unblocked: AccountBlockSignal.unblocked,
    bindRelogin: (action) => SessionActions.bindRelogin(action),
    unbindRelogin: (action) => SessionActions.unbindRelogin(action),
    clearUserData: () => roles().clearUserData(),
    clearVerifiedPhone: () => roles().clearVerifiedPhone(),
    isRegistered: () => roles().isRegistered(),
    getUserRole: () => roles().getUserRole(),
    registerPushAfterAuth: async () => (await PushServiceSlot.ready())?.registerTokenAfterAuth(),
    phoneSubmitted: () => Analytics.report((c) => new c.AppPhoneSubmitted()),
    codeResendTapped: () => Analytics.report((c) => new c.AppCodeResendTapped()),
    loginSucceeded: (screenRole, analyticsId, userRole) => {
      const role = screenRole ?? "passenger";
      Analytics.report(
        (c) =>
          new c.AppLoginSuccess(
            role === "driver" ? c.EvRole.driver : role === "passenger" ? c.EvRole.passenger : null,
          ),
      );
      Analytics.setUser(analyticsId, { role: userRole });
    },
    saveUserRole: (role) => roles().saveUserRole(role),
    // Without its code the check could not be made: to the screens, the server could not be reached.
    checkRoleProfile: (role) =>
      road().then(
        (r) => r.checkRoleProfile(role),
        () => "unreachable" as const,
      ),
    switchRole: async (role) => (await road()).switchRole(role),
    passengerRegistration: async () => (await road()).passengerRegistration(),
    driverRegistration: async () => (await road()).driverRegistration(),
    get launcher() {
      return (launcher ??= loadedRows().createAppLauncher());
    },
    get smsConsent() {
      return (smsConsent ??= new (loadedRows().BrowserSmsConsent)());
    },
    logError: (message, tag, error) => LoggerService.error(message, { tag, error }),
    supportPhone: builtInSupportPhone,
    messengerLinkPrefix: "https://" + telegramLinkHost + "/",
    go: (location, extra) => router.go(location, extra),
    push: (location, extra) => router.push(location, extra),
    pop: () => router.pop(),
    canPop: () => router.canPop,
    // The app's toasts join with the notice system; until then the screens show their own line.
    showError: (text) => LoggerService.debug("Тост: " + text),
    // Only the registration pages toast, long after the start: the toasts' module loads with the first one.
    toastError: (text) =>
      void import("#/core/widgets/toast/custom_snack_bar").then(
        ({ CustomSnackBar }) => CustomSnackBar.showError(text),
        (error: unknown) => LoggerService.error("The toast did not load", { tag: "SignIn", error }),
      ),
    log: (line) => LoggerService.debug(line),
  };
}
