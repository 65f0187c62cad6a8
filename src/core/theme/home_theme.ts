import { AppPalette } from "./app_palette";
import { AppTheme, type AppThemeData } from "./app_theme";
import { HomeSkin } from "./home_skin";
import { gta6Skin, newYearSkin } from "./home_skins";
import { HomeTheme } from "./home_theme_name";

// The name alone sits in its own module: the services catalogue stores and parses it without the skins' looks.
export { HomeTheme } from "./home_theme_name";

const themes = new Map<HomeTheme, AppThemeData>();

function skinTheme(scaffold: number, palette: AppPalette, skin: HomeSkin): AppThemeData {
  return Object.freeze({ ...AppTheme.dark, scaffoldBackground: scaffold, palette, homeSkin: skin });
}

/** The skin's values (the neutral skin for the standard look). */
export function homeThemeSkin(theme: HomeTheme): HomeSkin {
  switch (theme) {
    case HomeTheme.gta6:
      return gta6Skin;
    case HomeTheme.newYear:
      return newYearSkin;
    default:
      return HomeSkin.neutral;
  }
}

/**
 * The theme the home is built in: none for the standard look (it follows the
 * app's mode), else the dark theme with the skin's palette and skin, built once.
 */
export function homeThemeData(theme: HomeTheme): AppThemeData | null {
  if (theme === HomeTheme.standard) return null;
  let data = themes.get(theme);
  if (!data) {
    data =
      theme === HomeTheme.gta6
        ? skinTheme(0xff1a0b26, AppPalette.gta6, gta6Skin)
        : skinTheme(0xff04101f, AppPalette.newYear, newYearSkin);
    themes.set(theme, data);
  }
  return data;
}

/** The full-screen background picture of the skin, if any. */
export function homeThemeBackground(theme: HomeTheme): string | null {
  return homeThemeSkin(theme).background;
}
