import { Cubit } from "#/core/bloc/cubit";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { THEME_MODE_KEY, themeModeFromIndex, themeModeIndex, type AppThemeMode } from "./app_theme_mode";

/**
 * Holds the user's theme mode. The first state is read from the loaded
 * preference store, so the first frame is already drawn in the right theme.
 */
export class ThemeCubit extends Cubit<AppThemeMode> {
  constructor(private readonly _preferences: PreferenceStore) {
    super(ThemeCubit.storedMode(_preferences));
  }

  static storedMode(preferences: PreferenceStore): AppThemeMode {
    try {
      return themeModeFromIndex(preferences.getInt(THEME_MODE_KEY));
    } catch {
      return "system";
    }
  }

  /**
   * Applies the mode at once and remembers it; a failed write keeps it for
   * this session. The store takes the value before the state changes, so a
   * listener reading "theme_mode" afresh (the map theme) reads the new one.
   */
  async setTheme(mode: AppThemeMode): Promise<void> {
    // The mode in force is neither emitted nor stored again.
    if (mode === this.state) return;
    const write = this._preferences.setInt(THEME_MODE_KEY, themeModeIndex(mode));
    this.emit(mode);
    try {
      await write;
    } catch (error) {
      this.addError(error);
    }
  }
}
