import type { ApiClient, ApiClientDeps } from "#/core/network/api_client";
import { appApiClientDeps } from "./app_api_client_deps";
import { LoggerService } from "#/core/services/logger_service";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { OrderStepReporter } from "#/features/taxi_ordering/domain/order_step_reporter";
import { NavigationCubit } from "#/core/navigation/navigation_cubit";
import { firstScreen } from "#/core/navigation/first_screen";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { ResumeOrders } from "#/core/widgets/lifecycle_resume/resume_sequence";
import { ThemeCubit } from "#/core/theme/theme_cubit";
import type { ProvidedBloc } from "#/core/bloc/react/bloc_context";
import type { GlobalProvider } from "./global_providers";
import { loadSignInRows, signInServices, type SignInServicesDeps } from "./register_sign_in";
import type { AuthServices } from "#/features/auth/presentation/auth_services";
import {
  ApiClientKey,
  AppLifecycleKey,
  LocationPlatformKey,
  NavigationCubitFactory,
  NewsCacheClearKey,
  OrdersKey,
  PromotionsCacheClearKey,
  PreferenceStoreKey,
  ProfilesKey,
  SignInRowsKey,
} from "./service_keys";
import {
  lifecycleStatesOf,
  type AppLifecycle,
  type AppLifecycleStates,
} from "#/core/platform/app_lifecycle/app_lifecycle";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { MissedCancellationSeam } from "#/features/notifications/presentation/missed_cancellation_seam";
import type { ServiceLocator } from "./service_locator";
import { LaterPass } from "./later_pass";
import type { LaterRow } from "./later_row";
import { LaterRows } from "./later_rows";
import type { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { DriverOutboxSlot } from "#/features/orders/services/driver_outbox_slot";
import { notificationSettingsKeys, storedSwitch } from "#/core/services/notification_settings_keys";
import { AppHaptics } from "#/core/services/haptics";
import { clearNewsCache } from "#/features/news/data/news_cache_keys";

export { AppLifecycleKey, LocationPlatformKey, NavigationCubitFactory, PreferenceStoreKey };

/** How a return to the foreground refreshes the order holder; comes with the later pass, as the holder does. */
let resumeOf: ((bloc: OrderBloc) => ResumeOrders) | null = null;

export interface RegistrationContext {
  locator: ServiceLocator;
  /** The store's instance, awaited by the first registration. */
  preferences(): Promise<PreferenceStore> | PreferenceStore;
  /**
   * Makes the rows and services only a signed-in user's pages read (`registerSessionRows`, the late
   * services): the sign-in pages after phone entry and the later pass wait for it; none when not given.
   */
  sessionServices?: () => Promise<void>;
  /** Wires the static services only later pages read (the later pass waits for them); none when not given. */
  laterServices?: () => Promise<void>;
  /**
   * Of those, what the first stage reads, without the live channels (whose code comes with the driver's
   * part of the pass); the later services when not given.
   */
  firstPageServices?: () => Promise<void>;
  /** Where the panel's address steps are reported; the app's analytics when not given. */
  reportStep?: OrderStepReporter;
  clock?: Clock;
  /** Collaborators of the API client to swap (tests send through a fake transport). */
  api?: Partial<ApiClientDeps>;
}

/** The finer lifecycle's browser form (`BrowserAppLifecycleStates`), which its first reader brings. */
export type BrowserLifecycleStates = new (lifecycle: AppLifecycle) => AppLifecycleStates;

/** What the signed-in rows share with a first pass. */
export interface FirstPassRows {
  /** The finer lifecycle, made at its first use; none before the start registered its lifecycle. */
  lifecycleStates(browser: BrowserLifecycleStates): AppLifecycleStates | null;
}

/**
 * The one registration of data sources, repositories and state holders, in
 * the fixed order their builders need. Most are factories (a fresh chain per
 * fetch); only state shared across screens is a single instance. The
 * "dependencies" start-up step runs it, and runs it again after a reset.
 */
export class BlocProviders {
  static async setup(ctx: RegistrationContext): Promise<FirstPassRows> {
    const { locator } = ctx;
    const clock = ctx.clock ?? systemClock;

    // 1: first, since the preference store feeds rows 3, 35 and the badges' stored counts.
    const prefs = await ctx.preferences();
    locator.registerSingleton(PreferenceStoreKey, prefs, { owned: false });
    // The haptics switch reads the stored vibration setting at once; the settings' own store, which only
    // later pages read, is registered by the later pass.
    void AppHaptics.instance.init(() => storedSwitch(prefs, notificationSettingsKeys.vibrationEnabled));
    // 2: lazy, so it binds to the HTTP client that exists at its first fetch, after "http_client". Named
    // by its key: the client's code comes with its first reader (each asks by the class), not before the
    // first frame.
    locator.registerLazyClass<ApiClient, typeof ApiClient>(
      ApiClientKey,
      (Client) => new Client(appApiClientDeps({ clock, ...ctx.api })),
    );
    // 3, 4: the referral code and the links, with the signed-in rows (`registerSessionRows`).
    // 5-7 (sign-in) join here.
    // 8
    locator.registerSingleton(
      NavigationCubitFactory,
      (location: string, flag: boolean) => new NavigationCubit(location, flag),
      { owned: false },
    );
    // 14-20 join here.
    // 21
    locator.registerFactory(ThemeCubit, () => new ThemeCubit(locator.get(PreferenceStoreKey)));
    // 25, 26 join here.
    // 27-30: the order rows, made by their first reader (the later pass, the active order's refresh, the
    // pre-orders), so the order data code is not fetched before the first frame. The order state holder
    // is a factory of the later pass; the one app-wide instance is the root's.
    locator.registerSingleton(
      OrdersKey,
      () => import("./order_rows").then((m) => m.orderRepository(locator, clock)),
      { owned: false },
    );
    // 31-33 join here. 34-36: the profile's data rows, made by their first reader (the splash's role check
    // is the first on most starts), so their code is not fetched before the first frame.
    locator.registerSingleton(
      ProfilesKey,
      () => import("./profile_data_rows").then((m) => m.profileRepository(locator, clock)),
      { owned: false },
    );
    // 38: the role switch holder, with the signed-in rows (`registerSessionRows`).
    // The sign-in rows (data source, repository, state holder), made by their first reader: the sign-in
    // pages wait for them, a signed-in start's later pass makes them.
    // Those pages read the signed-in rows as well (the referral code a sign-up offers), made first.
    locator.registerSingleton(
      SignInRowsKey,
      async () => {
        await ctx.sessionServices?.();
        await loadSignInRows(locator, clock);
      },
      { owned: false },
    );
    // 48-71 join here. 72, the process-wide push service, is no row: it installs right after the first
    // frame, and its readers reach it through its slot (`PushServiceSlot`).
    locator.registerSingleton(
      NewsCacheClearKey,
      () => clearNewsCache(() => locator.get(PreferenceStoreKey)),
      { owned: false },
    );
    // The promotions' data code stays off the start-up path: the first clearing loads it.
    locator.registerSingleton(
      PromotionsCacheClearKey,
      async () => {
        const { PromotionsLocalDataSource } =
          await import("#/features/promotions/data/promotions_local_data_source");
        await PromotionsLocalDataSource.clearCache(() => locator.get(PreferenceStoreKey));
      },
      { owned: false },
    );
    // The finer lifecycle is made at its first use, over the lifecycle the start registered: the missed
    // cancellations' check reads it, and the cancellations the screens saw (a signed-in row). Where the
    // lifecycle has none of its own, its browser form comes with the first reader's code.
    let states: AppLifecycleStates | null = null;
    const lifecycleStates = (browser: BrowserLifecycleStates): AppLifecycleStates => {
      const lifecycle = locator.get(AppLifecycleKey);
      return (states ??= lifecycleStatesOf(lifecycle) ?? new browser(lifecycle));
    };
    // Drawn once above every page by the root's toast host, which itself loads once the first screen is
    // drawn: the notice and the overlay list come then too, rather than before that screen.
    // Awaited inside the try: written as `import(...).then(use, failed)`, the build moves both callbacks
    // into the import's own preload wrapper, and a lost style sheet of the chunk then fails unhandled.
    firstScreen.whenSettled(
      () =>
        void (async () => {
          try {
            (await import("./missed_cancellation_overlay")).addMissedCancellationNotice();
          } catch (error) {
            LoggerService.error("The missed cancellation notice did not load", {
              tag: "BlocProviders",
              error,
            });
          }
        })(),
    );
    // Signed out there is nothing to check, so the check's code waits for a page of a signed-in user.
    MissedCancellationSeam.install(async () => {
      if (!(await TokenStorageService.hasTokens())) throw new Error("signed out");
      return import("./missed_cancellation_wiring").then((m) =>
        m.missedCancellationCheck(locator, lifecycleStates(m.BrowserAppLifecycleStates)),
      );
    });
    // What only the pages after the first screens read comes with the second pass, fetched after the
    // first frame in stages: the holders both first pages draw from with the hub's part (a driver's start
    // leaves that part to the rest), then the rest once that page is idle; those pages wait for it. The
    // driver's screen waits for the first stage and its own part of the rest only.
    const reportStep = ctx.reportStep;
    const later = { locator, clock, prefs, ...(reportStep ? { reportStep } : {}) };
    const pass = LaterPass.instance;
    // A stage after the first: its code comes beside the stage it waits for, and registers over it. A
    // stage whose holders read the driver's outbox has it built first. One reading the live channels waits
    // for them (the first stage and the hub's part do not): asked for once the
    // stage it waits for is in, which made the signed-in services they are wired with (their code rides
    // in the same chunk as the stages' that read them, fetched by then).
    const over =
      (load: () => Promise<(ctx: typeof later) => void>, withOutbox = false, withChannels = true) =>
      async (current: () => boolean, before: Promise<void>) => {
        const [register] = await Promise.all([
          load(),
          before,
          withOutbox ? DriverOutboxSlot.load?.() : null,
          withChannels ? before.then(() => ctx.laterServices?.()) : null,
        ]);
        if (current()) register(later);
      };
    pass.arm(
      async (current) => {
        // Its pages read the signed-in rows and services too; the outbox's loader comes with them.
        await ctx.sessionServices?.();
        // The order holder takes the outbox up when it is built (its order reads build it first when
        // commands are stored), so the hub does not wait for the outbox's code.
        const [{ registerFirstPage }] = await Promise.all([
          import("./first_page_registrations"),
          (ctx.firstPageServices ?? ctx.laterServices)?.(),
        ]);
        // A first pass run afresh meanwhile armed its own.
        if (!current()) return;
        registerFirstPage(later, { isIn: () => pass.isReady, ready: () => pass.ready() });
      },
      // The rest, over the whole first page; the driver's figures it registers follow the outbox's
      // outcomes, built by then.
      over(() => import("./later_registrations").then((m) => m.registerLater), true),
      // The driver's screen's part of the rest, at his screen's ask: the rest registers it too.
      over(() => import("./driver_page_registrations").then((m) => m.registerDriverPage), true),
      // The hub's address search and picker, over the first stage; the driver's map reads none of it.
      over(() => import("./hub_page_registrations").then((m) => m.registerHubPage), false, false),
      // The order holder, over the first stage: the hub asks once it is drawn, the maps before theirs.
      over(() =>
        import("./order_holder_registrations").then((m) => (ctx: typeof later) => {
          m.registerOrderHolder(ctx);
          resumeOf = m.resumeOrdersOf;
        }),
      ),
    );
    return {
      lifecycleStates: (browser) => (locator.isRegistered(AppLifecycleKey) ? lifecycleStates(browser) : null),
    };
  }

  /**
   * The root's state holders, in their fixed order, each built at its first
   * read (from the locator, so the root's instance is the app-wide one). Rows
   * of holders not built yet join in place.
   */
  static globalProviders(locator: ServiceLocator, themeCubit: ThemeCubit): GlobalProvider[] {
    const lazy = <B extends ProvidedBloc>(
      type: abstract new (...args: never[]) => B,
      create: () => B,
    ): GlobalProvider => ({ kind: "lazy", type, create });
    // A row of the later pass: found by lookups once that pass filled it.
    const later = (row: LaterRow): GlobalProvider => ({
      kind: "lazy",
      get type() {
        return row.type;
      },
      create: () => row.create(),
    });
    return [
      // 1: the root sign-in holder, read by the forced-logout listener and "/auth".
      later(LaterRows.auth),
      // 2: built when the first map screen asks for a position; nothing starts it by itself.
      later(LaterRows.location),
      // 3: the one panel every screen of the ordering road shares.
      later(LaterRows.panel),
      later(LaterRows.search),
      lazy(NavigationCubit, () => locator.get(NavigationCubitFactory)("/home", false)),
      // 6: both trip histories; the state outlives the screens.
      later(LaterRows.history),
      // 7: support's sends and contacts (filled by support's own wiring), 8 SettingsBloc
      later(LaterRows.support),
      // 9: the instance built before the first frame, so a dark start is dark at once.
      { kind: "value", value: themeCubit },
      // 10 LocaleCubit
      later(LaterRows.mapTheme),
      later(LaterRows.readiness),
      later(LaterRows.orders),
      // 14: the signed-in user's profile, loaded by the screens that show it.
      later(LaterRows.profile),
      later(LaterRows.roleSwitch),
      later(LaterRows.driverStats),
      // The driver's route, built at its first use and kept for the app's life.
      later(LaterRows.route),
      later(LaterRows.payment),
      // 18: the driver's money.
      later(LaterRows.finances),
      later(LaterRows.driverLocations),
      // 20-26 join here. 27, 28: the open chat and the chat threads, one each for the app, built at the first read.
      later(LaterRows.chat),
      later(LaterRows.chatThreads),
      // The news feed, shared by the news screen and the menu cards.
      later(LaterRows.news),
      // The promotions, shared by the promotions screen and the menu cards.
      later(LaterRows.promotions),
      // The referral programme, asked to load as soon as the root builds it.
      later(LaterRows.referrals),
    ];
  }

  /**
   * The app's first frame is drawn: a signed-in start fetches the first page's stage of the later pass
   * now, while the splash shows, and the rest once the first screen is idle; a signed-out one leaves it to
   * the first page after sign-in, which fetches it with its own code. A driver's stored session opens on
   * his map, which reads nothing of the hub's part: that part comes with the rest (a hub opened instead
   * asks for it itself).
   */
  static firstFrameDrawn(): void {
    void TokenStorageService.hasTokens().then(
      (signedIn) => signedIn && LaterPass.instance.firstFrameDrawn(SessionSnapshot.role !== "driver"),
      () => undefined,
    );
  }

  /** The sign-in screens' collaborators, over the registered rows. */
  static signInServices(deps: SignInServicesDeps): AuthServices {
    return signInServices(deps);
  }

  /** The order holder as a return to the foreground refreshes it; none before it is registered. */
  static resumeOrders(row: LaterRow<OrderBloc> = LaterRows.orders): ResumeOrders | null {
    // The root's instance, the one the screens show; the locator's row is a factory, so asking it
    // would build a new holder that no screen reads.
    const bloc = row.built;
    return bloc && resumeOf ? resumeOf(bloc) : null;
  }

  /** The order repository the outbox sends through, taken at the time of sending; its code loads at the first ask. */
  static orderRepository(locator: ServiceLocator): Promise<OrderRepository> {
    return locator.get(OrdersKey)();
  }
}
