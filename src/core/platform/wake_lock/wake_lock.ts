/** The screen wake lock: keeps the screen on while a driver is on shift. */
export interface WakeLock {
  /** Switches the lock on; rejects when the platform cannot keep the screen on. */
  keepAwake(): Promise<void>;
  /** Switches the lock off; rejects when the platform fails to release it. */
  allowSleep(): Promise<void>;
}
