import { delayOn, type Clock, type TimerHandle } from "./clock";

interface FakeTimer {
  id: number;
  at: number;
  interval: number | null;
  callback: () => void;
  cancelled: boolean;
}

/** Lets pending promise continuations run, so async code reacts between timers. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * A clock for tests: time moves only through {@link advance}. Timers fire in
 * due order, and promise continuations are flushed after each one, so code
 * that awaits between timers behaves as it would in real time.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _mono = 0;
  private _seq = 0;
  private _timers: FakeTimer[] = [];

  constructor(startEpochMs = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this._now = startEpochMs;
  }

  now(): number {
    return this._now;
  }
  monotonic(): number {
    return this._mono;
  }

  /** Moves the wall clock only (as when the user changes the device time). */
  setWallTime(epochMs: number): void {
    this._now = epochMs;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, null);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, Math.max(1, ms));
  }
  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayOn(this, ms, signal);
  }

  /** Timers not yet fired or cancelled. */
  get pendingTimers(): number {
    return this._timers.filter((t) => !t.cancelled).length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this._mono + Math.max(0, ms);
    await flushMicrotasks();
    for (;;) {
      const next = this._nextDue(target);
      if (!next) break;
      this._moveTo(next.at);
      if (next.interval === null) {
        next.cancelled = true;
      } else {
        next.at += next.interval;
      }
      next.callback();
      await flushMicrotasks();
    }
    this._moveTo(target);
    this._timers = this._timers.filter((t) => !t.cancelled);
    await flushMicrotasks();
  }

  /** Fires the next pending timer, however far away; returns false when none is pending. */
  async runNext(): Promise<boolean> {
    const next = this._nextDue(Number.POSITIVE_INFINITY);
    if (!next) return false;
    await this.advance(next.at - this._mono);
    return true;
  }

  private _add(callback: () => void, ms: number, interval: number | null): TimerHandle {
    const timer: FakeTimer = {
      id: ++this._seq,
      at: this._mono + Math.max(0, ms),
      interval,
      callback,
      cancelled: false,
    };
    this._timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  private _nextDue(limit: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this._timers) {
      if (t.cancelled || t.at > limit) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.id < best.id)) best = t;
    }
    return best;
  }

  private _moveTo(mono: number): void {
    if (mono <= this._mono) return;
    this._now += mono - this._mono;
    this._mono = mono;
  }
}
