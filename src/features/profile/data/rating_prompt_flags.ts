import type { PreferenceStore } from "#/core/platform/preferences/preference_store";

const skippedPrefix = "rating_skipped_";

/** Remembers the orders whose rating the passenger skipped, so it is not offered again. */
export const RatingPromptFlags = {
  markSkipped(preferences: PreferenceStore, orderId: string): Promise<void> {
    if (orderId === "") return Promise.resolve();
    return preferences.setBool(skippedPrefix + orderId, true);
  },
  isSkipped(preferences: PreferenceStore, orderId: string): boolean {
    return orderId !== "" && preferences.getBool(skippedPrefix + orderId) === true;
  },
} as const;
