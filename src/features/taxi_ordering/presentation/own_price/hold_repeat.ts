import type { Clock, TimerHandle } from "#/core/utils/clock";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

export const holdFirstRepeatMs = 350;
export const holdStartIntervalMs = 260;
export const holdFastestIntervalMs = 35;
export const holdSpeedUp = 0.82;

/**
 * The stepping of a held step button: one step at once, one after 350 ms,
 * then ever faster down to one every 35 ms. The interval is kept unrounded so
 * the schedule does not drift; only each timer is rounded to whole ms.
 */
export class HoldRepeat {
  private _timer: TimerHandle | null = null;
  private _intervalMs = holdStartIntervalMs;

  constructor(
    private readonly _clock: Clock,
    /** Read at every repeat: a bound reached since the last step stops the repetition. */
    private readonly _isEnabled: () => boolean,
    private readonly _onStep: () => void,
  ) {}

  get isRunning(): boolean {
    return this._timer !== null;
  }

  press(): void {
    if (!this._isEnabled()) return;
    this.release();
    this._intervalMs = holdStartIntervalMs;
    this._onStep();
    this._timer = this._clock.setTimeout(() => this._repeat(), holdFirstRepeatMs);
  }

  release(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _repeat(): void {
    this._timer = null;
    if (!this._isEnabled()) return;
    this._onStep();
    this._intervalMs = Math.min(
      holdStartIntervalMs,
      Math.max(holdFastestIntervalMs, this._intervalMs * holdSpeedUp),
    );
    this._timer = this._clock.setTimeout(() => this._repeat(), roundHalfAwayFromZero(this._intervalMs));
  }
}
