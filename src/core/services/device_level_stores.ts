/**
 * What the app keeps on the device across a sign-out, each with the reason it
 * is the device's and not the person's. Everything else it writes (every other
 * preference key, every other IndexedDB database's records, every Cache
 * Storage entry) goes at sign-out, so the next person on the phone finds
 * nothing of the last one. A new store is personal until it is listed here.
 */
export interface DeviceLevelStore {
  /** The key, database or cache name; with `prefix`, every name that starts with it. */
  readonly name: string;
  readonly prefix?: true;
  readonly why: string;
}

/** Preference keys (localStorage in a browser, under the store's own prefix). */
export const deviceLevelPreferences: readonly DeviceLevelStore[] = [
  { name: "analytics_device_id_v1", why: "the install's analytics device id, the same whoever signs in" },
  {
    name: "analytics_device_id_v1_linked",
    why: "whether that id was joined to the secure store's device id",
  },
  { name: "analytics_installed_at_v1", why: "when the app was installed" },
  {
    name: "analytics_once_registration_v1",
    why: "that the install's first sign-up was reported: a flag, no id of anyone",
  },
  {
    name: "analytics_event_queue_v1",
    why: "the analytics journal: every row names its owner and goes out only in that owner's session; an earlier owner's rows are dropped at the next session's first send",
  },
  { name: "theme_mode", why: "the look of the app on this phone" },
  { name: "map_theme", why: "the look of the maps on this phone" },
  { name: "locale", why: "the language of the app on this phone" },
  { name: "location_auto_detect_enabled", why: "whether this phone may find its city by its position" },
  { name: "phone_setup_offered_v1", why: "the phone set-up's permission questions were asked on this phone" },
  { name: "phone_setup_outcome_v2", why: "the phone's answers to those permission questions" },
  { name: "battery_optimization_prompted_at_v3", why: "when this phone was last asked about battery saving" },
  { name: "dnd_bypass_offered", why: "this phone was asked to let order alerts through «Не беспокоить»" },
  { name: "app_update_", prefix: true, why: "the update prompt's answers for this installed version" },
  { name: "referral_capture_done", why: "the install's referrer was read once, as the store gives it once" },
  { name: "net.remote_tuning.v1", why: "the server's network tuning, the same for every user" },
  { name: "server_cap_idempotency_v1", why: "what the server supports, the same for every user" },
  { name: "server_clock_offset_ms", why: "how far this phone's clock is from the server's" },
  { name: "server_clock_offset_at_ms", why: "when that offset was learned" },
  { name: "token_storage_migrated_v1", why: "the tokens' one-time move to the secure store was done" },
  {
    name: "token_storage_wipe_pending_v1",
    why: "a deletion of the tokens is still owed: it must outlive the sign-out that owes it",
  },
];

/** IndexedDB databases kept with their records. */
export const deviceLevelDatabases: readonly DeviceLevelStore[] = [
  {
    name: "veltra_secure_store",
    why: "the secure store: its sealing key and the device id; the session's values in it are deleted at sign-out",
  },
];

/** Cache Storage entries kept: none, the news media go with the rest. */
export const deviceLevelCaches: readonly DeviceLevelStore[] = [];

function listed(list: readonly DeviceLevelStore[], name: string): boolean {
  return list.some((store) => (store.prefix ? name.startsWith(store.name) : name === store.name));
}

export function isDeviceLevelPreference(key: string): boolean {
  return listed(deviceLevelPreferences, key);
}

export function isDeviceLevelDatabase(name: string): boolean {
  return listed(deviceLevelDatabases, name);
}

export function isDeviceLevelCache(name: string): boolean {
  return listed(deviceLevelCaches, name);
}
