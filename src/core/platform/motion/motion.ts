/** Whether the platform asks for animations to be switched off. */
export interface Motion {
  readonly reducedMotion: boolean;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
