import type { InAppReview } from "#/core/platform/in_app_review/in_app_review";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { ApiClientDeps } from "#/core/network/api_client";
import type { WebSocketFactory } from "#/core/network/ws_connection";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { AppLinkReceiver } from "#/core/platform/app_links/app_link_receiver";
import type { AppInfoSource } from "#/core/platform/app_info/app_info";
import type { InstallSourceChannel } from "#/core/platform/install_source_channel/install_source_channel";
import type { ConnectivityMonitor } from "#/core/platform/connectivity/connectivity_monitor";
import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { SecureStore } from "#/core/platform/secure_store/secure_store";
import type { VpnChannel } from "#/core/platform/vpn_channel/vpn_channel";
import type { Clock } from "#/core/utils/clock";
import { AppServices, type AppAdapters } from "./app_services";
import { logStepFailed } from "./app_bootstrap";
import { StartupGuard } from "./startup_guard";

import { LaterPass } from "./later_pass";

export { AppLifecycleKey, LocationPlatformKey, PreferenceStoreKey } from "./service_keys";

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
  /** App links; none arrive when not given. */
  appLinks?: AppLinkReceiver;
  clock?: Clock;
  /** How the live channels open a socket; the browser's WebSocket when not given. */
  webSocketFactory?: WebSocketFactory;
  /** Collaborators of the app's API client to swap (tests send through a fake transport). */
  api?: Partial<ApiClientDeps>;
  /** The installed package's version and build; the build constants when not given. */
  appInfo?: AppInfoSource;
  /** Which store installed the app; the native channel when not given. */
  installSource?: InstallSourceChannel;
  /** Where analytics events go besides the journal; the AppMetrica bridge when not given. */
  metrica?: AppAdapters["metrica"];
  /** Opens links in other applications; the page's own when not given. */
  launcher?: Launcher;
  /** The store's review sheet; the native channel (never available in a browser) when not given. */
  inAppReview?: InAppReview;
  /** The installed package's name; the phone's ("" in a browser) when not given. */
  appPackageName?: () => Promise<string>;
  /** Runs the long-lived starts once the first frame is on screen; at once when not given. */
  afterFirstFrame?: (start: () => void) => void;
  /** Runs the starts no first screen reads once that screen is settled; with the first frame's when not given. */
  afterFirstScreen?: (start: () => void) => void;
}

/** Stops what the install started and forgets what it registered. */
export type CoreServicesDisposer = () => Promise<void>;

const noLinks: AppLinkReceiver = { getInitialLink: async () => null, onLink: () => () => undefined };

/**
 * The start without a screen: the same wiring, registration, optional steps
 * and long-lived starts as the app's own start, in its order, each step
 * logged and skipped when it fails. Integration tests run the installed app
 * through it.
 */
export async function installCoreServices(options: CoreServicesOptions): Promise<CoreServicesDisposer> {
  const services = new AppServices({
    preferences: options.preferences,
    secureStore: options.secureStore,
    connectivity: options.connectivity,
    lifecycle: options.lifecycle,
    appLinks: options.appLinks ?? noLinks,
    ...(options.vpnChannel !== undefined ? { vpnChannel: options.vpnChannel } : {}),
    ...(options.location ? { location: options.location } : {}),
    ...(options.localNotifications ? { localNotifications: options.localNotifications } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.webSocketFactory ? { webSocketFactory: options.webSocketFactory } : {}),
    ...(options.api ? { api: options.api } : {}),
    ...(options.appInfo ? { appInfo: options.appInfo } : {}),
    ...(options.installSource ? { installSource: options.installSource } : {}),
    ...(options.metrica ? { metrica: options.metrica } : {}),
    ...(options.launcher ? { launcher: options.launcher } : {}),
    ...(options.inAppReview ? { inAppReview: options.inAppReview } : {}),
    ...(options.appPackageName ? { appPackageName: options.appPackageName } : {}),
  });
  services.wire();
  await services.initializeHttp();
  try {
    await services.setup.call();
    // No first frame here: what the later pages read is registered now, as before the pages came.
    await LaterPass.instance.ready();
  } catch (error) {
    logStepFailed("dependencies", error, null);
  }
  // No budget here: every local preparation runs, as the deferred ones would after the first frame.
  const guard = new StartupGuard({ onStepFailed: logStepFailed, clock: services.clock });
  for (const step of services.optionalSteps()) await guard.run(step, { useBudget: false });
  let disposed = false;
  (options.afterFirstFrame ?? ((start) => start()))(() => {
    if (disposed) return;
    services.startNamedServices();
    // Without a screen there is no first screen to wait for: these start with the rest.
    (options.afterFirstScreen ?? ((start) => start()))(() => {
      if (!disposed) services.startAfterFirstScreen();
    });
  });
  return async () => {
    if (disposed) return;
    disposed = true;
    await services.dispose();
  };
}
