import type { FakeClock } from "#/core/utils/fake_clock";
import type { Scheduler } from "./scheduler";

/**
 * Frames on a {@link FakeClock}: timers are the clock's, and frame callbacks
 * run only when a test calls {@link frame} or {@link runFrames}.
 */
export class FakeScheduler implements Scheduler {
  private _seq = 0;
  private readonly _pending = new Map<number, (timestampMs: number) => void>();

  constructor(readonly clock: FakeClock) {}

  requestFrame(callback: (timestampMs: number) => void): number {
    const id = ++this._seq;
    this._pending.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this._pending.delete(id);
  }

  setTimeout(callback: () => void, ms: number) {
    return this.clock.setTimeout(callback, ms);
  }

  now(): number {
    return this.clock.monotonic();
  }

  get pendingFrames(): number {
    return this._pending.size;
  }

  /** Moves the clock to `timestampMs` (never back) and runs the frame callbacks pending then. */
  async frame(timestampMs: number): Promise<void> {
    const ahead = timestampMs - this.clock.monotonic();
    if (ahead > 0) await this.clock.advance(ahead);
    const due = [...this._pending.entries()];
    this._pending.clear();
    for (const [, callback] of due) callback(timestampMs);
  }

  /** Runs `count` display frames at `rateHz`, one period apart, from the clock's time. */
  async runFrames(rateHz: number, count: number): Promise<void> {
    const period = 1000 / rateHz;
    const start = this.clock.monotonic();
    for (let i = 1; i <= count; i++) await this.frame(start + i * period);
  }
}
