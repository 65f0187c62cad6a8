import {
  createContext,
  useContext,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import type { AppPalette } from "./app_palette";
import { AppTheme, paletteOf, type AppThemeData } from "./app_theme";
import type { ThemeController } from "./theme_controller";
import { themeCssVariables } from "./theme_css";

/** Where the nearest theme comes from: the app's controller or a fixed subtree theme. */
interface ThemeSource {
  getTheme(): AppThemeData;
  subscribe(listener: () => void): () => void;
}

const lightSource: ThemeSource = { getTheme: () => AppTheme.light, subscribe: () => () => undefined };

const ThemeContext = createContext<ThemeSource>(lightSource);

/** Places the app's theme controller in the tree; the controller itself writes the root's variables. */
export function AppThemeProvider({
  controller,
  children,
}: {
  controller: ThemeController;
  children: ReactNode;
}) {
  const source = useMemo<ThemeSource>(
    () => ({ getTheme: () => controller.theme, subscribe: (l) => controller.subscribe(l) }),
    [controller],
  );
  return <ThemeContext.Provider value={source}>{children}</ThemeContext.Provider>;
}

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
    () => ({ getTheme: () => theme, subscribe: () => () => undefined }),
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
  return useSyncExternalStore(source.subscribe, source.getTheme, source.getTheme);
}

/** The nearest theme's palette, or the built-in one for its brightness; never none. */
export function usePalette(): AppPalette {
  return paletteOf(useAppTheme());
}

/** True when the nearest theme is dark (also inside a skinned services home). */
export function useIsDarkTheme(): boolean {
  return useAppTheme().brightness === "dark";
}
