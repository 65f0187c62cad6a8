import { ApiConfig } from "#/core/config/api_config";
import { HttpClientService } from "#/core/network/http_client_service";
import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { SecureStore } from "#/core/platform/secure_store/secure_store";
import { BackgroundShiftPing } from "#/core/services/background_shift_ping";
import type { BackgroundKeyKeeper } from "#/core/services/driver_side_slot";
import type { Clock } from "#/core/utils/clock";

export interface BackgroundPingDeps {
  clock: Clock;
  preferences: PreferenceStore;
  secure: SecureStore;
  notifications: LocalNotifications;
}

/** The background ping's address: the API base and its fixed path. */
export function backgroundPingUrl(): string {
  return `${ApiConfig.baseUrl}/users/driver/ping/bg/`;
}

/** Installs the keeper of the background ping's key, which every shift reply may carry; the answer undoes it. */
export function installBackgroundPing(deps: BackgroundPingDeps): {
  keeper: BackgroundKeyKeeper;
  undo: () => void;
} {
  const keeper = new BackgroundShiftPing({
    secure: deps.secure,
    preferences: deps.preferences,
    sender: HttpClientService.client,
    notifications: deps.notifications,
    endpointUrl: backgroundPingUrl,
    clock: deps.clock,
  });
  BackgroundShiftPing.install(keeper);
  return {
    keeper,
    undo: () => {
      if (BackgroundShiftPing.existing === keeper) BackgroundShiftPing.install(null);
    },
  };
}
