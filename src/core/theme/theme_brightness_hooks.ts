import { useContext, useSyncExternalStore } from "react";
import type { Brightness } from "./app_palette";
import { ThemeContext } from "./theme_context";

/**
 * The nearest theme's brightness (also inside a skinned subtree); components
 * re-render only when it changes. Needs none of the themes' code, so the first
 * pages that only tell light from dark do not load it.
 */
export function useThemeBrightness(): Brightness {
  const source = useContext(ThemeContext);
  return useSyncExternalStore(source.subscribe, source.brightness, source.brightness);
}

/** True when the nearest theme is dark (also inside a skinned services home). */
export function useIsDarkTheme(): boolean {
  return useThemeBrightness() === "dark";
}
