/*
 * Runs the app's registration pass against real locators with in-memory stores and checks when
 * rows appear and how long their instances live. A shared helper builds the context; a test then
 * runs the setup and, where it needs the later pages' rows, waits for the later pass. That pass,
 * the root overlays, the haptics and the position feed are process-wide, so the tests that swap
 * the last three put them back. Order matters in the lifetime checks: asking for a row registers
 * it, so its absence is checked before the ask.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { recordingApi } from "#/core/network/testing/api_client_test_kit";
import { NavigationCubit } from "#/core/navigation/navigation_cubit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { AppHaptics } from "#/core/services/haptics";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { NavigationRepository } from "#/features/navigation/data/navigation_repository";
import { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import { NavigationInitial } from "#/features/navigation/presentation/bloc/navigation_state";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { ReferralLinkService } from "#/features/referrals/data/referral_link_service";
import { BlocProviders, type RegistrationContext } from "./bloc_providers";
import { registerSessionRows } from "./session_rows";
import { LaterPass } from "./later_pass";
import { LaterRow } from "./later_row";
import { LaterRows } from "./later_rows";
import { AuthBloc } from "#/features/auth/presentation/auth_bloc";
import { AuthRepository } from "#/features/auth/data/auth_repository";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { ResumableSetup } from "./resumable_setup";
import {
  AppLifecycleKey,
  LocationPlatformKey,
  NavigationCubitFactory,
  PreferenceStoreKey,
  OrdersKey,
  ProfilesKey,
  PromotionsCacheClearKey,
  SignInRowsKey,
} from "./service_keys";
import { appRoleSwitchEffects } from "./role_switch_effects";
import type { AppRouter } from "#/core/navigation/app_router";
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import { PositionFeed } from "#/core/services/position_feed";
import { LocationCubit } from "#/features/location/presentation/location_cubit";
import { LocationInitial } from "#/features/location/presentation/location_state";
import { positionFeedOver } from "./location_services";
import { ServiceLocator } from "./service_locator";
import { RootOverlays } from "#/core/widgets/toast/custom_snack_bar";
import { firstScreen } from "#/core/navigation/first_screen";
import { MissedCancellationNotice } from "#/features/notifications/presentation/missed_cancellation_notice";

const locators: ServiceLocator[] = [];
afterEach(async () => {
  // Taking the items out with `splice(0)` empties the list in the same step, so the next test
  // starts with no locators of this one.
  for (const l of locators.splice(0)) await l.reset();
});

/**
 * Builds what a pass needs from fakes: the JSON cache and the pass share one preference store, so
 * a test can seed or inspect what either of them keeps. A test that wants to hold back the
 * signed-in rows gives its own `sessionServices`.
 */
function context(locator: ServiceLocator, sessionServices?: () => Promise<void>): RegistrationContext {
  const prefs = new FakePreferenceStore();
  JsonCacheService.instance = new JsonCacheService({ preferences: () => prefs });
  // Both the sign-in rows and the later pass ask for the session rows. Keeping the promise means
  // the second ask joins the first run instead of registering the rows twice.
  let session: Promise<void> | null = null;
  const clock = new FakeClock();
  return {
    locator,
    preferences: () => prefs,
    sessionServices:
      sessionServices ??
      (() =>
        (session ??= registerSessionRows({
          locator,
          clock,
          switchRole: async () => undefined,
          appLinks: { getInitialLink: async () => null, onLink: () => () => undefined },
          appOpens: { reportAppOpen: () => undefined },
          lifecycleStates: () => null,
        }))),
    // Without a reporter here the steps would go to the app's analytics.
    reportStep: () => undefined,
    clock,
    api: recordingApi().api,
  };
}

// The first test loads the later pass cold: on a loaded machine that alone can pass the default timeout.
describe("BlocProviders.setup", { timeout: 60_000 }, () => {
  it("registers each type with its lifetime", async () => {
    const locator = new ServiceLocator();
    locators.push(locator);
    const ctx = context(locator);
    await BlocProviders.setup(ctx);
    // The state holders of the later pages come with the second pass, not before the first frame.
    expect(locator.isRegistered(TripLiveCubit)).toBe(false);
    // The profile's rows come with their first reader (the splash's role check, the sign-in road).
    expect(locator.isRegistered(ProfileRepository)).toBe(false);
    // The key holds a function that imports the rows, registers them and answers with a
    // repository, which is why the plain class lookups further down work.
    expect(await locator.get(ProfilesKey)()).toBeInstanceOf(ProfileRepository);
    // The order rows likewise, with their first reader (the later pass, the active order's refresh).
    expect(locator.isRegistered(OrderRepository)).toBe(false);
    expect(await locator.get(OrdersKey)()).toBeInstanceOf(OrderRepository);
    // The sign-in rows likewise, with the first sign-in page; the root's sign-in row names its class then.
    expect(locator.isRegistered(AuthBloc)).toBe(false);
    // The settings' store is read by later pages only (the settings screen, the driver's order channel).
    expect(locator.isRegistered(NotificationSettingsService)).toBe(false);
    // This also makes the session rows first, since the sign-in road awaits them before loading
    // its own.
    await locator.get(SignInRowsKey)();
    expect(LaterRows.auth.type).toBe(AuthBloc);
    expect(locator.isRegistered(AuthRepository)).toBe(true);
    // Nothing told the pass that a first frame was drawn, so waiting for it is what starts it
    // here.
    await LaterPass.instance.ready();

    expect(locator.get(PreferenceStoreKey)).toBe(await ctx.preferences());
    // From here on, two lookups that give the same object show a single shared instance, and two
    // that differ show a factory.
    expect(locator.get(ApiClient)).toBe(locator.get(ApiClient));
    expect(locator.get(ReferralLinkService)).toBe(locator.get(ReferralLinkService));
    expect(locator.get(OrderRepository)).not.toBe(locator.get(OrderRepository));
    expect(locator.get(ProfileRepository)).not.toBe(locator.get(ProfileRepository));
    expect(locator.get(TripLiveCubit)).toBe(locator.get(TripLiveCubit));
    expect(locator.get(RoleSwitchBloc)).toBe(locator.get(RoleSwitchBloc));
    expect(locator.get(NotificationSettingsService)).toBeInstanceOf(NotificationSettingsService);

    // The device position is a factory over the platform and the shared feed; nothing is started by building it.
    const platform = new FakeLocationPlatform(new FakeClock());
    locator.registerSingleton(LocationPlatformKey, platform, { owned: false });
    PositionFeed.configure(() => positionFeedOver(platform));
    const [a, b] = [locator.get(LocationCubit), locator.get(LocationCubit)];
    expect(a).not.toBe(b);
    expect(a.state).toBeInstanceOf(LocationInitial);
    // An empty call list shows that neither building the two holders nor reading their state
    // touched the device.
    expect(platform.calls).toEqual([]);
    await Promise.all([a.close(), b.close()]);
    PositionFeed.configure(null);

    // The registered value is itself a function, so the lookup returns it and the second pair of
    // brackets builds the holder with its location and flag.
    const navigation = locator.get(NavigationCubitFactory)("/home", false);
    expect(navigation).toBeInstanceOf(NavigationCubit);
    expect([navigation.state.location, navigation.state.flag]).toEqual(["/home", false]);
    await navigation.close();

    // The route: a fresh holder at each ask; its data layer comes with its first route, not with the rows.
    expect(locator.isRegistered(NavigationRepository)).toBe(false);
    const [r1, r2] = [locator.get(NavigationBloc), locator.get(NavigationBloc)];
    expect(r1).not.toBe(r2);
    expect(r1.state).toBe(NavigationInitial.instance);
    await Promise.all([r1.close(), r2.close()]);
  });

  it("holds the sign-in pages' rows and the later pass until the signed-in rows are made", async () => {
    const locator = new ServiceLocator();
    locators.push(locator);
    // The promise's executor runs at once, so this placeholder is replaced by the real resolver
    // before the setup begins.
    let made: () => void = () => undefined;
    let asked = 0;
    const session = new Promise<void>((resolve) => (made = resolve));
    await BlocProviders.setup(
      context(locator, () => {
        asked += 1;
        return session;
      }),
    );
    // The pass itself asks nothing of them: a signed-out start's phone entry does not wait for them.
    expect(asked).toBe(0);
    let rowsIn = false;
    let laterIn = false;
    void locator
      .get(SignInRowsKey)()
      .then(() => (rowsIn = true));
    void LaterPass.instance.ready().then(() => (laterIn = true));
    // One ask comes from the sign-in rows and one from the later pass's first stage; this test's
    // function does not merge them, so the count reaches 2.
    await vi.waitFor(() => expect(asked).toBe(2));
    // A real pause gives a road that failed to wait the time to finish, so the three `false`
    // values below mean that it is held, not merely slow.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([rowsIn, laterIn, locator.isRegistered(AuthRepository)]).toEqual([false, false, false]);
    made();
    await vi.waitFor(() => expect([rowsIn, laterIn]).toEqual([true, true]));
    expect(locator.isRegistered(AuthRepository)).toBe(true);
    expect(locator.get(TripLiveCubit)).toBeInstanceOf(TripLiveCubit);
  });

  it("a pass after a reset registers everything once more, from an empty locator", async () => {
    const locator = new ServiceLocator();
    locators.push(locator);
    const ctx = context(locator);
    let passes = 0;
    const first = new ResumableSetup({
      setup: async () => {
        passes += 1;
        if (passes === 1) {
          // The setup completes before the throw, so the locator is already full when the retry
          // has to clear it.
          await BlocProviders.setup(ctx);
          throw new Error("the first pass broke after registering");
        }
        await BlocProviders.setup(ctx);
      },
      reset: () => locator.reset(),
      onError: () => undefined,
    });
    await expect(first.call()).rejects.toThrow("broke");
    // The failed run is not taken as done: this call runs the setup again, making `passes` 2, and
    // arms the later pass anew over the emptied locator.
    await first.call();
    await LaterPass.instance.ready();
    expect(passes).toBe(2);
    expect(locator.get(TripLiveCubit)).toBeInstanceOf(TripLiveCubit);
  });

  it("puts the missed cancellation notice among the root's overlays once the first screen is drawn, once however many passes run", async () => {
    const before = RootOverlays.value;
    try {
      // Both passes queue their own loading of the notice for the same first screen, so two
      // additions are attempted.
      for (let pass = 0; pass < 2; pass++) {
        const locator = new ServiceLocator();
        locators.push(locator);
        await BlocProviders.setup(context(locator));
      }
      // The splash is the start's own route: the notice's code still waits.
      firstScreen.pageDrawn("splash");
      // The wait gives a wrongly early import time to land before its absence is checked.
      await new Promise((done) => setTimeout(done, 300));
      expect(RootOverlays.value).not.toContain(MissedCancellationNotice);
      firstScreen.pageDrawn("phone_auth");
      await vi.waitFor(() => expect(RootOverlays.value).toContain(MissedCancellationNotice));
      // `toContain` would also pass with two copies, so the entries are counted.
      expect(RootOverlays.value.filter((o) => o === MissedCancellationNotice)).toHaveLength(1);
    } finally {
      // The overlay list outlives the test, so it is put back even when an expectation fails.
      RootOverlays.value = before;
    }
  });

  it("a return to the foreground refreshes the root's order holder, the one the screens show", async () => {
    const locator = new ServiceLocator();
    locators.push(locator);
    await BlocProviders.setup(context(locator));
    await LaterPass.instance.ready();
    // Nothing to refresh before the root built its holder.
    const row = new LaterRow<OrderBloc>("OrderBloc");
    const events: unknown[] = [];
    // Only what the resume reads of the holder; the order holder's own tests cover the rest.
    const shown = { watchedOrderId: "ord-7", add: (event: unknown) => void events.push(event) };
    // Filling a row of the test's own leaves the shared orders row alone. It gives the row a
    // builder but builds nothing yet.
    row.fill(OrderBloc, () => shown as unknown as OrderBloc);
    // The later pass has already brought the refresh code, so the `null` comes from the row having
    // no built holder.
    expect(BlocProviders.resumeOrders(row)).toBeNull();
    row.create();
    const resume = BlocProviders.resumeOrders(row);
    expect(resume?.watchedOrderId).toBe("ord-7");
    resume?.watch("ord-7");
    resume?.loadActive();
    // The resume calls reach the holder as events, in the order they were made.
    expect(events).toStrictEqual([new WatchOrder("ord-7"), new LoadActiveOrder()]);
  });
  it("the role switch clears both roles' stored news and promotions through the registered clearings", async () => {
    const locator = new ServiceLocator();
    locators.push(locator);
    const ctx = context(locator);
    await BlocProviders.setup(ctx);
    const prefs = await ctx.preferences();
    const stored = [
      "cached_promotions_driver",
      "cached_promotions_passenger",
      "cached_promotions",
      "cached_news_driver",
      "cached_news_passenger",
    ];
    for (const key of stored) await prefs.setString(key, "[]");
    // A key outside both clearings, kept to show that they remove their own entries and not the
    // whole store.
    await prefs.setString("cached_driver_profile", "{}");
    const effects = appRoleSwitchEffects({
      locator,
      router: {} as AppRouter,
      preorders: () => null,
      push: () => null,
    });
    // The optional call would skip a missing clearing silently; the stored keys would then survive
    // and fail the check below.
    await effects.clearPromotionsCache?.();
    await effects.clearNewsCache?.();
    for (const key of stored) expect(prefs.getString(key)).toBeNull();
    expect(prefs.getString("cached_driver_profile")).toBe("{}");
    // The sign-out wipe reads the same registered clearing.
    await prefs.setString("cached_promotions_passenger", "[]");
    // The entry was written again just before, as the role switch had removed it and the check
    // would otherwise pass on an empty key.
    await locator.get(PromotionsCacheClearKey)();
    expect(prefs.getString("cached_promotions_passenger")).toBeNull();
  });

  it("the tap feedback takes the stored vibration switch in the first pass", async () => {
    const haptics = new AppHaptics();
    AppHaptics.install(haptics);
    try {
      const locator = new ServiceLocator();
      locators.push(locator);
      const ctx = context(locator);
      // Stored before the setup, because the pass reads the switch while it runs.
      await (await ctx.preferences()).setBool("notification_vibration_enabled", false);
      await BlocProviders.setup(ctx);
      // The setup starts the haptics' reading without awaiting it, so pending microtasks must run
      // before the result is visible.
      await flushMicrotasks();
      expect(haptics.enabled).toBe(false);
    } finally {
      AppHaptics.install(null);
    }
  });

  it("makes the finer lifecycle once, in the browser form its first reader brings unless the lifecycle has its own", async () => {
    const made: AppLifecycle[] = [];
    class Browser {
      readonly state = "resumed" as const;
      constructor(lifecycle: AppLifecycle) {
        // Recording each construction lets the test tell one shared instance from a new one per
        // ask.
        made.push(lifecycle);
      }
      onStateChange = () => () => undefined;
    }
    const plain: AppLifecycle = { visibility: "visible", onChange: () => () => undefined };
    const locator = new ServiceLocator();
    locators.push(locator);
    const rows = await BlocProviders.setup(context(locator));
    // None before the start registered its lifecycle.
    expect(rows.lifecycleStates(Browser)).toBeNull();
    locator.registerSingleton(AppLifecycleKey, plain, { owned: false });
    const first = rows.lifecycleStates(Browser);
    expect(first).toBeInstanceOf(Browser);
    // The second ask returns the kept object, so `made` still holds the one lifecycle.
    expect(rows.lifecycleStates(Browser)).toBe(first);
    expect(made).toEqual([plain]);

    const own = new FakeAppLifecycle();
    const other = new ServiceLocator();
    locators.push(other);
    other.registerSingleton(AppLifecycleKey, own, { owned: false });
    const ownRows = await BlocProviders.setup(context(other));
    // This lifecycle brings its own finer states and is returned as it is, so `Browser` is not
    // constructed and the count stays at 1. Each setup keeps its own states, so the first
    // locator's do not leak in here.
    expect(ownRows.lifecycleStates(Browser)).toBe(own);
    expect(made).toHaveLength(1);
  });
});
