/** The on-screen keyboard: how much of the screen's bottom it covers, in CSS pixels (0 when closed). */
export interface Keyboard {
  readonly height: number;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
