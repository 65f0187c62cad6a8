import type { PreferenceStore } from "#/core/platform/preferences/preference_store";

/** The profile's copies on the device; the profile feature keeps its cached profiles here. */
export class ProfileLocalDataSource {
  constructor(readonly preferences: PreferenceStore) {}
}
