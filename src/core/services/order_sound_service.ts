import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";

/**
 * What actually makes the new-order alarm heard. The sound and its channel
 * come with the notifications work; until then the app plays nothing, and the
 * bookkeeping below still decides when the alarm runs and for which orders.
 */
export interface OrderAlertPlayer {
  start(): void;
  stop(): void;
}

export const silentOrderAlertPlayer: OrderAlertPlayer = {
  start: () => undefined,
  stop: () => undefined,
};

/**
 * The in-app new-order alarm: one alarm at a time for a set of order ids,
 * ending at its deadline, when its last order is dropped, or on `stop`.
 */
export class OrderSoundService {
  static readonly defaultAlertMs = 25_000;
  static readonly maxAlertMs = 300_000;

  private readonly _ids = new Set<string>();
  private _deadline: number | null = null;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _player: OrderAlertPlayer = silentOrderAlertPlayer,
    private readonly _clock: Clock = systemClock,
  ) {}

  get alerting(): boolean {
    return this._deadline !== null;
  }

  /** The ids the running alarm holds, oldest first; empty when silent. */
  get orderIds(): readonly string[] {
    return [...this._ids];
  }

  /**
   * Starts the alarm for `orderIds` until now plus `untilMs` (25 s by default, at most
   * 300 s); a running alarm takes the ids too and runs at least that long.
   */
  startNewOrderAlert(orderIds: readonly string[], untilMs: number = OrderSoundService.defaultAlertMs): void {
    const ids = orderIds.filter((id) => id !== "");
    if (ids.length === 0) return;
    const span =
      Number.isFinite(untilMs) && untilMs > 0
        ? Math.min(untilMs, OrderSoundService.maxAlertMs)
        : OrderSoundService.defaultAlertMs;
    const deadline = this._clock.now() + span;
    const wasAlerting = this.alerting;
    for (const id of ids) this._ids.add(id);
    if (wasAlerting && this._deadline !== null && this._deadline >= deadline) return;
    this._deadline = deadline;
    this._timer?.cancel();
    this._timer = this._clock.setTimeout(() => this.stop(), span);
    if (!wasAlerting) this._safe(() => this._player.start());
  }

  isAlertingFor(orderId: string): boolean {
    return this.alerting && this._ids.has(orderId);
  }

  /** Takes one order out of the alarm; the alarm ends with its last order. */
  dropOrder(orderId: string): void {
    if (!this._ids.delete(orderId)) return;
    if (this._ids.size === 0) this.stop();
  }

  /** Ends the alarm at once. */
  stop(): void {
    this._timer?.cancel();
    this._timer = null;
    this._ids.clear();
    const wasAlerting = this.alerting;
    this._deadline = null;
    if (wasAlerting) this._safe(() => this._player.stop());
  }

  private _safe(run: () => void): void {
    try {
      run();
    } catch {
      // A player that cannot sound must not break the feed that asked for it.
    }
  }
}
