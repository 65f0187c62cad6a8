import { useEffect } from "react";
import { useBloc } from "#/core/bloc/react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { MapThemeCubit } from "#/core/theme/map_theme";

/** Keeps the provided map theme's "auto" in step with the app's light or dark look. */
export function FollowAppMapTheme() {
  const cubit = useBloc(MapThemeCubit);
  const dark = useIsDarkTheme();
  useEffect(() => cubit.setAppDark(dark), [cubit, dark]);
  return null;
}
