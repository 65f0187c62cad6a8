/*
 * Checks which names survive a sign-out and which go with the person, by asking the list's own
 * predicates. Most kept keys are imported from the modules that own them, while the personal cases
 * mix imported keys with literal ones. The last tests look at the lists themselves: what they
 * hold, that reasons are given and that names are unique.
 */
import { DEVICE_ID_KEY, DEVICE_ID_LINKED_KEY } from "#/core/analytics/analytics_pipeline";
import {
  INSTALLED_AT_KEY,
  ONCE_REGISTRATION_KEY,
  SEEN_BONUS_KEY,
  SEEN_ORDER_CREATED_KEY,
  SEEN_RIDE_COMPLETED_KEY,
} from "#/core/analytics/analytics_once_events";
import { JOURNAL_QUEUE_KEY } from "#/core/analytics/journal_queue";
import { SERVER_CLOCK_OFFSET_AT_KEY, SERVER_CLOCK_OFFSET_KEY } from "#/core/network/learned_server_clock";
import { REMOTE_TUNING_KEY } from "#/core/network/remote_tuning";
import { SERVER_CAP_IDEMPOTENCY_KEY } from "#/core/network/server_capabilities";
import { MAP_THEME_KEY } from "#/core/theme/map_theme";
import { THEME_MODE_KEY } from "#/core/theme/app_theme_mode";
import { pickupAddressCacheKey } from "#/features/home_screen/domain/pickup_address_cache_key";
import { dndBypassOfferedKey } from "#/features/driver_screen/presentation/main/driver_shift_prompts";
import { REFERRAL_CAPTURE_DONE_KEY } from "#/features/referrals/data/referral_link_service";
import { LOCALE_KEY } from "#/features/settings/presentation/locale_cubit";
import { DISMISSED_AT_KEY, DISMISSED_CODE_KEY, DISMISSED_LEVEL_KEY } from "./app_update_service";
import {
  deviceLevelCaches,
  deviceLevelDatabases,
  deviceLevelPreferences,
  isDeviceLevelDatabase,
  isDeviceLevelPreference,
} from "./device_level_stores";
import { autoDetectEnabledKey } from "./location_preferences";
import { phoneSetupOfferedKey, phoneSetupOutcomeKey } from "./oem_background_service";
import { batteryPromptedAtKey } from "./shift_awake_service";
import { TOKEN_MIGRATED_KEY, TOKEN_WIPE_PENDING_KEY } from "./token_storage_service";

describe("the device-level stores", () => {
  // Read from their owners, so a renamed key cannot silently fall out of the list (and be wiped).
  it.each([
    DEVICE_ID_KEY,
    DEVICE_ID_LINKED_KEY,
    INSTALLED_AT_KEY,
    ONCE_REGISTRATION_KEY,
    JOURNAL_QUEUE_KEY,
    THEME_MODE_KEY,
    MAP_THEME_KEY,
    LOCALE_KEY,
    autoDetectEnabledKey,
    phoneSetupOfferedKey,
    phoneSetupOutcomeKey,
    batteryPromptedAtKey,
    dndBypassOfferedKey,
    DISMISSED_AT_KEY,
    DISMISSED_CODE_KEY,
    DISMISSED_LEVEL_KEY,
    REFERRAL_CAPTURE_DONE_KEY,
    REMOTE_TUNING_KEY,
    SERVER_CAP_IDEMPOTENCY_KEY,
    SERVER_CLOCK_OFFSET_KEY,
    SERVER_CLOCK_OFFSET_AT_KEY,
    TOKEN_MIGRATED_KEY,
    TOKEN_WIPE_PENDING_KEY,
  ])("%s stays with the device", (key) => {
    // The list spells its names out as literals, so changing a key's value in its owner alone
    // fails here until the list follows.
    expect(isDeviceLevelPreference(key)).toBe(true);
  });

  it.each([
    ["the bonus credits seen", SEEN_BONUS_KEY],
    ["the orders reported", SEEN_ORDER_CREATED_KEY],
    ["the rides reported", SEEN_RIDE_COMPLETED_KEY],
    ["the last pickup", pickupAddressCacheKey],
    ["the profile copy", "cached_passenger_profile"],
    ["a scoped cache entry", "jcache_@anon_passenger|scheduled_orders_v1"],
    ["a key nobody listed yet", "some_new_store_v1"],
    ["a key that only begins like a listed one", "theme_mode_custom"],
  ])("%s goes with the person", (_what, key) => {
    // An entry without `prefix` must match the whole name: "theme_mode_custom" starts with
    // "theme_mode" but is not equal to it, so it is personal. An unlisted key matches nothing and
    // gives false too, which makes forgetting an entry cost a lost setting and not a leaked one.
    expect(isDeviceLevelPreference(key)).toBe(false);
  });

  it("keeps the secure store's database and no other, and no cached file", () => {
    // `map` also passes an index and the array, but the predicate takes just the name, so it can
    // be handed over directly.
    expect(
      ["veltra_secure_store", "veltra_map_tiles", "veltra_registration_draft", "news_media_v1"].map(
        isDeviceLevelDatabase,
      ),
    ).toEqual([true, false, false, false]);
    expect(deviceLevelCaches).toEqual([]);
  });

  it("gives every entry its reason", () => {
    const entries = [...deviceLevelPreferences, ...deviceLevelDatabases, ...deviceLevelCaches];
    // Comparing the offending entries with an empty list makes a failure print them, where a count
    // would not.
    expect(entries.filter((entry) => entry.why.trim().length < 10)).toEqual([]);
    // Names must be unique across the three lists together, not just within one of them.
    expect(new Set(entries.map((entry) => entry.name)).size).toBe(entries.length);
  });
});
