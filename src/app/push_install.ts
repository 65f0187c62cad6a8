import { AccountBlockSignal } from "#/core/network/session_signals";
import { ApiClient } from "#/core/network/api_client";
import { ServerClock } from "#/core/network/server_clock";
import { BrowserLocalNotifications } from "#/core/platform/local_notifications/browser_local_notifications";
import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import { isNativeApp } from "#/core/platform/native_channel";
import { BrowserOemBackgroundChannel } from "#/core/platform/oem_background_channel/browser_oem_background_channel";
import { BrowserOrderChannelAdapter } from "#/core/platform/order_channel/browser_order_channel_adapter";
import { BrowserSystemSettings } from "#/core/platform/system_settings/browser_system_settings";
import { BrowserNotificationPermission } from "#/core/platform/notification_permission/browser_notification_permission";
import { BrowserPushProvider } from "#/core/platform/push/browser_push_provider";
import { NativePushProvider } from "#/core/platform/push/native_push_provider";
import type { PushProvider } from "#/core/platform/push/push_provider";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { CashSettlementSignal } from "#/features/orders/services/cash_settlement_signal";
import { LoggerService } from "#/core/services/logger_service";
import { NewOrderSignal } from "#/core/services/new_order_signal";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { NotificationsService } from "#/core/services/notifications_service";
import { DeferredOrderAlarm } from "#/core/services/deferred_order_alarm";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";
import {
  newOrderChannelOver,
  PushNotificationService,
  type PushData,
} from "#/core/services/push_notification_service";
import type { PushSignals } from "#/core/services/running_push_routing";
import { RuStorePushService } from "#/core/services/rustore_push_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import type { AppAdapters } from "./app_adapters";
import { deferredLocalNotifications } from "./deferred_local_notifications";
import { FirebaseInit } from "./firebase_init";
import type { NotificationNavigator } from "#/core/services/notification_navigator";
import type { AppRouter } from "#/core/navigation/app_router";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { ServiceLocator } from "./service_locator";

export interface PushInstall {
  readonly notifications: LocalNotifications;
  readonly push: PushNotificationService;
  readonly ruStore: RuStorePushService;
  /** The notification navigator once a tap loaded it; none before. */
  readonly loadedNavigator: NotificationNavigator | null;
  /** Loads (once) and answers the notification navigator. */
  navigator(): Promise<NotificationNavigator>;
  /** What the role switch tells the navigator; nothing is pending before the first tap loaded it. */
  readonly roleSwitchHooks: { cancelPending(): void; resumeAfterSwitch(role: string): void };
  /** Stops the push service, the notice taps and the place holder, and uninstalls them. */
  undo(): void;
}

/** What the composition root hands the push install besides the adapters. */
export interface PushInstallOptions {
  adapters: AppAdapters;
  clock: Clock;
  locator: ServiceLocator;
  /** Where the router and the modal layer are once the app is shown; read when the first tap loads the navigator. */
  shell?: { readonly appRouter: AppRouter | null; readonly modalNavigator: RootNavigator | null };
}

/** Where a running push goes on: the badges, the orders, the driver's shift and the session. */
function appPushSignals(locator: ServiceLocator, push: () => PushNotificationService): PushSignals {
  return {
    cancelOrderNotice: (id) => void push().cancelOrderNotice(id),
    recheckSession: () =>
      void locator
        .get(ApiClient)
        .recheckSession()
        .catch((error: unknown) =>
          LoggerService.debug("Проверка сессии по пушу не прошла: " + String(error)),
        ),
    accountUnblocked: () => AccountBlockSignal.unblockedPushed(),
    promotionsPushed: () => BadgeCountsService.instance.notifyPromotionsPushed(),
    newsPushed: () => BadgeCountsService.instance.notifyNewsPushed(),
    profileChanged: () => BadgeCountsService.instance.notifyProfileChanged(),
    // The shift's code loads only when a shift push reaches a running app.
    shiftPush: (type) =>
      void import("#/features/driver_screen/services/driver_shift_service")
        .then(({ DriverShiftService }) => DriverShiftService.existing?.routeShiftPush(type))
        .catch((error: unknown) => LoggerService.debug("Пуш смены не обработан: " + String(error))),
    orderPushed: (id, type) => OrderUpdateSignal.instance.pushed(id, type),
    cashSettlement: (id) => CashSettlementSignal.request(id),
    newOrder: (id) => NewOrderSignal.instance.pushed(id),
  };
}

/**
 * The device's notices, the push service and the RuStore provider over them
 * (with the device registration at the server), and the driver's place
 * holder that answers one of their buttons. The registration pass installs
 * them, before any of their users loads, so their code stays off the
 * start-up path; the notification navigator loads with the first tap.
 */
export function installPush(options: PushInstallOptions): PushInstall {
  const { adapters: a, clock, locator } = options;
  const notifications =
    a.localNotifications ??
    (isNativeApp()
      ? deferredLocalNotifications(() =>
          import("#/core/platform/local_notifications/native_local_notifications").then(
            (m) => new m.NativeLocalNotifications(undefined, clock),
          ),
        )
      : new BrowserLocalNotifications({ clock }));
  const fcm: PushProvider =
    a.pushProvider ?? (isNativeApp() ? new NativePushProvider("fcm") : new BrowserPushProvider());
  // A page has no Firebase; its Push API takes the same road when the build switches web push on.
  const firebaseReady = async () =>
    (await FirebaseInit.ready) || (fcm instanceof BrowserPushProvider && (await fcm.isAvailable()));
  const settings = new NotificationSettingsService(a.preferences);
  let navigator: NotificationNavigator | null = null;
  let navigatorLoading: Promise<NotificationNavigator> | null = null;
  const loadNavigator = () =>
    (navigatorLoading ??= (async () => {
      const shell = options.shell;
      if (!shell) throw new Error("Навигатор уведомлений не подключён");
      const { installNotificationNavigator } = await import("./notification_navigator_install");
      navigator = installNotificationNavigator({
        locator,
        clock,
        router: () => shell.appRouter,
        modals: () => shell.modalNavigator,
      });
      return navigator;
    })().catch((error: unknown) => {
      navigatorLoading = null;
      throw error;
    }));
  let ruStore: RuStorePushService | null = null;
  // A page has no channels; on the phone the channel's page opens through the app's Android side.
  const orderChannel =
    a.orderChannel ??
    (isNativeApp()
      ? newOrderChannelOver(notifications, {
          oem: a.oemChannel ?? new BrowserOemBackgroundChannel(),
          settings: a.systemSettings ?? new BrowserSystemSettings(),
        })
      : new BrowserOrderChannelAdapter());
  const push: PushNotificationService = new PushNotificationService({
    notifications,
    orderChannel,
    settings: () => settings.loadSettings(),
    permission: a.notificationPermission ?? new BrowserNotificationPermission(),
    clock,
    fcm,
    firebaseReady,
    api: () => locator.get(ApiClient),
    hasTokens: () => TokenStorageService.hasTokens(),
    verifiedPhone: () => UserRoleService.instance.getVerifiedPhone(),
    registrationTicket: () => TokenStorageService.getRegistrationTicket(),
    ruStore: () => ruStore,
    navigate: async (data: PushData) => (await loadNavigator()).handle(data),
    signals: appPushSignals(locator, (): PushNotificationService => push),
    storedRole: () => UserRoleService.instance.getUserRole(),
    refreshInbox: (role) => new NotificationsService(locator.get(ApiClient)).refreshInboxCache(role),
    isDriver: () => UserRoleService.instance.isDriver(),
    lifecycle: a.lifecycle,
    alarmRinging: () => locator.maybeGet(DeferredOrderAlarm)?.alerting ?? false,
    serverOffset: async () => {
      await ServerClock.load();
      return ServerClock.trustedOffset();
    },
    toast: (text) =>
      void import("#/core/widgets/toast/custom_snack_bar").then(({ CustomSnackBar }) =>
        CustomSnackBar.showRoot(text),
      ),
  });
  ruStore = new RuStorePushService({
    client: a.ruStorePush ?? new NativePushProvider("rustore"),
    firebaseReady,
    hasTokens: () => TokenStorageService.hasTokens(),
    push: () => push,
    clock,
  });
  const rustore = ruStore;
  PushNotificationService.install(push);
  return {
    notifications,
    push,
    ruStore: rustore,
    get loadedNavigator() {
      return navigator;
    },
    navigator: loadNavigator,
    roleSwitchHooks: {
      cancelPending: () => navigator?.cancelPending(),
      resumeAfterSwitch: (role) => void navigator?.resumeAfterSwitch(role),
    },
    undo: () => {
      push.dispose();
      rustore.dispose();
      PushNotificationService.install(null);
    },
  };
}
