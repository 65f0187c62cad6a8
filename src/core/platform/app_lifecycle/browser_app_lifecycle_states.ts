import type { AppLifecycle, AppLifecycleState, AppLifecycleStates } from "./app_lifecycle";

/**
 * The finer lifecycle over the app's visibility: inactive while the window
 * has lost its focus but stays visible (a system dialog over it), resumed
 * again on focus or on coming to the foreground. Built by the registration,
 * not the entry, since only the cancellation notices ask for it.
 */
export class BrowserAppLifecycleStates implements AppLifecycleStates {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();
  private readonly _stopVisibility: () => void;
  private readonly _onBlur = () => {
    if (this._lifecycle.visibility === "visible") this._set("inactive");
  };
  private readonly _onFocus = () => {
    if (this._lifecycle.visibility === "visible") this._set("resumed");
  };

  constructor(
    private readonly _lifecycle: AppLifecycle,
    private readonly _window: Window = window,
  ) {
    this._state = _lifecycle.visibility === "hidden" ? "hidden" : "resumed";
    this._stopVisibility = _lifecycle.onChange((v) => this._set(v === "hidden" ? "hidden" : "resumed"));
    _window.addEventListener("blur", this._onBlur);
    _window.addEventListener("focus", this._onFocus);
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (s: AppLifecycleState) => listener(s);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  dispose(): void {
    this._stopVisibility();
    this._window.removeEventListener("blur", this._onBlur);
    this._window.removeEventListener("focus", this._onFocus);
    this._listeners.clear();
  }

  private _set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
