/** Whether the app is in the foreground (visible) or in the background (hidden). */
export type AppVisibility = "visible" | "hidden";

export interface AppLifecycle {
  readonly visibility: AppVisibility;
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (visibility: AppVisibility) => void): () => void;
}
