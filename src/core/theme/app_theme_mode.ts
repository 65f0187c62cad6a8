/** The user's theme choice; stored by index (light 0, dark 1, system 2). */
export type AppThemeMode = "light" | "dark" | "system";

export const APP_THEME_MODES: readonly AppThemeMode[] = ["light", "dark", "system"];

export const THEME_MODE_KEY = "theme_mode";

export function themeModeIndex(mode: AppThemeMode): number {
  return APP_THEME_MODES.indexOf(mode);
}

/** The mode of a stored index; anything missing or out of range is `system`. */
export function themeModeFromIndex(index: number | null): AppThemeMode {
  if (index === null || !Number.isInteger(index)) return "system";
  return APP_THEME_MODES[index] ?? "system";
}
