import { useMemo, type ReactNode } from "react";
import type { ThemeController } from "./theme_controller";
import { ThemeContext, type ThemeSource } from "./theme_context";

/**
 * Places the app's theme controller in the tree; the controller itself marks
 * the root. It hands on only the brightness, so the start does not load the
 * themes' code: the hooks that read a theme in code bring it.
 */
export function AppThemeProvider({
  controller,
  children,
}: {
  controller: ThemeController;
  children: ReactNode;
}) {
  const source = useMemo<ThemeSource>(
    () => ({ brightness: () => controller.brightness, subscribe: (l) => controller.subscribe(l) }),
    [controller],
  );
  return <ThemeContext.Provider value={source}>{children}</ThemeContext.Provider>;
}
