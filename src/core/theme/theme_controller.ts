import type { StateStreamable } from "#/core/bloc/cubit";
import type { Brightness } from "./app_palette";
import { AppTheme, type AppThemeData } from "./app_theme";
import type { AppThemeMode } from "./app_theme_mode";
import type { PlatformBrightness } from "./platform_brightness";
import { applyThemeVariables, type ThemeTarget } from "./theme_css";

/** The brightness a mode gives: `system` follows the platform. */
export function effectiveBrightness(mode: AppThemeMode, platform: Brightness): Brightness {
  return mode === "system" ? platform : mode;
}

/**
 * Turns the user's theme mode and the platform's brightness into the one
 * effective app theme, and writes it onto the root element whenever it
 * changes. Only components that read the theme in code re-render; everything
 * else follows the CSS variables.
 */
export class ThemeController {
  private readonly _listeners = new Set<() => void>();
  private readonly _unsubscribes: (() => void)[] = [];
  private _theme: AppThemeData;

  constructor(
    private readonly _mode: StateStreamable<AppThemeMode>,
    private readonly _platform: PlatformBrightness,
  ) {
    this._theme = this._resolve();
    this._unsubscribes.push(_mode.subscribe(() => this._update()));
    this._unsubscribes.push(_platform.subscribe(() => this._update()));
  }

  get theme(): AppThemeData {
    return this._theme;
  }

  get mode(): AppThemeMode {
    return this._mode.state;
  }

  /** Calls the listener when the effective theme changes; the answer unsubscribes. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Applies the theme to `target` now and on every change, until the answer is called. */
  attach(target: ThemeTarget): () => void {
    applyThemeVariables(target, this._theme);
    return this.subscribe(() => applyThemeVariables(target, this._theme));
  }

  dispose(): void {
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
    this._listeners.clear();
  }

  private _resolve(): AppThemeData {
    return AppTheme.forBrightness(effectiveBrightness(this._mode.state, this._platform.brightness));
  }

  private _update(): void {
    const next = this._resolve();
    if (next === this._theme) return;
    this._theme = next;
    for (const listener of [...this._listeners]) listener();
  }
}
