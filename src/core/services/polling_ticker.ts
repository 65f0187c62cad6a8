import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { RemoteTuning } from "#/core/network/remote_tuning";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { ConnectivityService } from "./connectivity_service";

export interface PollingTickerOptions {
  lifecycle: AppLifecycle;
  clock?: Clock;
  /** Waits at most the limit for the server; the connectivity service's by default. */
  awaitReachable?: (limitMs: number) => Promise<boolean>;
  /** How long a return from the background waits for reachability; read once. */
  resumeCeilingMs?: number;
}

const defaultResumeCeilingMs = 3000;

/**
 * The periodic refresh of a screen: it pauses while the app is in the
 * background, and on return waits (at most the resume ceiling) until the
 * server answers before it refreshes once and re-arms.
 */
export class PollingTicker {
  private readonly _callback: () => Promise<void> | void;
  private readonly _periodMs: number;
  private readonly _lifecycle: AppLifecycle;
  private readonly _clock: Clock;
  private readonly _awaitReachable: (limitMs: number) => Promise<boolean>;
  private readonly _resumeCeilingMs: number;
  private _timer: TimerHandle | undefined;
  private _running = false;
  private _paused = false;
  private _busy = false;
  private _unobserve: (() => void) | undefined;
  private _disposed = false;
  private _generation = 0;

  constructor(callback: () => Promise<void> | void, periodMs: number, options: PollingTickerOptions) {
    this._callback = callback;
    this._periodMs = periodMs;
    this._lifecycle = options.lifecycle;
    this._clock = options.clock ?? systemClock;
    this._awaitReachable =
      options.awaitReachable ?? ((limit) => ConnectivityService.instance.awaitReachable(limit));
    this._resumeCeilingMs =
      options.resumeCeilingMs ??
      RemoteTuning.instance.secondsOf("resume_reachable_ceiling_s") ??
      defaultResumeCeilingMs;
  }

  get running(): boolean {
    return this._running;
  }

  start(options: { immediate?: boolean } = {}): void {
    if (this._disposed) return;
    this._generation += 1;
    this._running = true;
    this._observe();
    this._timer?.cancel();
    this._timer = undefined;
    if (this._paused) return;
    this._arm();
    if (options.immediate) void this._fire();
  }

  stop(): void {
    this._generation += 1;
    this._running = false;
    this._timer?.cancel();
    this._timer = undefined;
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._unobserve?.();
    this._unobserve = undefined;
  }

  private _observe(): void {
    if (this._unobserve) return;
    this._unobserve = this._lifecycle.onChange((visibility) => {
      if (visibility === "hidden") {
        if (this._paused) return;
        this._paused = true;
        this._generation += 1;
        this._timer?.cancel();
        this._timer = undefined;
      } else if (this._paused) {
        this._paused = false;
        if (this._running) void this._resume();
      }
    });
    this._paused = this._lifecycle.visibility === "hidden";
  }

  private _arm(): void {
    this._timer?.cancel();
    this._timer = this._clock.setInterval(() => void this._fire(), this._periodMs);
  }

  private async _fire(): Promise<void> {
    if (this._busy || this._disposed || !this._running || this._paused) return;
    this._busy = true;
    try {
      // The callback's own error is not ours to hide: it reaches the global handlers.
      await this._callback();
    } finally {
      this._busy = false;
    }
  }

  private async _resume(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    try {
      await this._awaitReachable(this._resumeCeilingMs);
    } catch {
      // Reachability is a hint only; the refresh goes ahead.
    }
    if (this._disposed || !this._running || this._paused || generation !== this._generation) return;
    this._arm();
    await this._fire();
  }
}
