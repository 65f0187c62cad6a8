/**
 * The system back action: the phone's back button, and in a browser the
 * Escape key and the history's back step.
 */
export interface BackButton {
  /** Calls the listener on every back press; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /**
   * Marks one open modal layer, so the browser's back step lands on it instead
   * of leaving the page; returns the release to call when the layer closes
   * by other means. Releasing twice is harmless.
   */
  holdEntry(): () => void;
  /**
   * While a back step of a closed layer is still on its way through the
   * history: a promise of its landing, so a page navigation comes after it
   * instead of being undone by it. None when no step is on its way.
   */
  settled?(): Promise<void> | null;
}
