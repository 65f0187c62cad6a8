import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";

/** What the watcher reads of a pre-order: its pickup time, when it has one. */
export interface ScheduledItem {
  readonly scheduledAt: Date | null;
}

export const preorderPollMs = 60_000;
export const preorderWindowMs = 2 * 60 * 60_000;

export interface PreorderActivationWatcherOptions<T extends ScheduledItem> {
  list: ValueListenable<readonly T[]>;
  callback: () => void;
  pollMs?: number;
  windowMs?: number;
  clock: Clock;
}

/**
 * Runs its owner's callback every poll interval while some pre-order lies
 * within the window of now, and otherwise sleeps until the next window opens,
 * so a driver's screen reloads around pickup times without polling all day.
 */
export class PreorderActivationWatcher<T extends ScheduledItem> {
  private readonly _list: ValueListenable<readonly T[]>;
  private readonly _callback: () => void;
  private readonly _pollMs: number;
  private readonly _windowMs: number;
  private readonly _clock: Clock;
  private _started = false;
  private _unsubscribe: (() => void) | null = null;
  private _periodic: TimerHandle | null = null;
  private _wakeUp: TimerHandle | null = null;

  constructor(options: PreorderActivationWatcherOptions<T>) {
    this._list = options.list;
    this._callback = options.callback;
    this._pollMs = options.pollMs ?? preorderPollMs;
    this._windowMs = options.windowMs ?? preorderWindowMs;
    this._clock = options.clock;
  }

  /** True when some order's pickup lies within the window of now; both bounds count as inside. */
  static hasOrderInWindow(list: readonly ScheduledItem[], now: number, windowMs = preorderWindowMs): boolean {
    return list.some((o) => o.scheduledAt !== null && Math.abs(o.scheduledAt.getTime() - now) <= windowMs);
  }

  /** The earliest window start strictly after now; of equal ones the first in list order. */
  static nextWindowStart(
    list: readonly ScheduledItem[],
    now: number,
    windowMs = preorderWindowMs,
  ): Date | null {
    let best: number | null = null;
    for (const o of list) {
      if (o.scheduledAt === null) continue;
      const start = o.scheduledAt.getTime() - windowMs;
      if (start > now && (best === null || start < best)) best = start;
    }
    return best === null ? null : new Date(best);
  }

  get isStarted(): boolean {
    return this._started;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._unsubscribe = this._list.subscribe(() => this._sync());
    this._sync();
  }

  resync(): void {
    if (this._started) this._sync();
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._started = false;
    this._periodic?.cancel();
    this._periodic = null;
    this._wakeUp?.cancel();
    this._wakeUp = null;
  }

  /** Sets the timers for now; never runs the callback itself. */
  private _sync(): void {
    const now = this._clock.now();
    const inWindow = PreorderActivationWatcher.hasOrderInWindow(this._list.value, now, this._windowMs);
    this._wakeUp?.cancel();
    this._wakeUp = null;
    if (inWindow) {
      // A running timer goes on, so its phase is kept across list changes.
      this._periodic ??= this._clock.setInterval(() => this._tick(), this._pollMs);
      return;
    }
    this._periodic?.cancel();
    this._periodic = null;
    const next = PreorderActivationWatcher.nextWindowStart(this._list.value, now, this._windowMs);
    if (next !== null) {
      this._wakeUp = this._clock.setTimeout(() => {
        this._wakeUp = null;
        this._sync();
      }, next.getTime() - now);
    }
  }

  private _tick(): void {
    if (PreorderActivationWatcher.hasOrderInWindow(this._list.value, this._clock.now(), this._windowMs)) {
      this._callback();
      return;
    }
    this._periodic?.cancel();
    this._periodic = null;
    this._sync();
  }
}
