/*
 * Connects the driver's shift to the services around it. The background ping keeper is built and
 * installed at once, while the shift service gets only a builder whose closures find the profile
 * repository, live channel and notifications when called. Those services can therefore be
 * registered after this install, but must exist by the time a shift uses them.
 */
import { ApiConfig } from "#/core/config/api_config";
import { HttpClientService } from "#/core/network/http_client_service";
import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { SecureStore } from "#/core/platform/secure_store/secure_store";
import { BackgroundShiftPing } from "#/core/services/background_shift_ping";
import { DriverLocationStreamService } from "#/core/services/driver_location_stream_service";
import { DriverShiftService, type ShiftPlacePort } from "#/core/services/driver_shift_service";
import { PushNotificationService } from "#/core/services/push_notification_service";
import type { Clock } from "#/core/utils/clock";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { PhoneSetup } from "./phone_setup_install";
import type { ServiceLocator } from "./service_locator";

export interface DriverShiftDeps {
  locator: ServiceLocator;
  clock: Clock;
  preferences: PreferenceStore;
  secure: SecureStore;
  notifications: LocalNotifications;
  phone: PhoneSetup;
  /**
   * May resolve to null, so the caller has to cope with having no place port.
   */
  place: () => Promise<ShiftPlacePort | null>;
}

/** The background ping's address: the API base and its fixed path. */
export function backgroundPingUrl(): string {
  // The base is joined as it stands: one ending in "/api" gives "/api/users/driver/ping/bg/", and
  // a trailing slash would be doubled.
  return `${ApiConfig.baseUrl}/users/driver/ping/bg/`;
}

/**
 * Installs the background ping's key keeper and describes the shift service
 * over the app's profile calls, live channel, tracking and phone set-up; the
 * shift service is built on first use.
 */
export function installDriverShift(deps: DriverShiftDeps): () => void {
  // The HTTP client is read once, here, whereas the address is passed as a function.
  BackgroundShiftPing.install(
    new BackgroundShiftPing({
      secure: deps.secure,
      preferences: deps.preferences,
      sender: HttpClientService.client,
      notifications: deps.notifications,
      endpointUrl: backgroundPingUrl,
      clock: deps.clock,
    }),
  );
  // Looked up on each call, so no repository is held between calls.
  const profiles = () => deps.locator.get(ProfileRepository);
  DriverShiftService.configure(
    () =>
      new DriverShiftService({
        driverPing: () => profiles().driverPing(),
        setDriverOnlineStatus: (online, source) => profiles().setDriverOnlineStatus(online, source),
        liveMessages: () => WebSocketService.instance.availableOrdersStream,
        place: deps.place,
        scheduleServiceNotice: (body, delayMs) =>
          PushNotificationService.instance.scheduleServiceNotice(body, delayMs),
        cancelNotification: (id) => PushNotificationService.instance.cancelNotification(id),
        // Going through "existing" avoids building a tracking service merely to stop it; with
        // none, the promise resolves with nothing done.
        stopTracking: async () => DriverLocationStreamService.existing?.stopTracking(),
        releaseWakeLock: () => deps.phone.awake.endShift(),
        // Saving null clears the key, and without an installed keeper this does nothing.
        forgetBackgroundKey: async () => BackgroundShiftPing.existing?.saveKey(null),
        markShiftRunning: () => deps.phone.oem.markShiftRunning(),
        markShiftStopped: () => deps.phone.oem.markShiftStopped(),
        clock: deps.clock,
      }),
  );
  // The shift service is dropped before the ping keeper because it reaches the keeper through
  // forgetBackgroundKey.
  return () => {
    DriverShiftService.configure(null);
    BackgroundShiftPing.install(null);
  };
}
