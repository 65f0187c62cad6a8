import type { Clock } from "#/core/utils/clock";

/** How long the driver has been waiting at the pickup point. */
export class WaitingClock {
  private _arrivedAt: number | null = null;

  constructor(private readonly _clock: Clock) {}

  /** Epoch milliseconds of the arrival, or null. */
  get arrivedAt(): number | null {
    return this._arrivedAt;
  }

  /**
   * The server's arrival time wins; without it the arrival already held
   * stays, and a first sight of the waiting stage starts the count now.
   */
  syncWithServer(serverArrival: Date | null, now: number = this._clock.now()): void {
    if (serverArrival !== null && Number.isFinite(serverArrival.getTime())) {
      this._arrivedAt = serverArrival.getTime();
    } else if (this._arrivedAt === null) {
      this._arrivedAt = now;
    }
  }

  /** The driver tapped the arrival button. */
  arrivedNow(): void {
    this._arrivedAt = this._clock.now();
  }

  clear(): void {
    this._arrivedAt = null;
  }

  /** Milliseconds waited; zero without an arrival, or when the arrival lies ahead (a clock that went back). */
  get elapsedMs(): number {
    if (this._arrivedAt === null) return 0;
    return Math.max(0, this._clock.now() - this._arrivedAt);
  }
}
