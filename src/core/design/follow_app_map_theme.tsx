import { useEffect } from "react";
import { useBloc } from "#/core/bloc/react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { MapThemeCubit } from "#/core/theme/map_theme";

/** Re-resolves the provided map theme's "auto" whenever the app's light or dark look changes. */
export function FollowAppMapTheme() {
  const cubit = useBloc(MapThemeCubit);
  const dark = useIsDarkTheme();
  useEffect(() => {
    void dark;
    cubit.syncWithAppTheme();
  }, [cubit, dark]);
  return null;
}

/**
 * How a map outside the root's providers gets its theme: the app's one
 * holder when there is one, else its own for the app's look.
 */
export function mapThemeProvision(dark: boolean): { value: MapThemeCubit } | { create: () => MapThemeCubit } {
  const shared = MapThemeCubit.shared;
  return shared ? { value: shared } : { create: () => MapThemeCubit.fixed(dark ? "dark" : "light") };
}
