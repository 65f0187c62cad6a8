import { isNativeApp } from "../native_channel";
import { reportPlatformError } from "../platform_error_sink";
import { MemoryPreferenceStore } from "./memory_preference_store";
import { decodeStoredValue, encodeStoredValue, type StoredValue } from "./stored_value";
import { WEB_PREFERENCE_PREFIX } from "./web_preference_prefix";

/** The part of the Capacitor Preferences plugin this store uses. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

const WEB_PREFIX = WEB_PREFERENCE_PREFIX;

/**
 * The page's local storage, kept as Capacitor Preferences' web side keeps it, so that a browser start
 * reads its preferences without loading Capacitor's core. Each call reads the storage afresh and an
 * unusable one rejects, as the plugin's does.
 */
export const webPreferences: PreferencesBackend = {
  get: async ({ key }) => ({ value: localStorage.getItem(WEB_PREFIX + key) }),
  set: async ({ key, value }) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async ({ key }) => localStorage.removeItem(WEB_PREFIX + key),
  keys: async () => ({
    keys: Object.keys(localStorage)
      .filter((k) => k.startsWith(WEB_PREFIX))
      .map((k) => k.slice(WEB_PREFIX.length)),
  }),
};

/** The device's store from the Capacitor Preferences plugin, whose code loads only in the native app. */
const nativePreferences: PreferencesBackend = {
  get: async (options) => (await import("@capacitor/preferences")).Preferences.get(options),
  set: async (options) => (await import("@capacitor/preferences")).Preferences.set(options),
  remove: async (options) => (await import("@capacitor/preferences")).Preferences.remove(options),
  keys: async () => (await import("@capacitor/preferences")).Preferences.keys(),
};

/**
 * The preference store over Capacitor Preferences (SharedPreferences /
 * UserDefaults natively, localStorage in a browser). Values are kept typed,
 * so a value of another type reads as absent. Writes reject when the device
 * store fails; the in-memory copy keeps the new value for this run.
 */
export class BrowserPreferenceStore extends MemoryPreferenceStore {
  constructor(
    private readonly _backend: PreferencesBackend = isNativeApp() ? nativePreferences : webPreferences,
  ) {
    super();
  }

  /** Reads every stored key. An unreadable store starts empty rather than stopping start-up. */
  async load(): Promise<void> {
    try {
      const { keys } = await this._backend.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await this._backend.get({ key })).value] as const),
      );
      this.values.clear();
      for (const [key, raw] of entries) {
        const value = decodeStoredValue(raw);
        if (value) this.values.set(key, value);
      }
    } catch (error) {
      reportPlatformError("PreferenceStore", "Preferences: load failed", error);
    }
  }

  protected persist(key: string, value: StoredValue): Promise<void> {
    return this._backend.set({ key, value: encodeStoredValue(value) });
  }

  protected erase(key: string): Promise<void> {
    return this._backend.remove({ key });
  }
}
