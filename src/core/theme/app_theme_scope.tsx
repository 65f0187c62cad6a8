import { useContext, useMemo, type CSSProperties, type ReactNode } from "react";
import type { AppPalette } from "./app_palette";
import { AppTheme, paletteOf, type AppThemeData } from "./app_theme";
import { themeCssVariables } from "./theme_css";
import { useThemeBrightness } from "./theme_brightness_hooks";
import { ThemeContext, type ThemeSource } from "./theme_context";

// Kept here too for the components that read the whole theme as well.
export { useIsDarkTheme } from "./theme_brightness_hooks";

/**
 * A subtree drawn in a theme of its own (a skinned screen, a preview): its
 * variables are written on its own element, so everything under it follows.
 */
export function AppThemeScope({
  theme,
  children,
  className,
  style,
}: {
  theme: AppThemeData;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const source = useMemo<ThemeSource>(
    () => ({ brightness: () => theme.brightness, subscribe: () => () => undefined, fixed: theme }),
    [theme],
  );
  const vars = useMemo(
    () => ({ ...themeCssVariables(theme), colorScheme: theme.brightness }) as CSSProperties,
    [theme],
  );
  return (
    <ThemeContext.Provider value={source}>
      <div className={className} data-theme={theme.brightness} style={{ ...vars, ...style }}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The nearest theme; components re-render only when it changes. */
export function useAppTheme(): AppThemeData {
  const source = useContext(ThemeContext);
  const brightness = useThemeBrightness();
  return source.fixed ?? AppTheme.forBrightness(brightness);
}

/** The nearest theme's palette, or the built-in one for its brightness; never none. */
export function usePalette(): AppPalette {
  return paletteOf(useAppTheme());
}
