import type { AppLifecycle, AppVisibility } from "./app_lifecycle";

export class FakeAppLifecycle implements AppLifecycle {
  private _visibility: AppVisibility;
  private readonly _listeners = new Set<(v: AppVisibility) => void>();

  constructor(visibility: AppVisibility = "visible") {
    this._visibility = visibility;
  }

  get visibility(): AppVisibility {
    return this._visibility;
  }

  onChange(listener: (v: AppVisibility) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(visibility: AppVisibility): void {
    if (visibility === this._visibility) return;
    this._visibility = visibility;
    for (const l of [...this._listeners]) l(visibility);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
