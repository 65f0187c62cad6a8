import { useIsDarkTheme } from "#/core/theme/app_theme_scope";

/** The marks' own two colours: a dark or white surface and the ink on it. */
export function useMarkColours(): { surface: string; ink: string } {
  const dark = useIsDarkTheme();
  return dark ? { surface: "#1a1f27", ink: "#ffffff" } : { surface: "#ffffff", ink: "#000000" };
}
