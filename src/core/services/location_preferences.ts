import type { PreferenceStore } from "#/core/platform/preferences/preference_store";

/** The user's permission to fill the pickup from the current position. */
export const autoDetectEnabledKey = "location_auto_detect_enabled";

/** The user's location settings; nothing in the app writes them. */
export class LocationPreferences {
  private static _instance: LocationPreferences | null = null;

  /** The installed settings; throws before the composition root installed them. */
  static get instance(): LocationPreferences {
    const service = LocationPreferences._instance;
    if (service === null) throw new Error("LocationPreferences is not installed");
    return service;
  }

  static install(service: LocationPreferences | null): void {
    LocationPreferences._instance = service;
  }

  constructor(private readonly _prefs: PreferenceStore) {}

  /** True unless the user turned it off; absent means on. */
  get autoDetectEnabled(): boolean {
    return this._prefs.getBool(autoDetectEnabledKey) ?? true;
  }
}
