import { supportPhone } from "#/core/config/app_contacts";
import { Analytics } from "#/core/analytics/analytics";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { AccountBlockSignal, SessionActions } from "#/core/network/session_end";
import { telegramLinkHost } from "#/core/network/support_contacts";
import { BrowserSmsConsent } from "#/core/platform/sms_consent/browser_sms_consent";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { Listenable } from "#/core/utils/listenable";
import type { SessionEndKind, SessionEndView } from "#/features/auth/domain/account_block_details";
import { AuthLogout } from "#/features/auth/data/auth_logout";
import type { AuthServices } from "#/features/auth/presentation/auth_services";
import { PreordersService } from "#/core/services/preorders_service";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { DriverSideSlot } from "#/core/services/driver_side_slot";
import { DriverShiftSlot } from "#/core/services/driver_shift_slot";
import { ActiveOrderService } from "#/core/services/active_order_service";
import { DriverOutboxSlot } from "#/core/services/driver_outbox_slot";
import { LoggerService } from "#/core/services/logger_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { SessionReset } from "#/core/services/session_reset";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { readAuthFailure } from "#/features/auth/data/auth_failure_reader";
import { AuthRemoteDataSource } from "#/features/auth/data/auth_remote_data_source";
import { AuthRepository } from "#/features/auth/data/auth_repository";
import { AuthBloc } from "#/features/auth/presentation/auth_bloc";
import { ReferralLinkService } from "#/features/referrals/data/referral_link_service";
import { RoleProfileProbe } from "#/features/splash/data/role_profile_probe";
import { createAppLauncher } from "./app_launcher";
import { NewsCacheClearKey, PreferenceStoreKey, ProfilesKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/** How long the driver's offline notice at sign-out may take. */
const offlineNoticeCeilingMs = 4_000;

function tokenStore() {
  const service = TokenStorageService.instance;
  if (!service) throw new Error("TokenStorageService: not installed");
  return service;
}

/**
 * The driver's shift as sign-out sees it: the shift service when a shift was
 * opened in this run, else only the server's side and the background key.
 */
function driverShift(locator: ServiceLocator, clock: Clock) {
  return {
    isOff: () => !(DriverShiftSlot.current?.isShiftOpen ?? false),
    closeShift: async (goOffline: boolean) => {
      const shift = DriverShiftSlot.current;
      if (shift) {
        await shift.closeShift(goOffline);
        return;
      }
      // No shift was opened in this run; a driver with a session is still told offline at the server.
      // A key kept in this run is forgotten here; else the token wipe below removes the stored one.
      await DriverSideSlot.current?.backgroundKey.saveKey(null);
      if (!goOffline) return;
      const abort = new AbortController();
      try {
        await Promise.race([
          locator.get(ApiClient).post("/users/driver/online/", {
            body: { online: false, source: "logout" },
            requiresAuth: true,
          }),
          clock.delay(offlineNoticeCeilingMs, abort.signal).catch(() => undefined),
        ]);
      } catch (error) {
        LoggerService.debug("Смена: сервер не узнал об уходе с линии (" + String(error) + ")");
      } finally {
        abort.abort();
      }
    },
  };
}

/** The sign-in rows: data source, repository and state holder, each a factory. */
export function registerSignIn(locator: ServiceLocator, clock: Clock): void {
  locator.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSource(locator.get(ApiClient)));
  locator.registerFactory(
    AuthRepository,
    () =>
      new AuthRepository({
        remote: locator.get(AuthRemoteDataSource),
        tokens: tokenStore(),
        roles: UserRoleService.instance,
        preferences: () => locator.get(PreferenceStoreKey),
        analytics: {
          logout: () => Analytics.report((c) => new c.AppLogout()),
          setUser: (id, role) => Analytics.setUser(id, { role: role ?? null }),
          flush: () => Analytics.flush(),
        },
        referrals: locator.get(ReferralLinkService),
        // The push service installs right after the first frame: a call before then waits for it.
        push: {
          registerTokenAfterAuth: async () => (await PushServiceSlot.ready())?.registerTokenAfterAuth(),
          unregisterToken: async () => (await PushServiceSlot.ready())?.unregisterToken(),
        },
        shift: driverShift(locator, clock),
        wipe: {
          // Built for the wipe when nothing asked for it yet: a queue stored in an earlier run goes too.
          clearOutbox: async () => {
            const outbox = DriverOutboxSlot.current ?? (await DriverOutboxSlot.load?.());
            await outbox?.clear();
          },
          clearJsonCache: () => JsonCacheService.instance.clearAll(),
          clearActiveOrder: () => ActiveOrderService.instance.clear(),
          clearPreorders: () => PreordersService.instance.clear(),
          // The news copies of both roles, through the news data's own clearing (registered with it).
          clearFeeds: async () => {
            if (locator.isRegistered(NewsCacheClearKey)) await locator.get(NewsCacheClearKey)();
          },
          // Loaded on demand: the draft store stays off the start-up path.
          clearRegistrationDraft: async () =>
            (await import("./registration_draft_wiring")).registrationDraft(locator).clear(),
          resetBadgeCounts: () => BadgeCountsService.instance.reset(),
          fireSessionReset: () => SessionReset.fire("logout"),
        },
        clock,
        log: (line) => LoggerService.debug(line),
      }),
  );
  locator.registerFactory(
    AuthBloc,
    () =>
      new AuthBloc({
        repository: locator.get(AuthRepository),
        readFailure: (error) => readAuthFailure(error, clock),
        clock,
      }),
  );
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
  const logout = new AuthLogout({
    logout: () => locator.get(AuthRepository).logout(),
    clearUserData: () => roles().clearUserData(),
    go: (location) => router.go(location),
    log: (line) => LoggerService.debug(line),
  });
  const sessionEnds: Listenable<SessionEndView> = {
    subscribe: (listener) =>
      ApiClient.logoutStream.subscribe((end) =>
        listener({ reason: end.reason as SessionEndKind, blockInfo: end.blockInfo }),
      ),
  };
  return {
    clock,
    createAuthBloc: () => locator.get(AuthBloc),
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
    checkRoleProfile: async (role) => {
      try {
        return (await (await locator.get(ProfilesKey)()).checkRoleProfile(role)) ? "yes" : "no";
      } catch (error) {
        LoggerService.debug("Проверка профиля " + role + " не удалась: " + String(error));
        return RoleProfileProbe.classify(error, () => TokenStorageService.hasTokens());
      }
    },
    switchRole: async (role) => (await locator.get(ProfilesKey)()).switchRole(role),
    passengerRegistration: async () =>
      (await import("./passenger_registration_wiring")).passengerRegistrationServices({
        locator,
        clock,
        go: (location) => router.go(location),
      }),
    driverRegistration: async () =>
      (await import("./driver_registration_wiring")).driverRegistrationServices({
        locator,
        clock,
        go: (location) => router.go(location),
      }),
    launcher: deps.launcher ?? createAppLauncher(),
    smsConsent: new BrowserSmsConsent(),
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
