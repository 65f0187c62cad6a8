import { Cubit } from "#/core/bloc/cubit";
import { ApiConfig } from "#/core/config/api_config";
import { AppTextsService } from "#/core/services/app_texts_service";

/** The map themes, in their stored index order. */
export const MAP_THEMES = ["light", "dark", "voyager", "positron", "darkMatter", "auto"] as const;
export type MapTheme = (typeof MAP_THEMES)[number];

export function mapThemeIndex(theme: MapTheme): number {
  return MAP_THEMES.indexOf(theme);
}

/** Night tiles and the dark tile filter. */
export function isNightMapTheme(theme: MapTheme): boolean {
  return theme === "dark" || theme === "darkMatter";
}

/** The platform's own tile routes beside the API: "<scheme>://<host>/tiles/…". */
function builtInTemplate(night: boolean): string {
  const origin = new URL(ApiConfig.baseUrl).origin;
  return night ? `${origin}/tiles/night/{z}/{x}/{y}.png` : `${origin}/tiles/{z}/{x}/{y}.png`;
}

export const MapThemeExtension = {
  /** The raster tile address template of a theme, replaceable by the server's texts. */
  urlTemplate(theme: MapTheme): string {
    const night = isNightMapTheme(theme);
    return AppTextsService.text(night ? "map_tile_url_night" : "map_tile_url_day", builtInTemplate(night));
  },
};

/** `auto` follows the app: the dark map while the app is dark, else `voyager`. */
export function resolveMapTheme(choice: MapTheme, appIsDark: boolean): MapTheme {
  if (choice !== "auto") return choice;
  return appIsDark ? "dark" : "voyager";
}

/** The map theme in force, `auto` already resolved; every map sits below one. */
export class MapThemeCubit extends Cubit<MapTheme> {
  private _choice: MapTheme;
  private _appIsDark: boolean;

  constructor(choice: MapTheme = "auto", appIsDark = false) {
    super(resolveMapTheme(choice, appIsDark));
    this._choice = choice;
    this._appIsDark = appIsDark;
  }

  get choice(): MapTheme {
    return this._choice;
  }

  setTheme(choice: MapTheme): void {
    this._choice = choice;
    this.emit(resolveMapTheme(choice, this._appIsDark));
  }

  /** The app's light/dark look changed (matters only for `auto`). */
  setAppDark(appIsDark: boolean): void {
    this._appIsDark = appIsDark;
    this.emit(resolveMapTheme(this._choice, appIsDark));
  }
}
