import { MapThemeCubit } from "#/core/theme/map_theme";
import { ManualPlatformBrightness } from "#/core/theme/platform_brightness";

/** The gallery's look as the maps' platform brightness: its theme switch turns the `auto` maps. */
export const galleryBrightness = new ManualPlatformBrightness("light");

/** A map theme holder without the app's store, following the gallery's look. */
export function galleryMapTheme(dark: boolean): MapThemeCubit {
  galleryBrightness.set(dark ? "dark" : "light");
  return new MapThemeCubit({ preferences: null, brightness: galleryBrightness });
}
