/*
 * Keeps a coarse visibility and a finer state in step, without any page or window, and tells two
 * separate listener sets. Both setters pass through the same equality checks, so a repeated value
 * is silent.
 */
import type { AppLifecycle, AppLifecycleState, AppLifecycleStates, AppVisibility } from "./app_lifecycle";

export class FakeAppLifecycle implements AppLifecycle, AppLifecycleStates {
  private _visibility: AppVisibility;
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<(v: AppVisibility) => void>();
  private readonly _stateListeners = new Set<(s: AppLifecycleState) => void>();

  constructor(visibility: AppVisibility = "visible") {
    this._visibility = visibility;
    this._state = visibility === "hidden" ? "hidden" : "resumed";
  }

  get visibility(): AppVisibility {
    return this._visibility;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  onChange(listener: (v: AppVisibility) => void): () => void {
    // The set holds the function itself: subscribed twice, it is called once per change, and
    // either unsubscribe removes it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onStateChange(listener: (s: AppLifecycleState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  set(visibility: AppVisibility): void {
    // Setting "visible" while inactive ends here and leaves the state inactive.
    if (visibility === this._visibility) return;
    this._visibility = visibility;
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const l of [...this._listeners]) l(visibility);
    this._moveTo(visibility === "hidden" ? "hidden" : "resumed");
  }

  /** Moves the finer state; hidden and resumed also move the visibility. */
  setState(state: AppLifecycleState): void {
    if (state === "inactive") {
      // From hidden, state listeners hear "resumed" from this call and then "inactive".
      if (this._visibility === "hidden") this.set("visible");
      this._moveTo("inactive");
      return;
    }
    if (state === "hidden") this.set("hidden");
    else if (this._visibility === "hidden") this.set("visible");
    else this._moveTo("resumed");
  }

  private _moveTo(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._stateListeners]) l(state);
  }

  get listenerCount(): number {
    return this._listeners.size + this._stateListeners.size;
  }
}
