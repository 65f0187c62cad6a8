import type { PreferenceStore } from "#/core/platform/preferences/preference_store";

/** Where the news feed keeps its device copies: one per role, and the earlier version's single entry. */
export const newsCacheKeys = {
  driver: "cached_news_driver",
  passenger: "cached_news_passenger",
  legacy: "cached_news",
} as const;

/** Removes both roles' copies and the earlier version's entry (sign-out, role switch), without the feed's code. */
export async function clearNewsCache(store: () => PreferenceStore | Promise<PreferenceStore>): Promise<void> {
  const prefs = await store();
  await prefs.remove(newsCacheKeys.driver);
  await prefs.remove(newsCacheKeys.passenger);
  await prefs.remove(newsCacheKeys.legacy);
}
