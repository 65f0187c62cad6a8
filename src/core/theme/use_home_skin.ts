import { useAppTheme } from "./app_theme_scope";
import { HomeSkin } from "./home_skin";

// Apart from the theme scope, so the skins' tables load with the skinned components, not with the start.
/** The services home's skin of the nearest theme; the neutral skin outside a skinned home. */
export function useHomeSkin(): HomeSkin {
  return HomeSkin.of(useAppTheme());
}
