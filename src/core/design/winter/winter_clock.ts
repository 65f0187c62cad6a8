/*
 * Keeps a loop going in which a frame runs the step, the step is followed by a timer, and the
 * timer asks for the next frame. At most one of timer and frame is pending, which is what lets
 * stop and start change the loop at any moment. Times are held in microseconds, passed to the
 * scheduler in milliseconds and handed to the callback in seconds.
 */
import type { Scheduler } from "#/core/platform/scheduler/scheduler";
import type { TimerHandle } from "#/core/utils/clock";

/**
 * Steps the scene at a tier's interval by sleeping between display frames
 * instead of taking every one: a timer of interval − half a frame, then one
 * frame callback that runs the step.
 */
export class WinterClock {
  /** Wanted time between steps, µs. */
  interval = 0;
  /** Display frame period, µs. */
  vsync = 0;
  running = false;
  private _timer: TimerHandle | null = null;
  private _frame: number | null = null;
  /**
   * Time of the last step in µs; null makes the next step 0, so time spent stopped never reaches
   * the scene.
   */
  lastTimestamp: number | null = null;

  constructor(
    private readonly _scheduler: Scheduler,
    readonly onStep: (seconds: number) => void,
  ) {}

  start(interval: number, vsync: number): void {
    const changed = this.running && (interval !== this.interval || vsync !== this.vsync);
    this.interval = interval;
    this.vsync = vsync;
    // Repeating the same values while running must not disturb the pending wait.
    if (this.running && !changed) return;
    const was = this.running;
    if (!was) this.lastTimestamp = null;
    this.running = true;
    if (!was) {
      this._request();
    } else if (changed && this._frame === null) {
      this._cancelTimer();
      this._arm();
    }
  }

  stop(): void {
    this.running = false;
    this._cancelTimer();
    if (this._frame !== null) {
      this._scheduler.cancelFrame(this._frame);
      this._frame = null;
    }
    this.lastTimestamp = null;
  }

  private _request(): void {
    this._cancelTimer();
    if (this.running && this._frame === null) {
      this._frame = this._scheduler.requestFrame(this._onFrame);
    }
  }

  /**
   * An arrow field, so `this` holds when the scheduler calls it as a bare function.
   */
  private readonly _onFrame = (timestampMs: number): void => {
    this._frame = null;
    if (!this.running) return;
    const stamp = timestampMs * 1000;
    let step = 0;
    if (this.lastTimestamp !== null) {
      const most = Math.max((2 * this.interval) / 1_000_000, 0.05);
      step = Math.min(most, Math.max(0, (stamp - this.lastTimestamp) / 1_000_000));
    }
    this.lastTimestamp = stamp;
    this.onStep(step);
    // The callback may itself stop or restart the clock; arming regardless would revive a stopped
    // loop or start a second one.
    if (this.running && this._timer === null && this._frame === null) this._arm();
  };

  private _arm(): void {
    // Ending half a frame early absorbs timer jitter: at 60 Hz, 16 667 − 8 333 = 8 334 µs, well
    // before the frame that should run the step.
    const wait = Math.max(0, this.interval - Math.floor(this.vsync / 2));
    this._timer = this._scheduler.setTimeout(() => {
      this._timer = null;
      this._request();
    }, wait / 1000);
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}
