import type { StateStreamable } from "#/core/bloc/cubit";
import type { Brightness } from "./app_palette";
import type { AppThemeMode } from "./app_theme_mode";
import type { PlatformBrightness } from "./platform_brightness";
import { applyThemeBrightness, type ThemeTarget } from "./theme_target";

/** The brightness a mode gives: `system` follows the platform. */
export function effectiveBrightness(mode: AppThemeMode, platform: Brightness): Brightness {
  return mode === "system" ? platform : mode;
}

/**
 * Turns the user's theme mode and the platform's brightness into the one
 * effective brightness, and marks the root element with it whenever it
 * changes; the style sheet holds both themes' variables. Only components that
 * read the theme in code re-render; everything else follows the variables.
 */
export class ThemeController {
  private readonly _listeners = new Set<() => void>();
  private readonly _unsubscribes: (() => void)[] = [];
  private _brightness: Brightness;

  constructor(
    private readonly _mode: StateStreamable<AppThemeMode>,
    private readonly _platform: PlatformBrightness,
  ) {
    this._brightness = this._resolve();
    this._unsubscribes.push(_mode.subscribe(() => this._update()));
    this._unsubscribes.push(_platform.subscribe(() => this._update()));
  }

  /** The effective theme's brightness: the app theme of that brightness is drawn. */
  get brightness(): Brightness {
    return this._brightness;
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
    applyThemeBrightness(target, this._brightness);
    return this.subscribe(() => applyThemeBrightness(target, this._brightness));
  }

  dispose(): void {
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
    this._listeners.clear();
  }

  private _resolve(): Brightness {
    return effectiveBrightness(this._mode.state, this._platform.brightness);
  }

  private _update(): void {
    const next = this._resolve();
    if (next === this._brightness) return;
    this._brightness = next;
    for (const listener of [...this._listeners]) listener();
  }
}
