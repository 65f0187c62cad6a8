import type { AlarmPlayer, AlarmPlayerFactory } from "#/core/platform/alarm_player/alarm_player";
import { silentHapticsEngine, type HapticsEngine } from "#/core/platform/haptics/haptics_engine";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import { LoggerService } from "./logger_service";
import { NotificationSettings } from "./notification_settings";
import { orderAlertAsset } from "./order_alert_asset";
import { OrderSoundConfig } from "./order_sound_config";

export { orderAlertAsset };
export const orderAlertPlayerId = "tarvo_order_alert";
const logTag = "OrderSoundService";
const secondPulseMs = 190;
const defaultAlertMs = 25_000;
const maxAlertMs = 300_000;

/** What the alarm reads of the notification settings: the order volume only. */
export interface OrderVolumeSource {
  loadSettings(): Promise<NotificationSettings>;
}

export interface OrderSoundServiceDeps {
  /** Builds the one player at its first use; none plays nothing (tests, a build without sound). */
  createPlayer?: AlarmPlayerFactory;
  settings?: OrderVolumeSource;
  /** The device's engine itself: the alarm pulses whatever the vibration switch says. */
  haptics?: HapticsEngine;
  clock?: Clock;
  config?: OrderSoundConfig;
  log?: (message: string, error: unknown) => void;
}

const silentPlayer: AlarmPlayer = {
  play: async () => undefined,
  stop: async () => undefined,
  completions: new EventStream<void>(),
};

const fullVolume: OrderVolumeSource = {
  loadSettings: async () => new NotificationSettings(true, true, true, NotificationSettings.maxOrderVolume),
};

/**
 * The in-app new-order alarm: a short sound replayed after a fixed gap with a
 * rising volume and a double pulse on every play, until its deadline passes
 * or the orders it rings for are gone. One run at a time; later starts add
 * their orders and can only push the end out. Every start and stop raises
 * the run number, so a run suspended in a read or a play gives up once it
 * is no longer the current one.
 */
export class OrderSoundService {
  static readonly defaultAlertMs = defaultAlertMs;
  static readonly maxAlertMs = maxAlertMs;

  alerting = false;
  private _player: AlarmPlayer | null = null;
  private _creating: Promise<AlarmPlayer> | null = null;
  private _replayTimer: TimerHandle | null = null;
  private _stopTimer: TimerHandle | null = null;
  private _pulseTimer: TimerHandle | null = null;
  private _completeSub: (() => void) | null = null;
  private _attempt = 0;
  private readonly _orderIds = new Set<string>();
  private _deadline: number | null = null;
  private readonly _createPlayer: AlarmPlayerFactory;
  private readonly _settings: OrderVolumeSource;
  private readonly _haptics: HapticsEngine;
  private readonly _clock: Clock;
  private readonly _config: OrderSoundConfig;
  private readonly _log: (message: string, error: unknown) => void;

  constructor(deps: OrderSoundServiceDeps = {}) {
    this._createPlayer = deps.createPlayer ?? (() => silentPlayer);
    this._settings = deps.settings ?? fullVolume;
    this._haptics = deps.haptics ?? silentHapticsEngine;
    this._clock = deps.clock ?? systemClock;
    this._config = deps.config ?? OrderSoundConfig.standard;
    this._log = deps.log ?? ((message, error) => LoggerService.error(message, { tag: logTag, error }));
  }

  /** 25 s when absent, 0 when negative, at most 300 s; in milliseconds. */
  static durationFor(untilMs?: number | null): number {
    if (untilMs === undefined || untilMs === null || Number.isNaN(untilMs)) return defaultAlertMs;
    if (untilMs < 0) return 0;
    return Math.min(untilMs, maxAlertMs);
  }

  /** The ids the running alarm rings for; empty when silent. */
  get orderIds(): readonly string[] {
    return [...this._orderIds];
  }

  isAlertingFor(orderId: string): boolean {
    return this.alerting && this._orderIds.has(orderId);
  }

  /** Starts a run for the orders, or, while one runs, adds them and pushes its end out. */
  async startNewOrderAlert(orderIds: readonly string[], untilMs?: number): Promise<void> {
    const d = OrderSoundService.durationFor(untilMs);
    if (this.alerting) {
      for (const id of orderIds) this._orderIds.add(id);
      this._extendTo(d);
      return;
    }
    this.alerting = true;
    const a = ++this._attempt;
    this._orderIds.clear();
    for (const id of orderIds) this._orderIds.add(id);
    this._deadline = this._clock.now() + d;

    let volume: number = NotificationSettings.maxOrderVolume;
    try {
      volume = (await this._settings.loadSettings()).orderVolume;
    } catch {
      // An unreadable setting must not keep a driver from hearing an order: full volume.
    }
    if (this._attempt !== a) return;

    try {
      this._vibrate();
      let playIndex = 0;
      await this._play(this._config.volumeFor(playIndex, volume));
      playIndex = 1;
      if (this._attempt !== a) {
        await this._silence();
        return;
      }
      const player = this._player;
      this._completeSub?.();
      this._completeSub =
        player?.completions.subscribe(() => {
          if (!this.alerting || this._attempt !== a) return;
          this._replayTimer?.cancel();
          this._replayTimer = this._clock.setTimeout(() => {
            this._replayTimer = null;
            if (!this.alerting || this._attempt !== a) return;
            this._vibrate();
            const next = playIndex++;
            this._play(this._config.volumeFor(next, volume)).catch((error: unknown) =>
              // No completion follows a failed play: the run lasts to its deadline in silence.
              this._log("OrderSound: повтор не удался", error),
            );
          }, this._config.replayGap);
        }) ?? null;
      this._armStop();
    } catch (error) {
      this._log("OrderSound: не удалось запустить сигнал", error);
      this._endAttempt(a);
    }
  }

  /** Ends the alarm at once. */
  async stop(): Promise<void> {
    this._attempt++;
    this.alerting = false;
    this._orderIds.clear();
    this._deadline = null;
    this._cancelTimers();
    const sub = this._completeSub;
    this._completeSub = null;
    sub?.();
    await this._silence();
  }

  /** Forgets one order; the alarm ends with its last one. */
  async dropOrder(orderId: string): Promise<void> {
    if (!this._orderIds.delete(orderId)) return;
    if (this._orderIds.size === 0) await this.stop();
  }

  /** One play at the chosen volume for the settings screen; nothing while the alarm runs. */
  async previewNewOrderSound(volume: number): Promise<void> {
    if (this.alerting) return;
    try {
      await this._play(NotificationSettings.clampOrderVolume(volume));
    } catch (error) {
      this._log("OrderSound: проба сигнала не проиграна", error);
    }
  }

  private _extendTo(d: number): void {
    const n = this._clock.now() + d;
    if (this._deadline !== null && n <= this._deadline) return;
    this._deadline = n;
    // A rush hour pushes the end out with every order: a stop timer already set stays, and waits on
    // to the deadline of the moment it fires (a timer set anew per order cost more than the order).
    if (this._stopTimer === null) this._armStop();
  }

  private _armStop(): void {
    this._stopTimer?.cancel();
    this._stopTimer = null;
    if (this._deadline === null) return;
    const left = Math.max(0, this._deadline - this._clock.now());
    this._stopTimer = this._clock.setTimeout(() => this._stopAtDeadline(), left);
  }

  /** The stop timer's end: the alarm stops, unless its deadline was pushed out meanwhile. */
  private _stopAtDeadline(): void {
    this._stopTimer = null;
    if (this._deadline !== null && this._deadline > this._clock.now()) this._armStop();
    else void this.stop();
  }

  /** A failed first play: the run ends, unless a newer run or a stop already took over. */
  private _endAttempt(a: number): void {
    if (this._attempt !== a) return;
    this.alerting = false;
    this._orderIds.clear();
    this._deadline = null;
    this._stopTimer?.cancel();
    this._stopTimer = null;
  }

  private _vibrate(): void {
    this._impact();
    this._pulseTimer?.cancel();
    this._pulseTimer = this._clock.setTimeout(() => {
      this._pulseTimer = null;
      this._impact();
    }, secondPulseMs);
  }

  private _impact(): void {
    try {
      this._haptics.mediumImpact();
    } catch {
      // A missing vibrator must not silence the sound.
    }
  }

  private async _play(volume: number): Promise<void> {
    const player = await this._ensurePlayer();
    await player.play(orderAlertAsset, volume);
  }

  /** Created once; a creation that fails leaves no player, and the next play tries again. */
  private async _ensurePlayer(): Promise<AlarmPlayer> {
    if (this._player) return this._player;
    const creating = (this._creating ??= Promise.resolve().then(() =>
      this._createPlayer(orderAlertPlayerId),
    ));
    try {
      this._player = await creating;
      return this._player;
    } finally {
      this._creating = null;
    }
  }

  private async _silence(): Promise<void> {
    const player = this._player;
    if (!player) return;
    try {
      await player.stop();
    } catch (error) {
      this._log("OrderSound: не удалось остановить", error);
    }
  }

  private _cancelTimers(): void {
    for (const timer of [this._replayTimer, this._stopTimer, this._pulseTimer]) timer?.cancel();
    this._replayTimer = null;
    this._stopTimer = null;
    this._pulseTimer = null;
  }
}
