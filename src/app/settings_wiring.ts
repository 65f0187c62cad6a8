/*
 * Gathers what the settings pages call into one object of services and factories. Most entries are
 * functions that look up the locator or a shared instance when called, so building the object
 * needs none of those registrations yet. The store review service is the exception, taken at once
 * as well as at each label ask.
 */
import { AppHaptics } from "#/core/services/haptics";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { DeferredOrderAlarm } from "#/core/services/deferred_order_alarm";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { NotificationSettingsCubit } from "#/features/settings/presentation/notification_settings_cubit";
import type { SettingsPageServices } from "#/features/settings/presentation/settings_services";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { DocumentsService } from "#/features/profile/data/documents_service";
import { DocumentsListCubit } from "#/features/profile/presentation/documents_list_cubit";
import type { ServiceLocator } from "./service_locator";
import { storeReviewService } from "./store_review_install";

/** The settings sections' collaborators; loaded with the first page that shows them. */
export function settingsServices(locator: ServiceLocator): SettingsPageServices {
  const clipboard = new BrowserClipboard();
  return {
    storeReview: storeReviewService(),
    channelLabel: () => storeReviewService().channelLabel(),
    // A service per list: what it keeps lives in the JSON cache, shared with the reader.
    documentsList: () =>
      new DocumentsListCubit(
        new DocumentsService(locator.get(ApiClient), JsonCacheService.instance),
        (e) => ApiFailure.from(e),
      ),
    copyText: (text) => clipboard.writeText(text),
    // Each call makes a new cubit over the locator's settings service, which must be registered by
    // then.
    notificationSettings: () =>
      new NotificationSettingsCubit(locator.get(NotificationSettingsService), AppHaptics.instance),
    previewOrderSound: async (volume) => {
      // With no alarm registered the preview ends quietly without a sound, so the page need not
      // check first.
      if (locator.isRegistered(DeferredOrderAlarm))
        await locator.get(DeferredOrderAlarm).previewNewOrderSound(volume);
    },
    // Waits for the push service before opening the settings; if that wait fails, the caller gets
    // the rejection.
    openOrderChannelSettings: async () => (await PushServiceSlot.installed()).openOrderChannelSettings(),
  };
}
