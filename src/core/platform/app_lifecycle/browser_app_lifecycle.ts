import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { reportPlatformError } from "../platform_error_sink";
import type { AppLifecycle, AppLifecycleState, AppLifecycleStates, AppVisibility } from "./app_lifecycle";

/** The part of the Capacitor App plugin this adapter uses. */
export interface AppStateBackend {
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Foreground and background from the page's visibility, and natively also
 * from the app's active state (a WebView may stay "visible" while the
 * activity is paused). Listeners hear each real change once. The finer state
 * adds inactive: the window lost focus while the page stays visible.
 */
export class BrowserAppLifecycle implements AppLifecycle, AppLifecycleStates {
  private _visibility: AppVisibility;
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<(v: AppVisibility) => void>();
  private readonly _stateListeners = new Set<(s: AppLifecycleState) => void>();
  private readonly _onVisibility = () =>
    this._set(this._doc.visibilityState === "hidden" ? "hidden" : "visible");
  private readonly _onBlur = () => {
    if (this._visibility === "visible") this._setState("inactive");
  };
  private readonly _onFocus = () => {
    if (this._visibility === "visible") this._setState("resumed");
  };
  private readonly _window: Window | null;
  private _nativeHandle: Promise<PluginListenerHandle | null> | null = null;

  constructor(
    private readonly _doc: Document = document,
    native: AppStateBackend | null = Capacitor.isNativePlatform() ? App : null,
  ) {
    this._visibility = _doc.visibilityState === "hidden" ? "hidden" : "visible";
    this._state = this._visibility === "hidden" ? "hidden" : "resumed";
    _doc.addEventListener("visibilitychange", this._onVisibility);
    this._window = _doc.defaultView;
    this._window?.addEventListener("blur", this._onBlur);
    this._window?.addEventListener("focus", this._onFocus);
    if (native) {
      this._nativeHandle = native
        .addListener("appStateChange", ({ isActive }) => this._set(isActive ? "visible" : "hidden"))
        .catch((error: unknown) => {
          reportPlatformError("AppLifecycle", "App lifecycle: cannot watch the app state", error);
          return null;
        });
    }
  }

  get visibility(): AppVisibility {
    return this._visibility;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (s: AppLifecycleState) => listener(s);
    this._stateListeners.add(entry);
    return () => {
      this._stateListeners.delete(entry);
    };
  }

  onChange(listener: (visibility: AppVisibility) => void): () => void {
    const entry = (v: AppVisibility) => listener(v);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  dispose(): void {
    this._doc.removeEventListener("visibilitychange", this._onVisibility);
    this._window?.removeEventListener("blur", this._onBlur);
    this._window?.removeEventListener("focus", this._onFocus);
    void this._nativeHandle?.then((h) => h?.remove()).catch(() => undefined);
    this._nativeHandle = null;
    this._listeners.clear();
    this._stateListeners.clear();
  }

  private _set(visibility: AppVisibility): void {
    if (visibility === this._visibility) return;
    this._visibility = visibility;
    for (const l of [...this._listeners]) l(visibility);
    this._setState(visibility === "hidden" ? "hidden" : "resumed");
  }

  private _setState(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._stateListeners]) l(state);
  }
}
