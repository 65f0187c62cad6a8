import type { PushProvider } from "#/core/platform/push/push_provider";
import type { ApiClientDeps } from "#/core/network/api_client";
import type { WebSocketFactory } from "#/core/network/ws_connection";
import type { AppInfoSource } from "#/core/platform/app_info/app_info";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { AppLinkReceiver } from "#/core/platform/app_links/app_link_receiver";
import type { ConnectivityMonitor } from "#/core/platform/connectivity/connectivity_monitor";
import type { InstallSourceChannel } from "#/core/platform/install_source_channel/install_source_channel";
import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import type { NotificationPermission } from "#/core/platform/notification_permission/notification_permission";
import type { SystemSettings } from "#/core/platform/system_settings/system_settings";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { SecureStore } from "#/core/platform/secure_store/secure_store";
import type { VpnChannel } from "#/core/platform/vpn_channel/vpn_channel";
import type { AppMetricaService } from "#/core/services/app_metrica_service";
import type { Clock } from "#/core/utils/clock";
import type { OrderStepReporter } from "#/features/taxi_ordering/domain/order_step_reporter";
import type { ServiceLocator } from "./service_locator";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { Clipboard } from "#/core/platform/clipboard/clipboard";
import type { WakeLock } from "#/core/platform/wake_lock/wake_lock";
import type { BatteryOptimization } from "#/core/platform/battery_optimization/battery_optimization";
import type { OemBackgroundChannel } from "#/core/platform/oem_background_channel/oem_background_channel";
import type { InAppReview } from "#/core/platform/in_app_review/in_app_review";
import type { OrderChannelAdapter } from "#/core/platform/order_channel/order_channel_adapter";

/** The device's adapters and the few collaborators tests swap. */
export interface AppAdapters {
  /** Already loaded: the wiring reads it synchronously. */
  preferences: PreferenceStore;
  secureStore: SecureStore;
  /** Firebase cloud messaging (the phone's plugin, the page's Push API) when not given. */
  pushProvider?: PushProvider;
  /** RuStore push; the phone's plugin (unavailable in a browser) when not given. */
  ruStorePush?: PushProvider;
  connectivity: ConnectivityMonitor;
  lifecycle: AppLifecycle;
  /**
   * The links that open the app; the page's address (the app's plugin in the native app) when not given.
   * Only the signed-in rows read them, and they build that one, so no start fetches it before phone entry.
   */
  appLinks?: AppLinkReceiver;
  vpnChannel?: VpnChannel | null;
  /** The location provider; the phone's own, loaded on first use, when not given. */
  location?: LocationPlatform;
  /** The device's local notices; the page's Notification API when not given. */
  localNotifications?: LocalNotifications;
  /** Whether the app may post notifications; the page's Notification API when not given. */
  notificationPermission?: NotificationPermission;
  /** The app's page in the phone's settings; the native plugin (nothing in a browser) when not given. */
  systemSettings?: SystemSettings;
  /** Opens links in other applications; the page's own (new tabs) when not given. */
  launcher?: Launcher;
  /** Where hand-overs copy a number or link they could not open; the page's clipboard when not given. */
  clipboard?: Clipboard;
  /** The screen wake lock; the phone's or the page's when not given. */
  wakeLock?: WakeLock;
  /** The battery optimisation exemption; the phone's (granted in a browser) when not given. */
  batteryOptimization?: BatteryOptimization;
  /** The app's Android side for makers' background limits; the native channel when not given. */
  oemChannel?: OemBackgroundChannel;
  /** The installed package's name; the phone's ("" in a browser) when not given. */
  appPackageName?: () => Promise<string>;
  /** The store's review sheet inside the app; the native channel (never available in a browser) when not given. */
  inAppReview?: InAppReview;
  /** The new-order notification channel; the phone's (nothing to mend in a browser) when not given. */
  orderChannel?: OrderChannelAdapter;
  clock?: Clock;
  webSocketFactory?: WebSocketFactory;
  api?: Partial<ApiClientDeps>;
  locator?: ServiceLocator;
  /** Where the panel's address steps go; the app's analytics when not given. */
  reportStep?: OrderStepReporter;
  /** The installed package's version and build; the build constants when not given. */
  appInfo?: AppInfoSource;
  /** Which store installed the app; the native channel when not given. */
  installSource?: InstallSourceChannel;
  /** Where analytics events go besides the journal; the AppMetrica bridge when not given. */
  metrica?: Pick<AppMetricaService, "reportEvent" | "setUserProfileId" | "reportProfileAttributes" | "flush">;
  /**
   * Installs the AppMetrica bridge (loaded on demand) and settles once it is in place or failed to
   * load; analytics waits for it when it is built, so it reports over the installed bridge. None:
   * whatever bridge is installed already.
   */
  appMetrica?: () => Promise<unknown>;
  /** Holds update prompts back: loads the update gate, which comes with the screen tree. */
  updateGate?: () => Promise<{
    hold(holder: object, busy: boolean): void;
    busyProbe: (() => Promise<unknown>) | null;
  }>;
}
