import { Cubit } from "#/core/bloc/cubit";
import { ApiConfig } from "#/core/config/api_config";
import { httpsOrLoopback, loopbackStandInAllowed } from "#/core/utils/secure_address";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import type { Brightness } from "./app_palette";
import { THEME_MODE_KEY, themeModeFromIndex, type AppThemeMode } from "./app_theme_mode";
import type { PlatformBrightness } from "./platform_brightness";

/** The map themes, in their stored index order; `auto` is only ever a selection. */
export const MAP_THEMES = ["light", "dark", "colorful", "lightPlain", "darkPlain", "auto"] as const;
export type MapTheme = (typeof MAP_THEMES)[number];

export const MAP_THEME_KEY = "map_theme";

export function mapThemeIndex(theme: MapTheme): number {
  return MAP_THEMES.indexOf(theme);
}

/** The theme of a stored index; anything missing or out of range is `auto`. */
export function mapThemeFromIndex(index: number | null): MapTheme {
  if (index === null || !Number.isInteger(index)) return "auto";
  return MAP_THEMES[index] ?? "auto";
}

/** Night tiles and the dark tile filter. */
export function isNightMapTheme(theme: MapTheme): boolean {
  return theme === "dark" || theme === "darkPlain";
}

/** The platform's own tile routes beside the API: "<scheme>://<host>/tiles/…". */
function builtInTemplate(night: boolean): string {
  const origin = new URL(ApiConfig.baseUrl).origin;
  return night ? `${origin}/tiles/night/{z}/{x}/{y}.png` : `${origin}/tiles/{z}/{x}/{y}.png`;
}

/**
 * Whether a server's tile template may be used: https only, and plain http
 * only on a loopback host in a build that talks to the stand-in.
 */
export function tileTemplateAllowed(template: string, loopbackAllowed = loopbackStandInAllowed): boolean {
  // The placeholders are not part of an address; a sample tile stands in for them.
  return httpsOrLoopback(template.replace(/\{[a-z]\}/gi, "0"), loopbackAllowed);
}

export const MapThemeExtension = {
  /**
   * The raster tile address template of a theme: the server's day or night
   * text when it is a safe address, else the build's own.
   */
  urlTemplate(theme: MapTheme): string {
    const night = isNightMapTheme(theme);
    const own = builtInTemplate(night);
    const served = AppTextsService.raw(night ? "map_tile_url_night" : "map_tile_url_day", own);
    return served === own || tileTemplateAllowed(served) ? served : own;
  },
};

/** `auto` follows the app: the dark map while the app is dark, else `colorful`. */
export function resolveMapTheme(choice: MapTheme, appIsDark: boolean): MapTheme {
  if (choice !== "auto") return choice;
  return appIsDark ? "dark" : "colorful";
}

/** The app's brightness by its theme mode: light, dark, or the platform's for `system`. */
export function appBrightness(mode: AppThemeMode, platform: Brightness): Brightness {
  return mode === "system" ? platform : mode;
}

export interface MapThemeDeps {
  /** Where "map_theme" and "theme_mode" live; none keeps the selection for this run only. */
  readonly preferences: Pick<PreferenceStore, "getInt" | "setInt"> | null;
  readonly brightness: PlatformBrightness;
}

/**
 * The map theme in force, `auto` already resolved; one for the app, below
 * every map. `auto` follows the app's theme mode, read afresh from the
 * store each time, and through `system` the platform's brightness.
 */
export class MapThemeCubit extends Cubit<MapTheme> {
  private static readonly _shared = new ConfiguredInstance<MapThemeCubit>("MapThemeCubit");

  /** The start-up makes the app's one holder the shared one (the service locator's instance). */
  static configureShared(factory: (() => MapThemeCubit) | null): void {
    MapThemeCubit._shared.configure(factory);
  }

  /** The app's one holder, for maps in layers outside the root's providers; none without the app. */
  static get shared(): MapThemeCubit | null {
    try {
      return MapThemeCubit._shared.get();
    } catch {
      return null;
    }
  }

  private _selection: MapTheme;
  private readonly _stopBrightness: () => void;

  constructor(private readonly _deps: MapThemeDeps) {
    // The stored selection is read at once (the store is loaded before any map), so the first
    // frame of a map already has its theme rather than one by the platform's brightness alone.
    const selection = MapThemeCubit._storedSelection(_deps.preferences);
    super(resolveMapTheme(selection, MapThemeCubit._appIsDark(_deps)));
    this._selection = selection;
    this._stopBrightness = _deps.brightness.subscribe(() => {
      if (this._selection === "auto") this.syncWithAppTheme();
    });
  }

  /** A holder for places without the app's store (the gallery): `auto` by the given brightness. */
  static fixed(brightness: Brightness, selection: MapTheme = "auto"): MapThemeCubit {
    const cubit = new MapThemeCubit({
      preferences: null,
      brightness: { brightness, subscribe: () => () => undefined },
    });
    if (selection !== "auto") cubit._select(selection);
    return cubit;
  }

  get selection(): MapTheme {
    return this._selection;
  }

  /** Re-resolves `auto` after the app's theme changed; an explicit selection stays. */
  syncWithAppTheme(): void {
    if (this._selection !== "auto") return;
    this.emit(this._resolveSelection("auto"));
  }

  /** Selects a theme, applies it at once and stores its index; a failed write keeps it for this run. */
  async setTheme(theme: MapTheme): Promise<void> {
    this._select(theme);
    try {
      await this._deps.preferences?.setInt(MAP_THEME_KEY, mapThemeIndex(theme));
    } catch (error) {
      this.addError(error);
    }
  }

  override async close(): Promise<void> {
    this._stopBrightness();
    await super.close();
  }

  private _select(theme: MapTheme): void {
    this._selection = theme;
    this.emit(this._resolveSelection(theme));
  }

  private _resolveSelection(theme: MapTheme): MapTheme {
    return resolveMapTheme(theme, MapThemeCubit._appIsDark(this._deps));
  }

  private static _storedSelection(preferences: MapThemeDeps["preferences"]): MapTheme {
    try {
      return mapThemeFromIndex(preferences?.getInt(MAP_THEME_KEY) ?? null);
    } catch {
      return "auto";
    }
  }

  private static _appIsDark(deps: MapThemeDeps): boolean {
    let mode: AppThemeMode = "system";
    try {
      mode = themeModeFromIndex(deps.preferences?.getInt(THEME_MODE_KEY) ?? null);
    } catch {
      mode = "system";
    }
    return appBrightness(mode, deps.brightness.brightness) === "dark";
  }
}
