/** Whether the system restricts the app's background work to save battery. */
export interface BatteryAdapter {
  isRestricted(): Promise<boolean>;
  /** Fires with the new answer when it changes; returns the unsubscribe. */
  onChange(listener: (restricted: boolean) => void): () => void;
}
