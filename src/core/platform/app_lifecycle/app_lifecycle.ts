/** Whether the app is in the foreground (visible) or in the background (hidden). */
export type AppVisibility = "visible" | "hidden";

export interface AppLifecycle {
  readonly visibility: AppVisibility;
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (visibility: AppVisibility) => void): () => void;
}

/**
 * The finer lifecycle: resumed (in front, with focus), inactive (visible but
 * covered, as by a system dialog) and hidden (in the background).
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden";

/** The finer state's adapter (the browser's over the visibility; the fake tells both). */
export interface AppLifecycleStates {
  readonly state: AppLifecycleState;
  /** Calls the listener on every change of the state; returns the unsubscribe function. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** The finer states of a lifecycle adapter that tells them itself (the fake), else none. */
export function lifecycleStatesOf(lifecycle: unknown): AppLifecycleStates | null {
  if (typeof lifecycle !== "object" || lifecycle === null) return null;
  const candidate = lifecycle as Partial<AppLifecycleStates>;
  return typeof candidate.onStateChange === "function" && typeof candidate.state === "string"
    ? (lifecycle as AppLifecycleStates)
    : null;
}
