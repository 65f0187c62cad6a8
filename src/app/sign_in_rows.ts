import { Analytics } from "#/core/analytics/analytics";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { DriverOutboxSlot } from "#/features/orders/services/driver_outbox_slot";
import { DriverShiftSlot } from "#/core/services/driver_shift_slot";
import { DriverSideSlot } from "#/core/services/driver_side_slot";
import { LoggerService } from "#/core/services/logger_service";
import { PreordersService } from "#/features/preorders/services/preorders_service";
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
import { LaterRows } from "./later_rows";
import { NewsCacheClearKey, PreferenceStoreKey, PromotionsCacheClearKey } from "./service_keys";
import { installDocumentReader } from "./document_reader_install";
import type { ServiceLocator } from "./service_locator";

// The sign-in's reading of failures comes with the rows: phone entry reads its requests' failures with it.
export { readAuthFailure };
// What only the sign-in pages after phone entry read of the sign-in services: the launcher (the blocked
// account's support links), the SMS prompt of the code page, the reading of a failed profile check.
export { createAppLauncher } from "./app_launcher";
export { BrowserSmsConsent } from "#/core/platform/sms_consent/browser_sms_consent";
export { RoleProfileProbe } from "#/features/splash/data/role_profile_probe";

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

/** The app's own databases, emptied at sign-out even where the browser cannot list its databases. */
const sweptDatabases = ["veltra_map_tiles", "veltra_registration_draft", "news_media_v1"];

/**
 * The sign-in rows: data source, repository and state holder, each a factory, made by the first of their
 * readers in a registration pass (phone entry's first request, the sign-in pages after it, a sign-out,
 * the later pass), so their code is not fetched before the first screen. The root's sign-in holder row is filled with them.
 */
export function registerSignInRows(locator: ServiceLocator, clock: Clock): void {
  if (locator.isRegistered(AuthBloc)) return;
  // The registration forms' consent opens the rules before there is a session.
  installDocumentReader(locator);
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
          // The news and promotions copies of both roles, through each data's own clearing.
          clearFeeds: async () => {
            if (locator.isRegistered(NewsCacheClearKey)) await locator.get(NewsCacheClearKey)();
            if (locator.isRegistered(PromotionsCacheClearKey)) await locator.get(PromotionsCacheClearKey)();
          },
          // Loaded on demand: the draft store stays off the start-up path.
          clearRegistrationDraft: async () =>
            (await import("./registration_draft_wiring")).registrationDraft(locator).clear(),
          // Loaded on demand: the sweep runs only at sign-out. Databases a browser may not list are named.
          emptyOtherStores: async () => {
            const [{ BrowserSiteStorage }, stores] = await Promise.all([
              import("#/core/platform/site_storage/browser_site_storage"),
              import("#/core/services/device_level_stores"),
            ]);
            await new BrowserSiteStorage().emptyAllBut(
              { database: stores.isDeviceLevelDatabase, cache: stores.isDeviceLevelCache },
              sweptDatabases,
            );
          },
          // Loaded on demand: the badges' code comes with the pages that show them, not with phone entry
          // (where it is not loaded yet, there are no counts in memory to reset).
          resetBadgeCounts: () =>
            void import("#/core/services/badge_counts_service").then(
              ({ BadgeCountsService }) => BadgeCountsService.instance.reset(),
              () => undefined,
            ),
          // Loaded on demand, as the start-up step loads it.
          clearFavorites: async () =>
            (await import("#/core/services/favorites_service")).FavoritesService.instance.clear(),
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
  LaterRows.auth.fill(AuthBloc, () => locator.get(AuthBloc));
}

/** The sign-in repository of the current pass, its rows made first when none were. */
export function authRepository(locator: ServiceLocator, clock: Clock): AuthRepository {
  registerSignInRows(locator, clock);
  return locator.get(AuthRepository);
}

/** A new sign-in state holder of the current pass (each sign-in page makes its own). */
export function newAuthBloc(locator: ServiceLocator, clock: Clock): AuthBloc {
  registerSignInRows(locator, clock);
  return locator.get(AuthBloc);
}
