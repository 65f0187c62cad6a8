import { Analytics } from "#/core/analytics/analytics";
import { productionEnvelope } from "#/core/analytics/analytics_envelope";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { AnalyticsPipeline } from "#/core/analytics/analytics_pipeline";
import { apiJournalSend } from "#/core/analytics/journal_sender";
import { tokenOwnerProbe } from "#/core/analytics/token_owner_probe";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiConfig } from "#/core/config/api_config";
import { ApiClient, type ApiClientDeps } from "#/core/network/api_client";
import { createAppApiClient } from "./app_api_client";
import { createAppWebSocketService } from "./app_web_socket_service";
import { HttpClientService } from "#/core/network/http_client_service";
import { NetTelemetry } from "#/core/network/net_telemetry";
import { RemoteTuning } from "#/core/network/remote_tuning";
import { ServerCapabilities } from "#/core/network/server_capabilities";
import { ServerClock } from "#/core/network/server_clock";
import { VpnDetector } from "#/core/network/vpn_detector";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketFactory } from "#/core/network/ws_connection";
import type { AppInfoSource } from "#/core/platform/app_info/app_info";
import { BrowserAppInfoSource } from "#/core/platform/app_info/browser_app_info";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { ConnectivityMonitor } from "#/core/platform/connectivity/connectivity_monitor";
import { BrowserInstallSourceChannel } from "#/core/platform/install_source_channel/browser_install_source_channel";
import type { InstallSourceChannel } from "#/core/platform/install_source_channel/install_source_channel";
import { BrowserLocalNotifications } from "#/core/platform/local_notifications/browser_local_notifications";
import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { SecureStore } from "#/core/platform/secure_store/secure_store";
import type { VpnChannel } from "#/core/platform/vpn_channel/vpn_channel";
import { ActiveOrderService, CashSettlementSignal } from "#/core/services/active_order_service";
import { AppMetricaService } from "#/core/services/app_metrica_service";
import { AppTextsService } from "#/core/services/app_texts_service";
import { AppUpdateService } from "#/core/services/app_update_service";
import { AppVersionService } from "#/core/services/app_version_service";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { DeviceIdService } from "#/core/services/device_id_service";
import { DriverActionOutbox } from "#/core/services/driver_action_outbox";
import { LocationPrecision } from "#/core/services/location_precision";
import { LoggerService } from "#/core/services/logger_service";
import { PositionFeed } from "#/core/services/position_feed";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import { CitiesService } from "#/features/orders/data/cities_service";
import { EtaService } from "#/features/orders/data/eta_service";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { installDriverPlace } from "./driver_place_install";
import { loadPlatformLocation, positionFeedOver } from "./location_services";
import { installUserLocationContext } from "./user_location_install";
import { locator, ServiceKey, type ServiceToken } from "./service_locator";

/** The device preference store, loaded before anything is installed. */
export const PreferenceStoreKey = new ServiceKey<PreferenceStore>("PreferenceStore");
/** The app's visibility; periodic refreshes pause while it is hidden. */
export const AppLifecycleKey = new ServiceKey<AppLifecycle>("AppLifecycle");
/** The location provider: permissions, one-shot fixes and settings screens (positions go through the feed). */
export const LocationPlatformKey = new ServiceKey<LocationPlatform>("LocationPlatform");

export interface CoreServicesOptions {
  /** Already loaded: installs read it synchronously. */
  preferences: PreferenceStore;
  secureStore: SecureStore;
  connectivity: ConnectivityMonitor;
  lifecycle: AppLifecycle;
  vpnChannel?: VpnChannel | null;
  /** The location provider; the phone's own, loaded on first use, when not given. */
  location?: LocationPlatform;
  /** The device's local notices; the page's Notification API when not given. */
  localNotifications?: LocalNotifications;
  clock?: Clock;
  /** How the live channels open a socket; the browser's WebSocket when not given. */
  webSocketFactory?: WebSocketFactory;
  /** Collaborators of the app's API client to swap (tests send through a fake transport). */
  api?: Partial<ApiClientDeps>;
  /**
   * Runs the starts of the services that go to the network once the first
   * frame is on screen; at once when not given.
   */
  afterFirstFrame?: (start: () => void) => void;
  /** The installed package's version and build; the build constants when not given. */
  appInfo?: AppInfoSource;
  /** Which store installed the app; the native channel when not given. */
  installSource?: InstallSourceChannel;
  /** Where analytics events go besides the journal; the AppMetrica bridge when not given. */
  metrica?: Pick<AppMetricaService, "reportEvent" | "setUserProfileId" | "reportProfileAttributes" | "flush">;
}

/** Stops what the install started and forgets what it registered. */
export type CoreServicesDisposer = () => Promise<void>;

const logTag = "main";

function logStepFailed(name: string, error: unknown): void {
  LoggerService.error(`Шаг запуска «${name}» не прошёл — продолжаем без него`, { tag: logTag, error });
}

/**
 * Installs the app's long-lived services over the platform adapters, in the
 * order their dependencies need. Everything awaited here is local (the
 * preference and secure stores); what talks to the server starts after the
 * first frame and is not awaited. One failing install is logged and the rest
 * go on, so the app always starts.
 */
export async function installCoreServices(options: CoreServicesOptions): Promise<CoreServicesDisposer> {
  const prefs = options.preferences;
  const secure = options.secureStore;
  const clock = options.clock ?? systemClock;
  const registered: ServiceToken<unknown>[] = [];
  const stops: (() => void)[] = [];
  let disposed = false;

  const step = async (name: string, action: () => void | Promise<void>): Promise<void> => {
    try {
      await action();
    } catch (error) {
      logStepFailed(name, error);
    }
  };
  const track = <T>(token: ServiceToken<T>, register: () => void): void => {
    register();
    registered.push(token);
  };

  await step("platform", () => {
    track(PreferenceStoreKey, () => locator.registerSingleton(PreferenceStoreKey, prefs, { owned: false }));
    track(AppLifecycleKey, () =>
      locator.registerSingleton(AppLifecycleKey, options.lifecycle, { owned: false }),
    );
  });

  await step("user_location", () => {
    stops.push(installUserLocationContext());
  });

  const appInfo = options.appInfo ?? new BrowserAppInfoSource();
  await step("app_version", () => {
    // Not awaited: the header and the journal go without a version until it is read.
    void AppVersionService.preload(appInfo);
  });

  await step("token_storage", () => {
    TokenStorageService.install(new TokenStorageService({ secure, prefs, clock }));
    stops.push(() => TokenStorageService.install(null));
  });

  await step("device_id", () => {
    DeviceIdService.install(new DeviceIdService(secure));
    stops.push(() => DeviceIdService.install(null));
  });

  await step("server_clock", async () => {
    const serverClock = new ServerClock(prefs, clock);
    ServerClock.install(serverClock);
    stops.push(() => ServerClock.install(null));
    await serverClock.load();
  });

  await step("server_capabilities", async () => {
    const capabilities = new ServerCapabilities(prefs);
    ServerCapabilities.install(capabilities);
    stops.push(() => ServerCapabilities.install(null));
    await capabilities.preload();
  });

  await step("remote_tuning", async () => {
    const tuning = new RemoteTuning(prefs);
    RemoteTuning.install(tuning);
    stops.push(() => RemoteTuning.install(null));
    await tuning.load();
  });

  await step("vpn", () => {
    const detector = new VpnDetector({
      monitor: options.connectivity,
      channel: options.vpnChannel ?? null,
      clock,
    });
    VpnDetector.install(detector);
    stops.push(() => {
      detector.close();
      VpnDetector.install(null);
    });
    // A VPN coming or going changes every connect time-out, and open channels
    // must be rebuilt on the new route. Without a channel service yet there is
    // no channel to rebuild; making one here, before its own registration below,
    // would bind it to the wrong clock, sockets and link state.
    const unsubscribe = detector.subscribe(() => {
      HttpClientService.applyTuning();
      void WebSocketService.existing?.dropAndReconnectAll();
    });
    stops.push(unsubscribe);
    // Not awaited: requests wait for the first check themselves, briefly.
    detector.start().catch((error: unknown) => logStepFailed("vpn", error));
  });

  await step("location", () => {
    const platform = options.location ?? loadPlatformLocation();
    track(LocationPlatformKey, () =>
      locator.registerSingleton(LocationPlatformKey, platform, { owned: false }),
    );
    // One platform stream for the maps and the driver's tracking.
    PositionFeed.configure(() => positionFeedOver(platform));
    LocationPrecision.configure(() => new LocationPrecision(() => platform.accuracyStatus()));
    stops.push(() => {
      PositionFeed.configure(null);
      LocationPrecision.configure(null);
    });
  });

  let push: PushNotificationService | null = null;
  await step("push_notifications", () => {
    const service = new PushNotificationService({
      notifications: options.localNotifications ?? new BrowserLocalNotifications({ clock }),
      // The app's own notification setting comes with the settings store; until then the
      // platform's permission is the only gate.
      notificationsEnabled: () => true,
    });
    PushNotificationService.install(service);
    push = service;
    stops.push(() => {
      service.dispose();
      PushNotificationService.install(null);
    });
  });

  await step("driver_place", () => {
    const install = installDriverPlace({ clock, push });
    stops.push(() => install.undo());
  });

  let connectivity: ConnectivityService | null = null;
  await step("connectivity", () => {
    const service = new ConnectivityService({ monitor: options.connectivity, clock });
    ConnectivityService.install(service);
    stops.push(() => {
      service.dispose();
      ConnectivityService.install(null);
    });
    connectivity = service;
  });

  await step("http_client", () => HttpClientService.initialize());

  await step("api_client", () => {
    // Lazy, so it binds to the HTTP client that exists at its first use.
    track(ApiClient, () =>
      locator.registerLazySingleton(ApiClient, () => createAppApiClient({ clock, ...options.api })),
    );
  });

  await step("json_cache", async () => {
    const cache = new JsonCacheService({ preferences: () => prefs, clock });
    JsonCacheService.instance = cache;
    UserRoleService.instance = new UserRoleService({
      preferences: () => prefs,
      cache: () => JsonCacheService.instance,
    });
    // The scope first, so the warm-up keeps this user's entries and drops unscoped leftovers.
    await UserRoleService.instance.syncCacheScope();
    await cache.warmUp();
  });

  await step("session_snapshot", () =>
    SessionSnapshot.warmUp({
      getUserRole: () => UserRoleService.instance.getUserRole(),
      hasTokens: () => TokenStorageService.hasTokens(),
    }),
  );

  let analytics: Analytics | null = null;
  await step("analytics", () => {
    const metrica = options.metrica ?? AppMetricaService.instance;
    const accessToken = () => TokenStorageService.getAccessToken();
    const pipeline = new AnalyticsPipeline({
      envelope: productionEnvelope(() => AppVersionService.version),
      reportToMetrica: (name, attributes) => metrica.reportEvent(name, attributes),
      ownerProbe: tokenOwnerProbe(accessToken),
      journalSend: apiJournalSend(() => locator.get(ApiClient)),
      clock,
    });
    const events = new AnalyticsEvents({
      preferences: () => prefs,
      track: (event) => Analytics.track(event),
      flushSdk: () => metrica.flush(),
      clock,
    });
    const built = new Analytics({
      pipeline,
      profile: metrica,
      preferences: () => prefs,
      secureDeviceId: () => DeviceIdService.getOrCreate(),
      ensureInstallTimestamp: () => void events.ensureInstallTimestamp(),
      lifecycle: options.lifecycle,
      online: ConnectivityService.instance.online,
    });
    Analytics.install(built);
    AnalyticsEvents.install(events);
    NetTelemetry.tracker = (event) => Analytics.track(event);
    analytics = built;
    stops.push(() => {
      built.close();
      NetTelemetry.tracker = null;
      AnalyticsEvents.install(null);
      Analytics.install(null);
    });
  });

  await step("app_texts", () => {
    AppTextsService.install(
      new AppTextsService({
        api: () => locator.get(ApiClient),
        cache: () => JsonCacheService.instance,
        clock,
      }),
    );
    stops.push(() => AppTextsService.install(null));
  });

  await step("app_update", () => {
    AppUpdateService.install(
      new AppUpdateService({
        transport: HttpClientService.client,
        baseUrl: () => ApiConfig.baseUrl,
        buildNumber: async () => {
          await AppVersionService.preload(appInfo);
          return AppVersionService.buildNumber;
        },
        hasAccessToken: () => TokenStorageService.hasTokens(),
        storedRole: () => UserRoleService.instance.getUserRole(),
        installSource: options.installSource ?? new BrowserInstallSourceChannel(),
        applyNetworkOverrides: (network) => RemoteTuning.instance.apply(network),
        preferences: () => prefs,
        clock,
      }),
    );
    stops.push(() => AppUpdateService.install(null));
  });

  await step("order_data", () => {
    track(OrderRemoteDataSource, () =>
      locator.registerFactory(
        OrderRemoteDataSource,
        () => new OrderRemoteDataSource(locator.get(ApiClient), clock),
      ),
    );
    track(OrderRepository, () =>
      locator.registerFactory(OrderRepository, () => new OrderRepository(locator.get(OrderRemoteDataSource))),
    );
    // Each form builds its own; the city lists' memory copy is shared by all of them.
    track(CitiesService, () =>
      locator.registerFactory(
        CitiesService,
        () => new CitiesService(locator.get(ApiClient), JsonCacheService.instance, clock),
      ),
    );
    track(EtaService, () =>
      locator.registerFactory(EtaService, () => new EtaService(locator.get(ApiClient))),
    );
  });

  let outbox: DriverActionOutbox | null = null;
  await step("driver_outbox", () => {
    outbox = new DriverActionOutbox({ preferences: () => prefs, clock });
    DriverActionOutbox.instance = outbox;
    const built = outbox;
    stops.push(() => built.dispose());
  });

  await step("active_order", () => {
    const active = new ActiveOrderService();
    ActiveOrderService.instance = active;
    active.setActiveOrderLoader(() => locator.get(OrderRepository).getActiveOrder());
    stops.push(() => active.dispose());
    // Reads the warmed-up cache: an order running at the last exit is shown before the server answers.
    active.hydrateFromCache();
    active.listenToPushUpdates();
  });

  await step("web_socket", () => {
    let built: WebSocketService | null = null;
    WebSocketService.configure(() => {
      built = createAppWebSocketService({
        clock,
        ...(options.webSocketFactory ? { connect: options.webSocketFactory } : {}),
      });
      return built;
    });
    stops.push(() => {
      built?.dispose();
      WebSocketService.install(null);
    });
  });

  await step("orders_state", () => {
    // One live-position holder shared by every order state holder.
    track(TripLiveCubit, () => locator.registerLazySingleton(TripLiveCubit, () => new TripLiveCubit(clock)));
    track(OrderBloc, () =>
      locator.registerLazySingleton(
        OrderBloc,
        () => new OrderBloc(locator.get(OrderRepository), locator.get(TripLiveCubit), { clock }),
      ),
    );
  });

  const startLinkServices = () => {
    if (disposed) return;
    const service = connectivity;
    if (service) void step("connectivity.start", () => service.start());
    const journal = analytics;
    if (journal) void step("analytics", () => journal.start());
    const queue = outbox;
    if (queue) {
      void step("driver_outbox.start", () => {
        stops.push(CashSettlementSignal.follow(queue.results));
        // The sender takes a repository at the time of sending, so it always speaks through the current client.
        queue
          .start((action) => locator.get(OrderRepository).sendDriverAction(action))
          .catch((error: unknown) => logStepFailed("driver_outbox.start", error));
      });
    }
  };
  (options.afterFirstFrame ?? ((start) => start()))(startLinkServices);

  return async () => {
    if (disposed) return;
    disposed = true;
    for (const stop of stops.splice(0).reverse()) {
      try {
        stop();
      } catch (error) {
        LoggerService.error("Службу не удалось остановить", { tag: logTag, error });
      }
    }
    for (const token of registered.splice(0).reverse()) {
      try {
        await locator.unregister(token);
      } catch (error) {
        LoggerService.error("Службу не удалось остановить", { tag: logTag, error });
      }
    }
  };
}
