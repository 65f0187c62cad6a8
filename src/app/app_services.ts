import { ApiConfig } from "#/core/config/api_config";
import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { AppInfoSource } from "#/core/platform/app_info/app_info";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { BrowserAppInfoSource } from "#/core/platform/app_info/browser_app_info";
import type { HttpClientService } from "#/core/network/http_client_service";
import type { RemoteTuning } from "#/core/network/remote_tuning";
import type { ServerCapabilities } from "#/core/network/server_capabilities";
import { ServerClock } from "#/core/network/server_clock";
import { VpnDetector } from "#/core/network/vpn_detector";
import { BrowserSystemSettings } from "#/core/platform/system_settings/browser_system_settings";
import { NoticeServices } from "#/core/widgets/notice_services";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { ConnectivityService, releaseCheckProbe } from "#/core/services/connectivity_service";
import { installPageLink, pageLinkOf } from "#/core/navigation/retrying_page";
import { LoggerService } from "#/core/services/logger_service";
import { announceSessionEnd } from "#/core/network/session_signals";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { BlocProviders, FirstPassRows } from "./bloc_providers";
import type { LateServices } from "./late_services";
import type { AppAdapters } from "./app_adapters";

export type { AppAdapters } from "./app_adapters";
import type { ScreenReporter } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppLifecycleKey } from "./service_keys";
import { ResumableSetup } from "./resumable_setup";
import { locator as appLocator, type ServiceLocator } from "./service_locator";
import { startupStep, type StartupStep } from "./startup_step";
import type { AppRouter } from "#/core/navigation/app_router";
import type { PushInstall } from "./push_install";
import type { appRoleSwitchEffects } from "./role_switch_effects";
import type { RoleSwitchEffects, RoleSwitchEffectsSource } from "./role_switch_context";
import type { Analytics } from "#/core/analytics/analytics";
import type { SessionGate, SessionPass } from "./session_gate";
import type { WiredSession } from "./session_wiring";
import type { LaterChannels } from "./later_services";

const tag = "main";

/**
 * The app's long-lived services and the start-up work they need, in the
 * places the start gives them: the static services are wired once over the
 * adapters, "http_client" and "dependencies" are required steps, the local
 * preparations are optional steps, and whatever goes to the network starts
 * after the app is shown.
 */
export class AppServices {
  readonly locator: ServiceLocator;
  readonly clock: Clock;
  private readonly _adapters: AppAdapters;
  private readonly _stops: (() => void)[] = [];
  private _connectivity: ConnectivityService | null = null;
  private _vpn: VpnDetector | null = null;
  private _remoteTuning: RemoteTuning | null = null;
  private _serverClockLoad: Promise<void> | null = null;
  private _capabilities: ServerCapabilities | null = null;
  private _cache: JsonCacheService | null = null;
  private _setup: ResumableSetup | null = null;
  private _disposed = false;

  constructor(adapters: AppAdapters) {
    this._adapters = adapters;
    this.locator = adapters.locator ?? appLocator;
    this.clock = adapters.clock ?? systemClock;
  }

  /** The static services over the adapters; nothing here loads, registers or talks to the server. */
  wire(): void {
    const a = this._adapters;
    const prefs = a.preferences;
    const clock = this.clock;
    const appInfo = a.appInfo ?? new BrowserAppInfoSource();
    this._appInfo = appInfo;

    TokenStorageService.install(
      new TokenStorageService({
        secure: a.secureStore,
        prefs,
        clock,
        // The driver's background-ping credential must not outlive the session (the
        // secure store holds it; an older build left it in the preferences).
        clearBackgroundPingKey: async () => {
          await a.secureStore.delete("driver_bg_ping_key");
          await prefs.remove("driver_bg_ping_key");
        },
        // An unreadable stored session ends as a refused one: the full sign-out, then phone entry with
        // «Сеанс истёк».
        onStoredSessionUnreadable: () => this._endUnreadableSession(),
      }),
    );
    this._vpn = new VpnDetector({ monitor: a.connectivity, channel: a.vpnChannel ?? null, clock });
    VpnDetector.install(this._vpn);
    NoticeServices.install({
      lifecycle: a.lifecycle,
      systemSettings: a.systemSettings ?? new BrowserSystemSettings(),
      clock,
    });
    this._stops.push(() => NoticeServices.install(null));

    this._connectivity = new ConnectivityService({
      monitor: a.connectivity,
      clock,
      serverAnswers: releaseCheckProbe(
        { send: async (r) => (await this._loadHttp()).client.send(r) },
        () => ApiConfig.baseUrl,
        clock,
      ),
      talksToProduction: () => ApiConfig.talksToProduction,
      // No pool before the "http_client" step built one: nothing to drop.
      resetPools: (reason, force) => this._http?.resetConnections(reason, { force }),
    });
    ConnectivityService.install(this._connectivity);
    // The page loaders wait for the device's link rather than fetch code without one.
    installPageLink(pageLinkOf(a.connectivity));
    this._stops.push(() => installPageLink(null));

    UserRoleService.instance = new UserRoleService({
      preferences: () => prefs,
      // Built by the first registration pass; the "json_cache" step syncs its scope before the warm-up.
      cache: () => this._cache,
    });
  }

  /** The signed-in services, once they came. */
  private _wired: WiredSession | null = null;

  /** The device's location provider, once the signed-in services wired it. */
  get platformLocation(): LocationPlatform | null {
    return this._wired?.location ?? null;
  }

  /** The root's modal layer, once the app is shown: sheets that services open go there. */
  modalNavigator: RootNavigator | null = null;
  /** The app's router, once the app is shown: tapped pushes open their pages through it. */
  appRouter: AppRouter | null = null;
  /** The push service and its neighbours, once installed: right after the first frame, or at an earlier ask. */
  push: PushInstall | null = null;
  private _roleSwitch: typeof appRoleSwitchEffects | null = null;

  /**
   * What a role switch touches across the app, over the shown router. Only a signed-in user switches, so
   * its code comes with the role switch holder's, which the holder's first reader makes: it is built at the
   * first use, which that holder leads to.
   */
  roleSwitchEffects(router: AppRouter): RoleSwitchEffectsSource {
    let built: RoleSwitchEffects | null = null;
    return () => {
      if (built) return built;
      if (!this._roleSwitch) throw new Error("AppServices: the role switch holder has not come");
      built = this._roleSwitch({
        locator: this.locator,
        router,
        preorders: () => this.preorders,
        push: () => this.push,
      });
      return built;
    };
  }

  /**
   * The services only later pages read, wired once with the signed-in ones (`WiredSession`); of those,
   * the first page's part only (no live channels) when asked.
   */
  private _loadLaterServices(firstPageOnly = false): Promise<void> {
    const wired = this._wired;
    if (!wired) return Promise.reject(new Error("AppServices: the registration has not run"));
    return firstPageOnly ? wired.loadFirstPageServices() : wired.loadLaterServices();
  }
  private _appInfo: AppInfoSource | null = null;

  /** The app's lifecycle, for the root's update gate and resume handler. */
  get lifecycle(): AppLifecycle {
    return this._adapters.lifecycle;
  }

  /** The pre-order list the first registration pass installed; none before it. */
  get preorders(): LateServices["preorders"] | null {
    return this._wired?.late.preorders ?? null;
  }

  /** Where the router reports visible screens: analytics, once the first registration pass wired it. */
  readonly screens: ScreenReporter = {
    screen: (name) => this._analytics?.screen(name),
  };
  /** The analytics front, which the first registration pass brings. */
  private _analytics: typeof Analytics | null = null;

  /** The registration pass, safe to run again after a time-out or a failure. */
  get setup(): ResumableSetup {
    this._setup ??= new ResumableSetup({
      clock: this.clock,
      setup: () => this._register(),
      reset: () => this.locator.reset(),
      onError: (error, stack) =>
        LoggerService.error("Прошлый проход зависимостей не закончился", { tag, error, stack }),
    });
    return this._setup;
  }

  /** The registration module, loaded by the first pass: the data layers and state holders load on demand. */
  private _registry: typeof BlocProviders | null = null;
  /** The HTTP clients' holder, loaded by the "http_client" step (or the first probe). */
  private _http: typeof HttpClientService | null = null;

  private _httpLoad: Promise<typeof HttpClientService> | null = null;

  /** Loads the HTTP clients' holder once; a load that failed is tried again at the next ask. */
  private _loadHttp(): Promise<typeof HttpClientService> {
    this._httpLoad ??= import("./http_pass").then(
      ({ HttpClientService, DeviceIdService, ServerCapabilities, AppVersionService }) => {
        // Not awaited: the header and the journal go without a version until it is read.
        void AppVersionService.preload(this._appInfo ?? new BrowserAppInfoSource());
        // The installation's id that every API request carries, and what the answers teach about the
        // server: both in place before any client is built.
        DeviceIdService.install(new DeviceIdService(this._adapters.secureStore));
        this._stops.push(() => DeviceIdService.install(null));
        this._capabilities = new ServerCapabilities(this._adapters.preferences);
        ServerCapabilities.install(this._capabilities);
        this._stops.push(() => ServerCapabilities.install(null));
        this._http = HttpClientService;
        return HttpClientService;
      },
      (error: unknown) => {
        this._httpLoad = null;
        throw error;
      },
    );
    return this._httpLoad;
  }

  /** Loads and builds the HTTP clients: the "http_client" step, and the screenless start's. */
  async initializeHttp(): Promise<void> {
    (await this._loadHttp()).initialize();
  }

  get registry(): typeof BlocProviders {
    if (!this._registry) throw new Error("AppServices: the registration has not run");
    return this._registry;
  }

  /** A repository of the current registration, taken at the time of use. */
  orderRepository(): Promise<OrderRepository> {
    return this.registry.orderRepository(this.locator);
  }

  private async _register(): Promise<void> {
    const a = this._adapters;
    const locator = this.locator;
    this._firstPass = null;
    this._session?.newPass();
    // A start with a stored session awaits the signed-in services as well: their code is fetched beside
    // this pass's. A signed-out one leaves them to its first screen (or an earlier ask).
    const signedIn = TokenStorageService.hasTokens().catch(() => false);
    void signedIn.then((yes) => {
      if (yes) import("./session_pass").catch(() => undefined);
    });
    const { BlocProviders, remote, cache, Analytics, SessionGate, routeEarlyAsks } =
      await import("./registration_pass");
    this._registry = BlocProviders;
    this._analytics = Analytics;
    if (!this._session) {
      const tuning = new remote.RemoteTuning(a.preferences);
      this._remoteTuning = tuning;
      remote.RemoteTuning.install(tuning);
      this._stops.push(() => remote.RemoteTuning.install(null));
      this._cache = new cache.JsonCacheService({ preferences: () => a.preferences, clock: this.clock });
      cache.JsonCacheService.instance = this._cache;
      const gate = new SessionGate({
        wire: (pass) => this._wireSession(pass),
        rowsContext: () => {
          const first = this._firstPass;
          const late = this._wired?.late;
          if (!first || !late || this._disposed) return null;
          return {
            locator,
            clock: this.clock,
            switchRole: (role) => UserRoleService.instance.saveUserRole(role),
            appLinks: a.appLinks,
            appOpens: late.appOpens,
            lifecycleStates: first.lifecycleStates,
            location: this.platformLocation,
            effectsCame: (build) => void (this._roleSwitch = build),
          };
        },
      });
      this._session = gate;
      this._stops.push(routeEarlyAsks(gate, Analytics), () => gate.close());
      if (this._sessionEndOwed) gate.whenIn(this._sessionEndOwed);
      this._sessionEndOwed = null;
    }
    locator.registerSingleton(AppLifecycleKey, a.lifecycle, { owned: false });
    this._firstPass = await BlocProviders.setup({
      locator,
      preferences: () => a.preferences,
      sessionServices: () => this.sessionServices(),
      laterServices: () => this._loadLaterServices(),
      firstPageServices: () => this._loadLaterServices(true),
      ...(a.reportStep ? { reportStep: a.reportStep } : {}),
      clock: this.clock,
      ...(a.api ? { api: a.api } : {}),
    });
    if (await signedIn) await this.sessionServices();
  }

  /** What the current first pass shares with the signed-in rows; none until it registered. */
  private _firstPass: FirstPassRows | null = null;
  /** When the signed-in services come; the first registration pass builds it. */
  private _session: SessionGate | null = null;

  /**
   * The services only a signed-in user's pages read, with their rows for the current registration pass:
   * awaited by a start with a stored session, asked by a signed-out one once its first screen is drawn
   * (or earlier by the sign-in pages, the later pass, the push service).
   */
  sessionServices(): Promise<void> {
    return this._session?.ready() ?? Promise.reject(new Error("AppServices: the registration has not run"));
  }

  /** An unreadable session's end, owed before the gate that times it was built. */
  private _sessionEndOwed: (() => void) | null = null;

  /**
   * Announces the end of a stored session that could not be read, once the signed-in rows are in: the
   * sign-out it brings builds the sign-in repository, which reads them (a start that found the session
   * unreadable is a signed-out one, whose rows come once its first screen is drawn). The end's code is
   * not the start's: it loads here.
   */
  private _endUnreadableSession(): void {
    const announce = () =>
      void import("#/core/network/session_end").then(
        ({ SessionEnd }) => announceSessionEnd(SessionEnd.expired),
        (error: unknown) =>
          LoggerService.error("Потерянный вход не объявлен", { tag: "TokenStorageService", error }),
      );
    if (this._session) this._session.whenIn(announce);
    else this._sessionEndOwed = announce;
  }

  /** Runs `run` once the signed-in services are in: at once when they are. */
  private _whenSession(run: () => void): void {
    this._session?.whenIn(run);
  }

  /** A named start that reads the signed-in services: in its place once they are in, else when they come. */
  private _withSession(name: string, start: () => void): readonly [string, () => void] {
    return [name, () => this._whenSession(() => this._runStarts([[name, start]]))];
  }

  private _wireSession(pass: SessionPass): void {
    if (this._disposed) return;
    const wired = pass.wireSession({
      adapters: this._adapters,
      clock: this.clock,
      locator: this.locator,
      appInfo: this._appInfo ?? new BrowserAppInfoSource(),
      shell: this,
      onDispose: (stop) => this._stops.push(stop),
      disposed: () => this._disposed,
      orderRepository: () => this.orderRepository(),
      installed: (push) => (this.push = push),
    });
    this._wired = wired;
  }

  /**
   * Installs the clock that learns the server's time, with what an earlier start learnt, once; its code
   * comes with the signed-in services. A load that failed is tried again at the next ask.
   */
  private _installServerClock(): Promise<void> {
    this._serverClockLoad ??= import("#/core/network/learned_server_clock").then(
      ({ LearnedServerClock }) => {
        if (this._disposed) return;
        const learned = new LearnedServerClock(this._adapters.preferences, this.clock);
        ServerClock.install(learned);
        return learned.load();
      },
      (error: unknown) => {
        this._serverClockLoad = null;
        throw error;
      },
    );
    return this._serverClockLoad;
  }

  requiredSteps(): StartupStep[] {
    return [
      startupStep("http_client", () => this.initializeHttp(), { timeout: 8_000 }),
      startupStep("dependencies", () => this.setup.call(), { timeout: 8_000 }),
    ];
  }

  optionalSteps(): StartupStep[] {
    return [
      startupStep("server_clock", async () => {
        if (await TokenStorageService.hasTokens().catch(() => false)) return this._installServerClock();
        // Nothing reads the server's time before sign-in: the clock comes with the signed-in services.
        this._whenSession(
          () =>
            void this._installServerClock().catch((error: unknown) =>
              LoggerService.error("Шаг «server_clock» не выполнен", { tag, error }),
            ),
        );
      }),
      startupStep("server_capabilities", () => this._capabilities?.preload()),
      startupStep("json_cache", async () => {
        // The scope first, so the warm-up keeps this user's entries and drops unscoped leftovers.
        try {
          await UserRoleService.instance.syncCacheScope();
          await this._cache?.warmUp();
        } finally {
          // Role and tokens do not depend on the cache: screens may trust them even when it failed.
          await SessionSnapshot.warmUp({
            getUserRole: () => UserRoleService.instance.getUserRole(),
            hasTokens: () => TokenStorageService.hasTokens(),
          });
        }
      }),
      startupStep("active_order", async () => {
        if (this._wired) return this._wired.readActiveOrder();
        // A signed-out start: read once the signed-in services are in (nothing is stored without a session).
        this._whenSession(() => {
          this._wired
            ?.readActiveOrder()
            .catch((error: unknown) => LoggerService.error("Шаг «active_order» не выполнен", { tag, error }));
        });
      }),
    ];
  }

  /**
   * The long-lived starts the first screens read (the link, the VPN, the pre-orders, the network
   * tuning, the driver's place holder and unsent actions), one by one, right after the first frame; a start that throws
   * is logged and the next runs.
   */
  startNamedServices(): void {
    this._runStarts([
      ["qa_crash", () => undefined],
      ["connectivity", () => this._connectivity?.start()],
      [
        "vpn",
        () => {
          const vpn = this._vpn;
          if (!vpn) return;
          this._stops.push(vpn.subscribe(() => this._onVpnStateChanged()));
          vpn
            .start()
            .catch((error: unknown) => LoggerService.error("VPN: проверка не удалась", { tag, error }));
        },
      ],
      // Cancellations and pre-order changes reach the pre-order list from the first push on.
      this._withSession("preorders", () => this._wired?.starts.preorders()),
      ["remote_tuning", () => void this._remoteTuning?.load().catch(() => undefined)],
      this._withSession("driver_place", () => this._wired?.starts.driverPlace()),
      this._withSession("driver_outbox", () => this._wired?.starts.driverOutbox()),
    ]);
  }

  /**
   * The starts no first screen reads (push, analytics, the network's failure events, the tile store,
   * the yacht favourites), once the first screen is drawn and the browser
   * idle, so they do not compete with it. What they would have handled meanwhile waits: a tapped push
   * stays with the platform until the push service listens, analytics and the failure events keep
   * what was reported before in order.
   */
  startAfterFirstScreen(): void {
    if (this._laterStarted) return;
    this._laterStarted = true;
    // A signed-out start's first screen is up: the signed-in services come now, ahead of the pages after it.
    if (this._registry) {
      this.sessionServices().catch((error: unknown) =>
        LoggerService.error("Сервис «session» не стартовал", { tag, error }),
      );
    }
    void import("./after_first_screen_starts").then(
      ({ afterFirstScreenStarts }) =>
        this._runStarts(
          afterFirstScreenStarts({
            preferences: this._adapters.preferences,
            locator: this.locator,
            withSession: (name, start) => this._withSession(name, start),
            // Not the live channels: they come with the stages that read them (the hub's order holder
            // once it is drawn), so a start with none of those (phone entry) never fetches their code.
            loadLaterServices: () => this._loadLaterServices(true),
            pushSlot: () => this._wired?.pushSlot ?? null,
            late: () => this._wired?.late ?? null,
            startTileCache: () => this._startTileCache(),
          }),
        ),
      (error: unknown) => LoggerService.error("Сервисы после первого экрана не стартовали", { tag, error }),
    );
  }

  private _laterStarted = false;
  private _tileCache: Promise<void> | null = null;

  /** Opens the maps' tile store once; a load that failed is tried again at the next ask. */
  private _startTileCache(): void {
    this._tileCache ??= import("./map_tile_cache_install")
      .then((m) => m.initializeMapTileCache())
      .catch((error: unknown) => {
        this._tileCache = null;
        LoggerService.error("Сервис «map_tile_cache» не стартовал", { tag, error });
      });
  }

  /**
   * The app's first frame is drawn: a signed-in start heading for a map (the taxi map, the driver's
   * screen), which reads the tile store when it is built, opens the store now, while the splash shows,
   * with the later pass. A signed-out start and a stored passenger's on the hub (no map; its «Такси» tap
   * draws from the network until the store is open) open it after their first screen.
   */
  firstFrameDrawn(): void {
    this.registry.firstFrameDrawn();
    void this._headsForMap().then(
      (map) => map && !this._disposed && this._startTileCache(),
      () => undefined,
    );
  }

  private async _headsForMap(): Promise<boolean> {
    if (!(await TokenStorageService.hasTokens())) return false;
    const base = import.meta.env.BASE_URL;
    const path = typeof location === "undefined" ? base : location.pathname;
    if (path !== base && path !== `${base}home`) return true;
    return (await UserRoleService.instance.getUserRole()) !== "passenger";
  }

  private _runStarts(starts: readonly (readonly [string, () => void])[]): void {
    for (const [name, start] of starts) {
      if (this._disposed) return;
      try {
        start();
      } catch (error) {
        LoggerService.error(`Сервис «${name}» не стартовал`, { tag, error });
      }
    }
  }

  /** The live channels, once the later services are wired; none after dispose. */
  private _liveChannels(): LaterChannels | null {
    return this._disposed ? null : (this._wired?.channels() ?? null);
  }

  /** Reopens the live channels that exist (a return from the background); nothing before they are wired. */
  reopenChannels(): Promise<void> {
    return this._liveChannels()?.reopenChannels() ?? Promise.resolve();
  }

  /**
   * A VPN coming or going changes every connect time-out, and open channels must be rebuilt on the new
   * route; before the channels are wired none is open, and the first one opens with the new time-outs.
   */
  private _onVpnStateChanged(): void {
    this._http?.applyTuning();
    this._liveChannels()?.reconnectChannels();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    for (const stop of this._stops.splice(0).reverse()) {
      try {
        stop();
      } catch (error) {
        LoggerService.error("Службу не удалось остановить", { tag, error });
      }
    }
    this._connectivity?.dispose();
    ConnectivityService.install(null);
    this._vpn?.close();
    VpnDetector.install(null);
    TokenStorageService.install(null);
    ServerClock.install(null);
    await this.locator.reset();
  }
}
