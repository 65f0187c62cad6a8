import { ApiClient } from "#/core/network/api_client";
import { BrowserLocalNotifications } from "#/core/platform/local_notifications/browser_local_notifications";
import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import { isNativeApp } from "#/core/platform/native_channel";
import { BrowserNotificationPermission } from "#/core/platform/notification_permission/browser_notification_permission";
import { BrowserPushToken } from "#/core/platform/push_token/browser_push_token";
import { LoggerService } from "#/core/services/logger_service";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import type { Clock } from "#/core/utils/clock";
import type { AppAdapters } from "./app_adapters";
import { deferredLocalNotifications } from "./deferred_local_notifications";
import { installDriverPlace, type DriverPlaceInstall } from "./driver_place_install";
import type { ServiceLocator } from "./service_locator";

export interface PushInstall {
  readonly notifications: LocalNotifications;
  readonly place: DriverPlaceInstall;
  /** Stops the push service, the notice taps and the place holder, and uninstalls them. */
  undo(): void;
}

/**
 * The device's notices, the push service over them (with its device
 * registration at the server) and the driver's place holder that answers one
 * of their buttons. The registration pass installs them, before any of their
 * users loads, so their code stays off the start-up path.
 */
export function installPush(options: {
  adapters: AppAdapters;
  clock: Clock;
  locator: ServiceLocator;
}): PushInstall {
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
  const push = new PushNotificationService({
    notifications,
    // The app's own notification setting comes with the settings store; until then the
    // platform's permission is the only gate.
    notificationsEnabled: () => true,
    pushToken: a.pushToken ?? new BrowserPushToken(),
    clock,
    devices: {
      register: async (token, provider) => {
        await locator.get(ApiClient).post("/notifications/devices/register/", {
          body: { token, provider },
          requiresAuth: true,
        });
      },
      unregister: async (token) => {
        const signedIn = await TokenStorageService.hasTokens();
        await locator
          .get(ApiClient)
          .delete("/notifications/devices/unregister/", signedIn, { body: { token }, retryOn401: false });
      },
    },
    permission: a.notificationPermission ?? new BrowserNotificationPermission(),
  });
  PushNotificationService.install(push);
  push
    .createDefaultChannel()
    .catch((error: unknown) =>
      LoggerService.error("Канал уведомлений не создан", { tag: "PushNotificationService", error }),
    );
  const place = installDriverPlace({ clock, push });
  return {
    notifications,
    place,
    undo: () => {
      place.undo();
      push.dispose();
      PushNotificationService.install(null);
    },
  };
}
