import { Analytics } from "#/core/analytics/analytics";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiConfig } from "#/core/config/api_config";
import { HttpClientService } from "#/core/network/http_client_service";
import { RemoteTuning } from "#/core/network/remote_tuning";
import type { AppInfoSource } from "#/core/platform/app_info/app_info";
import type { Launcher } from "#/core/platform/launcher/launcher";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserInstallSourceChannel } from "#/core/platform/install_source_channel/browser_install_source_channel";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { AppTextsService } from "#/core/services/app_texts_service";
import type { AppUpdateService } from "#/core/services/app_update_service";
import { AppVersionService } from "#/core/services/app_version_service";
import type { AppOpenReporter } from "#/core/services/deep_link_service";
import type { DriverActionSender } from "#/features/orders/services/driver_action_outbox";
import { DriverOutboxSlot } from "#/features/orders/services/driver_outbox_slot";
import { driverOutboxStorageKey } from "#/features/orders/services/driver_outbox_results";
import { HandOverServices } from "#/core/services/hand_over_services";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { AppAdapters } from "./app_adapters";
import { createAppLauncher } from "./app_launcher";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { deferAnalytics } from "./deferred_analytics";
import { DriverOutboxLoader } from "./driver_outbox_loader";
import { metricaBridge, type MetricaBridge } from "./metrica_bridge";
import type { ServiceLocator } from "./service_locator";
import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import type { ShiftPlacePort } from "#/features/driver_screen/services/driver_shift_service";
import { DriverShiftSlot, type ShiftCloser } from "#/core/services/driver_shift_slot";
import { DriverSideSlot } from "#/core/services/driver_side_slot";
import type { InstalledDriverSide } from "./driver_side_install";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import type { AppTextsApi } from "#/core/services/app_texts_service";

/** The API client's code, fetched at the texts' first refresh (after the first screen). */
const loadApiClient = () => import("#/core/network/api_client");

/** The texts' one request, through the app's client: its code loads at the first refresh, not with the start. */
function textsApi(locator: ServiceLocator): AppTextsApi {
  return {
    get: async (path) => {
      const { ApiClient } = await loadApiClient();
      return locator.get(ApiClient).get(path);
    },
  };
}

/** The release check's code, fetched at the update gate's first question. */
const loadAppUpdateService = () => import("#/core/services/app_update_service");

/**
 * Gives the update gate the release service, built at the gate's first question: a lost fetch answers
 * that question as a failed check does (no prompt), and the next question fetches it again. Answers
 * the undo.
 */
function installDeferredReleases(host: LateWiringHost): () => void {
  const prefs = host.adapters.preferences;
  let closed = false;
  let loaded: { service: AppUpdateService; type: typeof AppUpdateService } | null = null;
  let loading: Promise<AppUpdateService> | null = null;
  const releases = (): Promise<AppUpdateService> => {
    if (loaded) return Promise.resolve(loaded.service);
    loading ??= loadAppUpdateService().then(
      ({ AppUpdateService }) => {
        if (closed) throw new Error("the app's services were disposed");
        const service = new AppUpdateService({
          transport: HttpClientService.client,
          baseUrl: () => ApiConfig.baseUrl,
          buildNumber: async () => {
            await AppVersionService.preload(host.appInfo);
            return AppVersionService.buildNumber;
          },
          hasAccessToken: () => TokenStorageService.hasTokens(),
          storedRole: () => UserRoleService.instance.getUserRole(),
          installSource: host.adapters.installSource ?? new BrowserInstallSourceChannel(),
          applyNetworkOverrides: (network) => RemoteTuning.instance.apply(network),
          preferences: () => prefs,
          clock: host.clock,
        });
        AppUpdateService.install(service);
        loaded = { service, type: AppUpdateService };
        return service;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  AppUpdateGate.releases = {
    tryCheck: async () => (await releases()).tryCheck(),
    shouldSuggest: async (update) => (await releases()).shouldSuggest(update),
    rememberDismissed: async (update) => (await releases()).rememberDismissed(update),
    // Asked only about an update a check brought, so the service's code is in by then.
    busyWaitFor: (update) => loaded?.type.busyWaitFor(update) ?? 0,
  };
  return () => {
    closed = true;
    AppUpdateGate.releases = null;
    loaded?.type.install(null);
  };
}

/** What the late wiring needs of the start. */
export interface LateWiringHost {
  readonly adapters: AppAdapters;
  readonly clock: Clock;
  readonly locator: ServiceLocator;
  readonly appInfo: AppInfoSource;
  /** Registers an undo for dispose. */
  onDispose(stop: () => void): void;
  /** A repository of the current registration, taken at the time of use (its code loads at the first ask). */
  orderRepository(): Promise<OrderRepository>;
  /** The device's location provider, once wired. */
  location(): LocationPlatform | null;
  /** The device's local notices, as the push service uses them. */
  notifications(): LocalNotifications;
  /** The driver place holder as the shift speaks to it, loaded on the first ask. */
  shiftPlace(): Promise<ShiftPlacePort | null>;
  /** Wires the services only later pages read (the position feed), once. */
  laterServices(): Promise<void>;
}

/** The services the late wiring built, for the optional steps and the named starts. */
export interface LateServices {
  /** The analytics front: its start builds the pipeline (after the first frame). */
  readonly analytics: Pick<typeof Analytics, "start" | "screen">;
  /** Starts the driver action outbox with its sender, building it first when needed. */
  startOutbox(sender: DriverActionSender): Promise<void>;
  readonly active: ActiveOrderService;
  readonly preorders: PreordersService;
  /** Where the links that open the app are reported: the bridge, once it is in. */
  readonly appOpens: AppOpenReporter;
  /** The launcher the links are handed over through (the later services' route hand-off uses it too). */
  readonly launcher: Launcher;
}

/**
 * The static services the first screens and the start's own steps read: the analytics front, the
 * links' hand-over, server texts, the release check, the driver outbox, the active order and the
 * pre-orders. They are wired once, by the first registration pass, so their code stays off the
 * start-up path; no step before "dependencies" touches them. What only later pages read (the live
 * channels among them) is `wireLaterServices` (later_services.ts).
 */
export function wireLateServices(host: LateWiringHost): LateServices {
  const a = host.adapters;
  const prefs = a.preferences;
  const clock = host.clock;
  const locator = host.locator;

  // The bridge loads at the start's "appmetrica" step; reports made before it is in wait for it, in order.
  const bridge = metricaBridge(a);
  const metrica = (): Promise<Pick<MetricaBridge, "reportEvent">> =>
    a.metrica ? Promise.resolve(a.metrica) : bridge();
  // The pipeline is built after the first frame; what is reported before waits in the analytics front.
  host.onDispose(deferAnalytics({ adapters: a, clock, locator, bridge }));

  // The links' hand-over (and the later services' route hand-off) go through one launcher.
  const launcher = a.launcher ?? createAppLauncher();
  HandOverServices.install({ launcher, clipboard: a.clipboard ?? new BrowserClipboard() });
  host.onDispose(() => HandOverServices.install(null));

  AppTextsService.install(
    new AppTextsService({ api: () => textsApi(locator), cache: () => JsonCacheService.instance, clock }),
  );
  host.onDispose(() => AppTextsService.install(null));
  // The release check's code loads at its first question (the update gate asks once the first screen is
  // drawn), so no start fetches it before.
  host.onDispose(installDeferredReleases(host));

  // The driver action outbox: built right after the first frame by its start, or at an earlier first
  // ask, so a start fetches none of its code.
  const outboxes = new DriverOutboxLoader(() =>
    import("./driver_outbox_install").then((m) => m.installDriverOutbox({ preferences: prefs, clock })),
  );
  DriverOutboxSlot.load = () => outboxes.load();
  // Commands an earlier run left are the only ones an order read can find before it is built.
  DriverOutboxSlot.queued = () => prefs.containsKey(driverOutboxStorageKey);
  host.onDispose(() => {
    DriverOutboxSlot.load = null;
    DriverOutboxSlot.queued = null;
    outboxes.dispose();
  });
  // The stored order is read back by the "active_order" step, which loads the order data code only when
  // there is one.
  const active = new ActiveOrderService();
  ActiveOrderService.instance = active;
  // Its read is the repository's without the repository, whose code the hub's start does not wait for.
  active.setActiveOrderLoader(async (options) =>
    (await import("./active_order_source")).activeOrderSource(locator)(options),
  );
  host.onDispose(() => active.dispose());
  // The repository is taken at each load, so a load always speaks through the current registration.
  const preorders = new PreordersService({ repository: () => host.orderRepository(), clock });
  PreordersService.instance = preorders;
  host.onDispose(() => {
    preorders.dispose();
    PreordersService.instance = new PreordersService();
  });

  // The driver's phone set-up, tracking and background key: built at their first ask (the driver
  // screen, the shift, a reply carrying the key), so a start fetches none of their code.
  let side: Promise<InstalledDriverSide> | null = null;
  let closed = false;
  const driverSide = (): Promise<InstalledDriverSide> => {
    // The tracking reads the position feed, which comes with the later services.
    side ??= Promise.all([import("./driver_side_install"), host.laterServices()]).then(
      ([m]) => {
        if (closed) throw new Error("the app's services were disposed");
        const installed = m.installDriverSide({
          adapters: a,
          clock,
          location: host.location(),
          notifications: host.notifications(),
          reportEvent: (name, attributes) =>
            void metrica()
              .then((m) => m.reportEvent(name, attributes))
              .catch(() => undefined),
        });
        DriverSideSlot.current = installed;
        return installed;
      },
      (error: unknown) => {
        // Fetched again at the next ask.
        side = null;
        throw error;
      },
    );
    return side;
  };
  DriverSideSlot.load = driverSide;
  host.onDispose(() => {
    closed = true;
    DriverSideSlot.load = null;
    DriverSideSlot.current = null;
    void side?.then((installed) => installed.undo()).catch(() => undefined);
  });
  // The shift's code loads with the first shift opened or closed, never with the start.
  let shift: Promise<{ service: ShiftCloser; undo: () => void }> | null = null;
  DriverShiftSlot.load = async () => {
    shift ??= Promise.all([driverSide(), import("./driver_shift_install")]).then(
      ([installed, m]) =>
        m.installDriverShift({ locator, clock, phone: installed.phone, place: () => host.shiftPlace() }),
      (error: unknown) => {
        shift = null;
        throw error;
      },
    );
    return (await shift).service;
  };
  host.onDispose(() => {
    DriverShiftSlot.load = null;
    void shift?.then((installed) => installed.undo()).catch(() => undefined);
  });
  return {
    analytics: Analytics,
    appOpens: {
      reportAppOpen: (link) =>
        void bridge()
          .then((m) => m.reportAppOpen(link))
          .catch(() => undefined),
    },
    // A start with commands stored builds it right after the first frame, to send them; any other at
    // its first ask (a command, a driver's page, the sign-out's wipe), which starts it then.
    startOutbox: (sender) => outboxes.start(sender, prefs.containsKey(driverOutboxStorageKey)),
    active,
    preorders,
    launcher,
  };
}
