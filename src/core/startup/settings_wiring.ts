/*
 * Gives the settings sections three actions that look their services up in the locator or the push
 * slot only when called, so building the object itself needs none of them.
 */
import { AppHaptics } from "#/core/services/haptics";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { OrderSoundService } from "#/core/services/order_sound_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { NotificationSettingsCubit } from "#/features/settings/presentation/notification_settings_cubit";
import type { SettingsServices } from "#/features/settings/presentation/settings_services";
import type { ServiceLocator } from "./service_locator";

/** The settings sections' collaborators; loaded with the first page that shows them. */
export function settingsServices(locator: ServiceLocator): SettingsServices {
  return {
    // Each call makes a new cubit over the registered settings service.
    notificationSettings: () =>
      new NotificationSettingsCubit(locator.get(NotificationSettingsService), AppHaptics.instance),
    previewOrderSound: async (volume) => {
      // Without a registered sound service the preview quietly does nothing, since `get` would
      // throw.
      if (locator.isRegistered(OrderSoundService))
        await locator.get(OrderSoundService).previewNewOrderSound(volume);
    },
    // Waits for the push service before passing the call on.
    openOrderChannelSettings: async () => (await PushServiceSlot.installed()).openOrderChannelSettings(),
  };
}
