import { Preferences } from "@capacitor/preferences";
import { reportPlatformError } from "../platform_error_sink";
import { MemoryPreferenceStore } from "./memory_preference_store";
import { decodeStoredValue, encodeStoredValue, type StoredValue } from "./stored_value";

/** The part of the Capacitor Preferences plugin this store uses. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/**
 * The preference store over Capacitor Preferences (SharedPreferences /
 * UserDefaults natively, localStorage in a browser). Values are kept typed,
 * so a value of another type reads as absent. Writes reject when the device
 * store fails; the in-memory copy keeps the new value for this run.
 */
export class BrowserPreferenceStore extends MemoryPreferenceStore {
  constructor(private readonly _backend: PreferencesBackend = Preferences) {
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
