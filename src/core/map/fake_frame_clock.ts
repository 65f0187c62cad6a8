import type { FrameClock } from "./frame_clock";

/** Frames on demand for tests: `frame(ms)` moves time on and runs what was asked for. */
export class FakeFrameClock implements FrameClock {
  private _now = 0;
  private _next = 1;
  private readonly _pending = new Map<number, (timeMs: number) => void>();
  /** Frames that ran a callback. */
  framesRun = 0;

  get pending(): number {
    return this._pending.size;
  }

  now(): number {
    return this._now;
  }

  requestFrame(callback: (timeMs: number) => void): () => void {
    const id = this._next++;
    this._pending.set(id, callback);
    return () => void this._pending.delete(id);
  }

  /** Moves time on by `ms` and runs one frame. */
  frame(ms = 16): void {
    this._now += ms;
    const due = [...this._pending.values()];
    this._pending.clear();
    if (due.length) this.framesRun++;
    for (const callback of due) callback(this._now);
  }

  /** Runs frames of `stepMs` until `ms` have passed. */
  run(ms: number, stepMs = 16): void {
    for (let t = 0; t < ms; t += stepMs) this.frame(Math.min(stepMs, ms - t));
  }
}
