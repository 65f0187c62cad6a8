import { ApiClient, type ApiClientDeps } from "#/core/network/api_client";
import { createAppApiClient } from "./app_api_client";
import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { DriverShiftSlot } from "#/core/services/driver_shift_slot";
import { LoggerService } from "#/core/services/logger_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { AppLinkReceiver } from "#/core/platform/app_links/app_link_receiver";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { DeepLinkService } from "#/core/services/deep_link_service";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { OrderStepReporter } from "#/features/draggable_bottom_panel/domain/order_step_reporter";
import { NavigationCubit } from "#/core/navigation/navigation_cubit";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { CitiesService } from "#/features/orders/data/cities_service";
import { EtaService } from "#/features/orders/data/eta_service";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { MissedOrdersRemoteDataSource } from "#/features/missed_orders/data/missed_orders_remote_data_source";
import { MissedOrdersRepository } from "#/features/missed_orders/data/missed_orders_repository";
import { NavigationRemoteDataSource } from "#/features/navigation/data/navigation_remote_data_source";
import { NavigationRepository } from "#/features/navigation/data/navigation_repository";
import { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { HistoryBloc } from "#/features/history/presentation/history_bloc";
import { historySource } from "./history_ports";
import { LoadActiveOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import type { ResumeOrders } from "#/core/widgets/lifecycle_resume/resume_sequence";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { PaymentRemoteDataSource } from "#/features/orders/data/payment_remote_data_source";
import { PaymentRepository } from "#/features/orders/data/payment_repository";
import { PaymentBloc } from "#/features/orders/presentation/payment_bloc";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { ProfileLocalDataSource } from "#/features/profile/data/profile_local_data_source";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { ReferralLinkService } from "#/features/referrals/data/referral_link_service";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserInstallReferrer } from "#/core/platform/install_referrer/browser_install_referrer";
import { ThemeCubit } from "#/core/theme/theme_cubit";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { MediaQueryPlatformBrightness } from "#/core/theme/platform_brightness";
import type { ProvidedBloc } from "#/core/bloc/react/bloc_context";
import { SearchBloc } from "#/features/draggable_bottom_panel/presentation/search_bloc";
import type { GlobalProvider } from "./global_providers";
import { registerAddressPicker } from "./register_address_picker";
import { registerAddressSearch } from "./register_address_search";
import { registerAddressStage } from "./register_address_stage";
import { registerOrderingPanel } from "./register_ordering_panel";
import { registerDriverNeighbours } from "./register_driver_neighbours";
import { DriverAccountServicesSeam } from "#/features/profile/presentation/driver_account_services";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import { registerPanelHost } from "./register_panel_host";
import { registerPaymentStage } from "./register_payment_stage";
import { registerTaxiSelection } from "./register_taxi_selection";
import { PanelBloc } from "#/features/draggable_bottom_panel/presentation/panel_bloc";
import { registerSignIn, signInServices, type SignInServicesDeps } from "./register_sign_in";
import type { AuthServices } from "#/features/auth/presentation/auth_services";
import { AuthBloc } from "#/features/auth/presentation/auth_bloc";
import {
  AppLifecycleKey,
  LocationPlatformKey,
  NavigationCubitFactory,
  NewsCacheClearKey,
  PreferenceStoreKey,
} from "./service_keys";
import { lifecycleStatesOf, type AppLifecycleStates } from "#/core/platform/app_lifecycle/app_lifecycle";
import { BrowserAppLifecycleStates } from "#/core/platform/app_lifecycle/browser_app_lifecycle_states";
import { LiveCancellations } from "#/core/services/live_cancellations";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { MissedCancellationSeam } from "#/features/notifications/presentation/missed_cancellation_seam";
import type { ServiceLocator } from "./service_locator";
import { orderBlocRepositoryFrom } from "#/features/orders/data/order_bloc_repository_adapter";
import { ServerCapabilities } from "#/core/network/server_capabilities";
import { WebSocketService } from "#/core/network/web_socket_service";
import { DriverActionOutbox } from "#/core/services/driver_action_outbox";
import { NewOrderSignal } from "#/core/services/new_order_signal";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";
import { PreordersService } from "#/core/services/preorders_service";
import { BackgroundShiftPing } from "#/core/services/background_shift_ping";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { ChatRemoteDataSource } from "#/features/chat/data/chat_remote_data_source";
import { ChatLocalDataSource } from "#/features/chat/data/chat_local_data_source";
import { ChatRepository } from "#/features/chat/data/chat_repository";
import { ChatCubit } from "#/features/chat/presentation/chat_cubit";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { ChatScreenServicesSeam } from "#/features/chat/presentation/chat_screen_services";
import { NetTelemetry } from "#/core/network/net_telemetry";
import { NetworkTuning } from "#/core/network/network_tuning";
import { ActiveOrderService } from "#/core/services/active_order_service";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { OrderSoundService } from "#/core/services/order_sound_service";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { AppHaptics } from "#/core/services/haptics";
import { browserHapticsEngine } from "#/core/platform/haptics/browser_haptics_engine";
import { orderAlarmPlayerFactory } from "./order_alarm_install";
import { DriverServicesService } from "#/features/driver_screen/data/driver_services_service";
import { DriverStatsCache } from "#/features/driver_screen/data/driver_stats_cache";
import { DriverStatsRemote } from "#/features/driver_screen/data/driver_stats_remote";
import { DriverReadinessCubit } from "#/features/driver_screen/presentation/driver_readiness_cubit";
import { DriverStatsCubit } from "#/features/driver_screen/presentation/driver_stats_cubit";
import { LocationCubit } from "#/features/location/presentation/location_cubit";
import { DriverLocationRepository } from "#/features/driver_locations/data/driver_location_repository";
import { DriverLocationBloc } from "#/features/driver_locations/presentation/driver_location_bloc";
import { PositionFeed } from "#/core/services/position_feed";
import { ApiFailure } from "#/core/network/api_failure";
import { NewsLocalDataSource } from "#/features/news/data/news_local_data_source";
import { NewsRemoteDataSource } from "#/features/news/data/news_remote_data_source";
import { NewsRepository } from "#/features/news/data/news_repository";
import { NewsBloc } from "#/features/news/presentation/news_bloc";
import { SupportBloc } from "#/features/support/presentation/support_bloc";
import { SupportScreenServicesSeam } from "#/features/support/presentation/support_screen_services";
import { ComplaintServicesSeam } from "#/features/complaints/presentation/complaint_services";
import { InboxCache } from "#/core/services/inbox_cache";
import { NotificationsService } from "#/core/services/notifications_service";
import { NotificationsScreenServicesSeam } from "#/features/notifications/presentation/notifications_screen_services";
import { NewsMediaSeam } from "#/features/news/presentation/media/news_media_seam";
import { DriverMainScreenServicesSeam } from "#/features/driver_screen/presentation/main/driver_main_screen_services";

export { AppLifecycleKey, LocationPlatformKey, NavigationCubitFactory, PreferenceStoreKey };

export interface RegistrationContext {
  locator: ServiceLocator;
  /** The store's instance, awaited by the first registration. */
  preferences(): Promise<PreferenceStore> | PreferenceStore;
  appLinks: AppLinkReceiver;
  /** Where the panel's address steps are reported; the app's analytics when not given. */
  reportStep?: OrderStepReporter;
  /** Makes a role current once its profile is known to exist. */
  switchRole(role: string): Promise<void>;
  clock?: Clock;
  /** Collaborators of the API client to swap (tests send through a fake transport). */
  api?: Partial<ApiClientDeps>;
}

/**
 * The one registration of data sources, repositories and state holders, in
 * the fixed order their builders need. Most are factories (a fresh chain per
 * fetch); only state shared across screens is a single instance. The
 * "dependencies" start-up step runs it, and runs it again after a reset.
 */
export class BlocProviders {
  static async setup(ctx: RegistrationContext): Promise<void> {
    const { locator } = ctx;
    const clock = ctx.clock ?? systemClock;

    // 1: first, since the preference store feeds rows 3, 35 and the "badge_counts" step.
    const prefs = await ctx.preferences();
    locator.registerSingleton(PreferenceStoreKey, prefs, { owned: false });
    // The one settings store of the settings screen and the haptics switch, registered at once.
    const notificationSettings = new NotificationSettingsService(prefs);
    locator.registerSingleton(NotificationSettingsService, notificationSettings, { owned: false });
    void AppHaptics.instance.init(() => notificationSettings.getVibrationEnabled());
    // 2: lazy, so it binds to the HTTP client that exists at its first fetch, after "http_client".
    locator.registerLazySingleton(ApiClient, () => createAppApiClient({ clock, ...ctx.api }));
    // 3, 4
    locator.registerLazySingleton(
      ReferralLinkService,
      () =>
        new ReferralLinkService(locator.get(PreferenceStoreKey), {
          installReferrer: new BrowserInstallReferrer(),
          clipboard: new BrowserClipboard(),
        }),
    );
    locator.registerLazySingleton(
      DeepLinkService,
      () => new DeepLinkService(ctx.appLinks, locator.get(ReferralLinkService)),
    );
    // 5-7 (sign-in) join here.
    // 8
    locator.registerSingleton(
      NavigationCubitFactory,
      (location: string, flag: boolean) => new NavigationCubit(location, flag),
      { owned: false },
    );
    // 9: the device position of the maps; the root's lazy instance is the one every map screen shares.
    locator.registerFactory(
      LocationCubit,
      () => new LocationCubit(locator.get(LocationPlatformKey), PositionFeed.instance),
    );
    // 10 joins here. 11-13:
    registerAddressSearch(locator, { clock, ...(ctx.reportStep ? { reportStep: ctx.reportStep } : {}) });
    // The address picker sheet, the recent list and the service areas, over the rows above.
    registerAddressPicker(locator, { clock });
    // The ordering panel's state, the price preview and the auction settings.
    registerOrderingPanel(locator, { clock, ...(ctx.reportStep ? { reportStep: ctx.reportStep } : {}) });
    // The address stage of the panel, over the three above.
    registerAddressStage(locator, { clock });
    // 14-20 join here.
    // 21
    locator.registerFactory(ThemeCubit, () => new ThemeCubit(locator.get(PreferenceStoreKey)));
    // The map's theme: one holder for the app, over the store and the platform's brightness.
    locator.registerLazySingleton(
      MapThemeCubit,
      () =>
        new MapThemeCubit({
          preferences: locator.get(PreferenceStoreKey),
          brightness: new MediaQueryPlatformBrightness(),
        }),
    );
    MapThemeCubit.configureShared(() => locator.get(MapThemeCubit));
    // 22, 23 join here. 24: the readiness is shared by every driver screen.
    DriverServicesService.configure(
      () =>
        new DriverServicesService({
          api: () => locator.get(ApiClient),
          cache: () => JsonCacheService.instance,
        }),
    );
    locator.registerLazySingleton(
      DriverReadinessCubit,
      () => new DriverReadinessCubit(DriverServicesService.instance),
    );
    // 25, 26 join here.
    // 27-30: the order state holder is a factory; the one app-wide instance is the root's.
    locator.registerFactory(
      OrderRemoteDataSource,
      () => new OrderRemoteDataSource(locator.get(ApiClient), clock),
    );
    locator.registerFactory(OrderRepository, () => new OrderRepository(locator.get(OrderRemoteDataSource)));
    locator.registerLazySingleton(TripLiveCubit, () => new TripLiveCubit(clock));
    // One new-order alarm for the app, with its own settings reader over the same store.
    locator.registerLazySingleton(
      OrderSoundService,
      () =>
        new OrderSoundService({
          createPlayer: orderAlarmPlayerFactory(clock),
          settings: new NotificationSettingsService(prefs),
          haptics: browserHapticsEngine,
          clock,
        }),
    );
    locator.registerFactory(
      HistoryBloc,
      () => new HistoryBloc(historySource(() => locator.get(OrderRepository), clock)),
    );
    locator.registerFactory(
      OrderBloc,
      () =>
        new OrderBloc(orderBlocRepositoryFrom(locator.get(OrderRepository)), locator.get(TripLiveCubit), {
          clock,
          sockets: WebSocketService.instance,
          outbox: DriverActionOutbox.instance,
          orderPushes: OrderUpdateSignal.instance.stream,
          newOrderPushes: NewOrderSignal.instance.stream,
          idempotencySupported: () => ServerCapabilities.idempotencySupported,
          newKey: newIdempotencyKey,
          sound: locator.get(OrderSoundService),
          // A taken, closed or answered offer takes its notice off the screen (the push service's, when installed).
          notices: {
            cancelOrderNotice: (id) => void PushNotificationService.existing?.cancelOrderNotice(id),
          },
          preorders: { onOrderTaken: (id) => PreordersService.instance.onOrderTaken(id) },
          online: ConnectivityService.instance.online,
          report: (failures, kind, source) =>
            NetTelemetry.failure(failures, ConnectivityService.instance.inResumeGrace, kind, source),
          tuning: {
            activeOrderRetryDelay: (attempt) => NetworkTuning.activeOrderRetryDelay(attempt),
            get rateLimitCooldown() {
              return NetworkTuning.rateLimitCooldown;
            },
          },
          recentlyConfirmedNoOrder: () => ActiveOrderService.instance.recentlyConfirmedNoOrder,
          reportOrderCreated: (report) => AnalyticsEvents.reportOrderCreated(report),
        }),
    );
    // The city lists and pickup estimates: each form builds its own; the city lists' memory copy is shared.
    locator.registerFactory(
      CitiesService,
      () => new CitiesService(locator.get(ApiClient), JsonCacheService.instance, clock),
    );
    locator.registerFactory(EtaService, () => new EtaService(locator.get(ApiClient)));
    // The tariff screen's collaborators, over the order data layer and the ordering panel's services.
    registerTaxiSelection(locator, { clock });
    // The payment stage's collaborators and the saved cards' one holder.
    registerPaymentStage(locator, { clock });
    // The ordering panel host's collaborators, over the tariff list and the order data layer.
    registerPanelHost(locator, { clock });
    // The missed orders of the driver's history sheet: a fresh chain per lookup.
    locator.registerFactory(
      MissedOrdersRemoteDataSource,
      () => new MissedOrdersRemoteDataSource(locator.get(ApiClient)),
    );
    locator.registerFactory(
      MissedOrdersRepository,
      () => new MissedOrdersRepository(locator.get(MissedOrdersRemoteDataSource)),
    );
    // The driver's in-app route: three factories, each link built afresh; the root holds the app's one holder.
    locator.registerFactory(
      NavigationRemoteDataSource,
      () => new NavigationRemoteDataSource(locator.get(ApiClient)),
    );
    locator.registerFactory(
      NavigationRepository,
      () => new NavigationRepository(locator.get(NavigationRemoteDataSource)),
    );
    locator.registerFactory(NavigationBloc, () => new NavigationBloc(locator.get(NavigationRepository)));
    // 31-33 join here. 34-36:
    locator.registerFactory(
      ProfileRemoteDataSource,
      () =>
        new ProfileRemoteDataSource(
          locator.get(ApiClient),
          async (key) => BackgroundShiftPing.existing?.saveKey(key),
          clock,
        ),
    );
    locator.registerFactory(
      ProfileLocalDataSource,
      () => new ProfileLocalDataSource(locator.get(PreferenceStoreKey)),
    );
    locator.registerFactory(
      ProfileRepository,
      () =>
        new ProfileRepository(
          locator.get(ProfileRemoteDataSource),
          locator.get(ProfileLocalDataSource),
          // The draft folder loads with the first profile photo it is asked about.
          () => import("./registration_draft_wiring").then((m) => m.draftFiles()),
        ),
    );
    // 37: the profile and finances holders and the small services the driver screen calls.
    registerDriverNeighbours(locator, { clock });
    // 38:
    locator.registerLazySingleton(RoleSwitchBloc, () => {
      const profiles = () => locator.get(ProfileRepository);
      return new RoleSwitchBloc({
        checkRoleProfile: (role) => profiles().checkRoleProfile(role),
        switchRole: (role) => profiles().switchRole(role),
        messageOf: (error) => ErrorMapper.friendly(error),
        getUserRole: () => UserRoleService.instance.getUserRole(),
        saveUserRole: (role) => ctx.switchRole(role),
        getActiveOrder: () => locator.get(OrderRepository).getActiveOrder(),
        goOffline: async () => void (await profiles().setDriverOnlineStatus(false, "roleSwitch")),
        // The driver is off the line already: the shift closes on the device without a second request.
        closeShift: async () => {
          const shift = DriverShiftSlot.current ?? (await DriverShiftSlot.load?.());
          await shift?.closeShift(false);
        },
        codeOf: (error) => (error instanceof ApiException ? (error.code ?? null) : null),
        logError: (message, error) => LoggerService.error(message, { tag: "RoleSwitchBloc", error }),
        delay: (ms) => clock.delay(ms),
      });
    });
    // 39:
    locator.registerFactory(
      DriverStatsCubit,
      () =>
        new DriverStatsCubit({
          source: new DriverStatsRemote(() => locator.get(OrderRepository)),
          store: new DriverStatsCache(() => JsonCacheService.instance),
          online: ConnectivityService.instance.online,
          outboxResults: DriverActionOutbox.instance.results,
        }),
    );
    // The sign-in rows: data source, repository, state holder.
    registerSignIn(locator, clock);
    // 40-42: the payment chain; the state holder keeps one attempt key for its life.
    locator.registerFactory(
      PaymentRemoteDataSource,
      () => new PaymentRemoteDataSource(locator.get(ApiClient)),
    );
    locator.registerFactory(
      PaymentRepository,
      () => new PaymentRepository(locator.get(PaymentRemoteDataSource)),
    );
    locator.registerFactory(
      PaymentBloc,
      () =>
        new PaymentBloc({
          repository: locator.get(PaymentRepository),
          attempts: new CreateAttemptKey({ clock }),
          messageOf: (error) => ErrorMapper.friendly(error),
        }),
    );
    // 43-45 join here. 46, 47: the online drivers of the passenger's map; the root's holder is the app's one.
    locator.registerFactory(
      DriverLocationRepository,
      () => new DriverLocationRepository(WebSocketService.instance),
    );
    locator.registerFactory(
      DriverLocationBloc,
      () => new DriverLocationBloc(locator.get(DriverLocationRepository)),
    );
    // 48-71 join here. 72: the process-wide push service, when the start installed it.
    const push = PushNotificationService.existing;
    if (push) locator.registerSingleton(PushNotificationService, push, { owned: false });
    // 73: the chat's REST calls; 74: its cache in the preference store.
    locator.registerFactory(ChatRemoteDataSource, () => new ChatRemoteDataSource(locator.get(ApiClient)));
    locator.registerFactory(
      ChatLocalDataSource,
      () => new ChatLocalDataSource(() => locator.get(PreferenceStoreKey)),
    );
    // 75: a new repository for each holder; the chat channel behind it is the app's one.
    locator.registerFactory(
      ChatRepository,
      () =>
        new ChatRepository({
          remote: locator.get(ChatRemoteDataSource),
          local: locator.get(ChatLocalDataSource),
          webSocket: () => WebSocketService.instance,
          clock,
        }),
    );
    // 76, 77: factories, as the chat's state holders are; the root provides one instance of each lazily.
    locator.registerFactory(
      ChatCubit,
      () => new ChatCubit({ repository: locator.get(ChatRepository), clock }),
    );
    locator.registerFactory(
      ChatThreadsCubit,
      () =>
        new ChatThreadsCubit({
          repository: locator.get(ChatRepository),
          setSupportUnread: (count) => BadgeCountsService.instance.setSupportUnread(count),
        }),
    );
    // The chat screen's picker and lifecycle, built when the first chat opens.
    ChatScreenServicesSeam.install(() =>
      import("./chat_screen_wiring").then((m) => m.chatScreenServices(locator)),
    );
    // The driver account screens' state holders, built when the first of them opens.
    DriverAccountServicesSeam.install(() =>
      import("./driver_account_wiring").then((m) => m.driverAccountServices(locator, clock)),
    );
    // The driver screen's collaborators, built when "/driver" first opens.
    DriverMainScreenServicesSeam.install(() =>
      import("./driver_main_screen_wiring").then((m) => m.driverMainScreenServices(locator, clock)),
    );
    // The news feed: a fresh chain per fetch; the root provides the app's one state holder.
    locator.registerFactory(NewsRemoteDataSource, () => new NewsRemoteDataSource(locator.get(ApiClient)));
    locator.registerFactory(
      NewsLocalDataSource,
      () => new NewsLocalDataSource(() => locator.get(PreferenceStoreKey)),
    );
    locator.registerSingleton(
      NewsCacheClearKey,
      () => NewsLocalDataSource.clearCache(() => locator.get(PreferenceStoreKey)),
      { owned: false },
    );
    locator.registerFactory(
      NewsRepository,
      () => new NewsRepository(locator.get(NewsRemoteDataSource), locator.get(NewsLocalDataSource)),
    );
    locator.registerFactory(
      NewsBloc,
      () =>
        new NewsBloc({
          repository: locator.get(NewsRepository),
          failureOf: (error) => ApiFailure.from(error),
          updateNewsTotal: (total) => BadgeCountsService.instance.updateNewsTotal(total),
        }),
    );
    // Support's and the complaints' rows are made by their own wiring when a screen or sheet of theirs
    // first loads it in this pass; the root's support holder, built by the support screen, outlives sign-outs.
    SupportScreenServicesSeam.install(() =>
      import("./support_wiring").then((m) => m.supportScreenServices(locator, clock)),
    );
    // The inbox page's calls and its device copy, read when the page opens.
    NotificationsScreenServicesSeam.install(async () => {
      const service = locator.get(NotificationsService);
      return {
        fetch: (role) => service.fetch(role),
        markRead: (id) => service.markRead(id),
        markAllRead: (role) => service.markAllRead(role),
        peek: (role) => InboxCache.instance.peek(role),
        save: (role, items) => InboxCache.instance.save(role, items),
        failureOf: (error) => ApiFailure.from(error),
      };
    });
    ComplaintServicesSeam.install(() =>
      import("./support_wiring").then((m) => m.complaintServices(locator, clock)),
    );
    // The toasts of the taxi and driver screens record what the user saw; the root's banner reads it.
    // The finer lifecycle is made at its first use, over the lifecycle the start registered.
    let states: AppLifecycleStates | null = null;
    const lifecycleStates = (): AppLifecycleStates => {
      const lifecycle = locator.get(AppLifecycleKey);
      return (states ??= lifecycleStatesOf(lifecycle) ?? new BrowserAppLifecycleStates(lifecycle));
    };
    LiveCancellations.install({
      preferences: () => locator.get(PreferenceStoreKey),
      lifecycle: () => (locator.isRegistered(AppLifecycleKey) ? lifecycleStates() : null),
    });
    // Drawn once above every page by the root's toast host, which itself loads after the first frame: the
    // notice and the overlay list come beside it rather than before the app is shown.
    void Promise.all([
      import("#/core/widgets/toast/custom_snack_bar"),
      import("#/features/notifications/presentation/missed_cancellation_notice"),
    ]).then(
      ([{ RootOverlays }, { MissedCancellationNotice }]) => {
        if (!RootOverlays.value.includes(MissedCancellationNotice)) {
          RootOverlays.value = [...RootOverlays.value, MissedCancellationNotice];
        }
      },
      (error: unknown) =>
        LoggerService.error("The missed cancellation notice did not load", { tag: "BlocProviders", error }),
    );
    // Signed out there is nothing to check, so the check's code waits for a page of a signed-in user.
    MissedCancellationSeam.install(async () => {
      if (!(await TokenStorageService.hasTokens())) throw new Error("signed out");
      return import("./missed_cancellation_wiring").then((m) =>
        m.missedCancellationCheck(locator, lifecycleStates()),
      );
    });
    // The news media's cache, players and lifecycle, built when the first news screen opens.
    NewsMediaSeam.install(() => import("./news_media_wiring").then((m) => m.newsMediaServices(locator)));
    await BlocProviders._startDeepLinks(locator);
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
    return [
      // 1: the root sign-in holder, read by the forced-logout listener and "/auth".
      lazy(AuthBloc, () => locator.get(AuthBloc)),
      // 2: built when the first map screen asks for a position; nothing starts it by itself.
      lazy(LocationCubit, () => locator.get(LocationCubit)),
      // 3: the one panel every screen of the ordering road shares.
      lazy(PanelBloc, () => {
        const panel = locator.get(PanelBloc);
        // End-to-end builds let their hooks read the shared panel; a release build drops this line.
        if (import.meta.env.VITE_E2E_HOOKS === "1") window.__veltraE2EPanel = panel;
        return panel;
      }),
      lazy(SearchBloc, () => locator.get(SearchBloc)),
      lazy(NavigationCubit, () => locator.get(NavigationCubitFactory)("/home", false)),
      // 6: both trip histories; the state outlives the screens.
      lazy(HistoryBloc, () => locator.get(HistoryBloc)),
      // 7: support's sends and contacts, 8 SettingsBloc
      lazy(SupportBloc, () => locator.get(SupportBloc)),
      // 9: the instance built before the first frame, so a dark start is dark at once.
      { kind: "value", value: themeCubit },
      // 10 LocaleCubit
      lazy(MapThemeCubit, () => locator.get(MapThemeCubit)),
      { kind: "value", value: locator.get(DriverReadinessCubit) },
      lazy(OrderBloc, () => {
        const orders = locator.get(OrderBloc);
        // As the panel's below: the hooks watch an order as the taxi screen would.
        if (import.meta.env.VITE_E2E_HOOKS === "1") window.__veltraE2EOrders = orders;
        return orders;
      }),
      // 14: the signed-in user's profile, loaded by the screens that show it.
      lazy(ProfileBloc, () => locator.get(ProfileBloc)),
      lazy(RoleSwitchBloc, () => locator.get(RoleSwitchBloc)),
      lazy(DriverStatsCubit, () => locator.get(DriverStatsCubit)),
      // The driver's route, built at its first use and kept for the app's life.
      lazy(NavigationBloc, () => locator.get(NavigationBloc)),
      lazy(PaymentBloc, () => locator.get(PaymentBloc)),
      // 18: the driver's money.
      lazy(FinancesBloc, () => locator.get(FinancesBloc)),
      lazy(DriverLocationBloc, () => locator.get(DriverLocationBloc)),
      // 20-26 join here. 27, 28: the open chat and the chat threads, one each for the app, built at the first read.
      lazy(ChatCubit, () => locator.get(ChatCubit)),
      lazy(ChatThreadsCubit, () => locator.get(ChatThreadsCubit)),
      // The news feed, shared by the news screen and the menu cards.
      lazy(NewsBloc, () => locator.get(NewsBloc)),
    ];
  }

  /** The sign-in screens' collaborators, over the registered rows. */
  static signInServices(deps: SignInServicesDeps): AuthServices {
    return signInServices(deps);
  }

  /** The order holder as a return to the foreground refreshes it; none before it is registered. */
  static resumeOrders(locator: ServiceLocator): ResumeOrders | null {
    if (!locator.isRegistered(OrderBloc)) return null;
    const bloc = locator.get(OrderBloc);
    return {
      get watchedOrderId() {
        return bloc.watchedOrderId;
      },
      watch: (orderId) => bloc.add(new WatchOrder(orderId)),
      loadActive: () => bloc.add(new LoadActiveOrder()),
    };
  }

  /** The order repository the outbox sends through, taken at the time of sending. */
  static orderRepository(locator: ServiceLocator): OrderRepository {
    return locator.get(OrderRepository);
  }

  /** Last, when everything a link may reach is registered. */
  static async _startDeepLinks(locator: ServiceLocator): Promise<void> {
    await locator.get(DeepLinkService).init();
  }
}
