import type { TimerHandle } from "#/core/utils/clock";

/** Display frames and timers for code that paces its own animation. */
export interface Scheduler {
  /**
   * Runs `callback` once before the next display frame with the frame's time
   * stamp in milliseconds (the monotonic time line of `now`); answers an id
   * for {@link cancelFrame}.
   */
  requestFrame(callback: (timestampMs: number) => void): number;
  /** Cancels a pending frame callback; an id that already ran or was cancelled is ignored. */
  cancelFrame(id: number): void;
  /** A one-shot timer of `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** The monotonic time, milliseconds. */
  now(): number;
}
