import type { PluginListenerHandle } from "@capacitor/core";
import { isNativeApp } from "../native_channel";
import { reportPlatformError } from "../platform_error_sink";
import type { AppLifecycle, AppVisibility } from "./app_lifecycle";

/** The part of the Capacitor App plugin this adapter uses. */
export interface AppStateBackend {
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The native app's state from the Capacitor App plugin, whose code loads only in the native app. */
const nativeAppState: AppStateBackend = {
  addListener: async (eventName, listener) =>
    (await import("@capacitor/app")).App.addListener(eventName, listener),
};

/**
 * Foreground and background from the page's visibility, and natively also
 * from the app's active state (a WebView may stay "visible" while the
 * activity is paused). Listeners hear each real change once.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private _visibility: AppVisibility;
  private readonly _listeners = new Set<(v: AppVisibility) => void>();
  private readonly _onVisibility = () =>
    this._set(this._doc.visibilityState === "hidden" ? "hidden" : "visible");
  private _nativeHandle: Promise<PluginListenerHandle | null> | null = null;

  constructor(
    private readonly _doc: Document = document,
    native: AppStateBackend | null = isNativeApp() ? nativeAppState : null,
  ) {
    this._visibility = _doc.visibilityState === "hidden" ? "hidden" : "visible";
    _doc.addEventListener("visibilitychange", this._onVisibility);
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

  onChange(listener: (visibility: AppVisibility) => void): () => void {
    const entry = (v: AppVisibility) => listener(v);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  dispose(): void {
    this._doc.removeEventListener("visibilitychange", this._onVisibility);
    void this._nativeHandle?.then((h) => h?.remove()).catch(() => undefined);
    this._nativeHandle = null;
    this._listeners.clear();
  }

  private _set(visibility: AppVisibility): void {
    if (visibility === this._visibility) return;
    this._visibility = visibility;
    for (const l of [...this._listeners]) l(visibility);
  }
}
