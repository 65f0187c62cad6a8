import type { Clock } from "#/core/utils/clock";

/** About one frame: the pace of the countdown while something draws it frame by frame. */
export const COUNTDOWN_FRAME_MS = 16;

/** The share of the window after which the time left is shown as a warning. */
export const COUNTDOWN_WARNING_FROM = 0.75;

/** A step is taken just past its edge, so the read that follows is on its far side. */
const STEP_MARGIN_MS = 0.5;

/**
 * One running window: `value` goes from 0 at the window's opening to 1 at the
 * deadline, linearly on the monotonic clock from where it was started. A new
 * one is made at every (re)start, so a listener can tell a restart apart.
 *
 * Two kinds of listener: a frame listener ({@link subscribe}) is told about
 * every frame while the window runs; a step listener ({@link subscribeSteps})
 * only when one of the figures the countdown announces may have moved (a whole
 * second, a hundredth of the window, the warning point, the end). While no
 * frame listener is there, the countdown only wakes up at those steps.
 */
export class CountdownValue {
  private readonly _frameListeners = new Set<() => void>();
  private readonly _stepListeners = new Set<() => void>();
  private readonly _startedAt: number;
  private _frame: number;
  private _wake: (() => void) | null = null;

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
   * The value at the last frame or step. React reads it as an external store
   * during renders and re-reads it to check for tearing: a value that moved
   * between two reads of one render would make it re-render for ever, so it
   * only moves when the listeners are told.
   */
  get value(): number {
    return this._frame;
  }

  /** The value off the clock at this moment, for what runs on its own between steps (an animation's start). */
  valueNow(): number {
    return this._read();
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

  /** The part of the window left in whole percent, rounded. */
  get percentLeft(): number {
    return Math.round((1 - this.value) * 100);
  }

  /** From {@link COUNTDOWN_WARNING_FROM} of the window on. */
  get warning(): boolean {
    return this.value >= COUNTDOWN_WARNING_FROM;
  }

  /** Listens to every frame's value; the answer unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const first = this._frameListeners.size === 0;
    this._frameListeners.add(listener);
    // A countdown waiting for its next step moves to frames at once.
    if (first) this._wake?.();
    return () => {
      this._frameListeners.delete(listener);
    };
  };

  /** Listens to the steps of the announced figures only; the answer unsubscribes. */
  readonly subscribeSteps = (listener: () => void): (() => void) => {
    this._stepListeners.add(listener);
    return () => {
      this._stepListeners.delete(listener);
    };
  };

  /** Whether something draws this window frame by frame. */
  get wantsFrames(): boolean {
    return this._frameListeners.size > 0;
  }

  /**
   * Milliseconds from now until the next step: the seconds left or the
   * percent left drop by one, the warning point, or the deadline.
   */
  msToNextStep(): number {
    if (this.totalMs <= 0) return 0;
    const left = (1 - this._read()) * this.totalMs;
    if (left <= 0) return 0;
    // Each edge is where its figure drops by one: the seconds left once the rounded time left
    // reaches the second below, the percent left once the part left falls under its half.
    const seconds = Math.ceil(Math.round(left) / 1000);
    const percent = Math.round((left / this.totalMs) * 100);
    const edges = [
      left - (seconds - 1) * 1000 - 0.5,
      left - ((percent - 0.5) * this.totalMs) / 100,
      left - (1 - COUNTDOWN_WARNING_FROM) * this.totalMs,
      left,
    ].filter((ms) => ms > 0);
    return Math.min(...edges) + STEP_MARGIN_MS;
  }

  /**
   * The countdown that moves this value hands in how to wake it early (a frame
   * listener came while it waited for a step); the answer lets go.
   */
  drive(wake: () => void): () => void {
    this._wake = wake;
    return () => {
      if (this._wake === wake) this._wake = null;
    };
  }

  /** Tells the listeners the value moved (called by the countdown at each frame or step). */
  notify(): void {
    this._frame = this._read();
    for (const l of [...this._frameListeners]) l();
    for (const l of [...this._stepListeners]) l();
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
