import type { Clock } from "#/core/utils/clock";

/** About one frame: the bar moves smoothly while the text re-renders once a second. */
export const COUNTDOWN_FRAME_MS = 16;

/**
 * One running window: `value` goes from 0 at the window's opening to 1 at the
 * deadline, linearly on the monotonic clock from where it was started. A new
 * one is made at every (re)start, so a listener can tell a restart apart.
 */
export class CountdownValue {
  private readonly _listeners = new Set<() => void>();
  private readonly _startedAt: number;
  private _frame: number;

  constructor(
    private readonly _clock: Clock,
    /** The window's length in milliseconds. */
    readonly totalMs: number,
    private readonly _startValue: number,
  ) {
    this._startedAt = _clock.monotonic();
    this._frame = this._read();
  }

  /**
   * The value at the last frame. React reads it as an external store during
   * renders and re-reads it to check for tearing: a value that moved between
   * two reads of one render would make it re-render for ever, so it only
   * moves when the listeners are told.
   */
  get value(): number {
    return this._frame;
  }

  private _read(): number {
    if (this.totalMs <= 0) return 1;
    const v = this._startValue + (this._clock.monotonic() - this._startedAt) / this.totalMs;
    return Math.min(1, Math.max(0, v));
  }

  /** Whole seconds left, rounded up: the total at the opening, 0 at the deadline. */
  get secondsLeft(): number {
    return Math.max(0, Math.ceil(Math.round((1 - this.value) * this.totalMs) / 1000));
  }

  /** Listens to every frame's value; the answer unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Tells the listeners the value moved (called by the countdown once a frame). */
  notify(): void {
    this._frame = this._read();
    for (const l of [...this._listeners]) l();
  }
}

/**
 * The part of the window left at `now`: (deadline − now) / window, clamped
 * to 0..1; null without a deadline or a positive window.
 */
export function fractionLeft(
  deadline: number | null | undefined,
  totalSeconds: number | null | undefined,
  now: number,
): number | null {
  if (deadline === null || deadline === undefined) return null;
  if (totalSeconds === null || totalSeconds === undefined || !(totalSeconds > 0)) return null;
  const f = Math.trunc(deadline - now) / (totalSeconds * 1000);
  return Math.min(1, Math.max(0, f));
}

/** "m:ss" with the minutes unbounded; a negative count shows "0:00". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}
