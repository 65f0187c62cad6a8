import { StaleFixError } from "./stale_fix_error";
export { StaleFixError } from "./stale_fix_error";
import {
  LocationServiceDisabled,
  type LocationPermission,
  type LocationPlatform,
  type LocationPosition,
  type LocationSettings,
} from "#/core/platform/location/location_platform";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { LocationFixAge } from "./location_fix_age";
import { LoggerService } from "./logger_service";
import { PositionConsumer, PositionFeed } from "./position_feed";

const tag = "DriverLocationStreamService";

/** The tracking stream on the line: the foreground service keeps it alive with the screen off. */
export const driverLinePlatformSettings: LocationSettings = {
  highAccuracy: true,
  distanceFilterM: 10,
  intervalMs: 5_000,
  timeLimitMs: null,
  foregroundNotification: {
    title: "Вельтра — вы на линии",
    text: "Пассажиры видят вашу машину на карте",
    channelName: "Локация на линии",
    iconName: "ic_notification",
    wakeLock: true,
    wifiLock: false,
    ongoing: true,
  },
};

/** The one-shot fix asked for when the driver stands still and the stream stays quiet. */
export const standingProbeSettings: LocationSettings = {
  highAccuracy: true,
  distanceFilterM: 0,
  timeLimitMs: 20_000,
};

const watchdogMs = 5_000;
/** A fix is handed over at most this often from the stream itself... */
const handOverSpacingMs = 5_000;
/** ...and the watchdog re-sends once this much has passed since the last hand-over. */
const resendAfterMs = 4_000;
/** Silence after which the stream is restarted, then reported stale. */
const silenceLimitMs = 120_000;
/** How long without a fix before a one-shot fix is asked for, and the least spacing of those asks. */
const probeAfterMs = 30_000;
/** The waits after the first and the second stale restart. */
const staleRestartWaitMs = [30_000, 60_000] as const;
/** Re-subscription delays by attempt; the last one repeats. */
const rearmDelaysMs = [5_000, 15_000, 30_000, 60_000] as const;
/** The first Android level whose background start of a foreground service needs the battery exemption. */
const backgroundStartLimitSdk = 31;

/** The feed stream ended; the service re-subscribes by itself. */
export class PositionStreamClosedError extends Error {
  constructor() {
    super("поток координат закрылся");
    this.name = "StateError";
  }
}

export type FixCallback = (position: LocationPosition, age: LocationFixAge) => void;
export type TrackingErrorCallback = (error: unknown) => void;

export interface DriverLocationStreamServiceDeps {
  feed: PositionFeed;
  platform: LocationPlatform;
  clock?: Clock;
  /** True while the app is in the foreground. */
  isForeground: () => boolean;
  /** The Android SDK level, or null when unknown. */
  androidSdk: () => Promise<number | null>;
  /** Whether the battery optimisation exemption is granted. */
  batteryAllowed: () => Promise<boolean>;
  /**
   * Whether the foreground service may start from the background; by default
   * the all-times permission plus the SDK level or the battery exemption.
   */
  canTrackInBackground?: () => Promise<boolean>;
  /** Shows the "tracking stalled" notice (32019). */
  showStallNotice: () => Promise<void>;
  /** Removes it. */
  clearStallNotice: () => Promise<void>;
  reportEvent: (name: string, attributes: Readonly<Record<string, unknown>>) => void | Promise<void>;
}

/** One feed subscription; its handlers act only while it is the current one. */
interface Subscription {
  cancel: (() => void) | null;
}

/**
 * The driver's position while on the line. It hands its owner a fix about
 * every 5 s with the fix's true age, re-sends the last fix while the platform
 * is quiet, asks for a one-shot fix when the driver stands still, restarts a
 * stream that stayed silent for 2 minutes, and reports a stale position (with
 * the stall notice in the background) when restarting does not help: a
 * silent GPS is never left quiet.
 */
export class DriverLocationStreamService {
  private static readonly _shared = new ConfiguredInstance<DriverLocationStreamService>(
    "DriverLocationStreamService",
  );

  /** The app-wide one, built on first use by the factory the composition root configured. */
  static get instance(): DriverLocationStreamService {
    return DriverLocationStreamService._shared.get();
  }

  /** The one built so far, without building it. */
  static get existing(): DriverLocationStreamService | null {
    return DriverLocationStreamService._shared.existing;
  }

  static configure(factory: (() => DriverLocationStreamService) | null): void {
    DriverLocationStreamService._shared.configure(factory);
  }

  private readonly _feed: PositionFeed;
  private readonly _platform: LocationPlatform;
  private readonly _clock: Clock;
  private readonly _isForeground: () => boolean;
  private readonly _canTrackInBackground: () => Promise<boolean>;
  private readonly _deps: DriverLocationStreamServiceDeps;

  private _sub: Subscription | null = null;
  private _statusSub: Subscription | null = null;
  private _watchdog: TimerHandle | null = null;
  private _rearm: TimerHandle | null = null;

  private _lastPosition: LocationPosition | null = null;
  private _lastAge: LocationFixAge | null = null;
  private _lastFixAt: number | null = null;
  private _trackingStartedAt: number | null = null;
  private _lastEmitAt: number | null = null;
  private _lastProbeAt: number | null = null;

  private _tracking = false;
  private _probing = false;
  private _stallReported = false;
  private _restarting = false;
  private _foregroundRefused = false;
  private _stallNoticeShown = false;

  private _staleRestarts = 0;
  private _lastStaleRestartAt: number | null = null;
  private _rearmAttempts = 0;

  private _onFix: FixCallback | null = null;
  private _onError: TrackingErrorCallback | null = null;

  constructor(deps: DriverLocationStreamServiceDeps) {
    this._deps = deps;
    this._feed = deps.feed;
    this._platform = deps.platform;
    this._clock = deps.clock ?? systemClock;
    this._isForeground = deps.isForeground;
    this._canTrackInBackground =
      deps.canTrackInBackground ?? (() => this._canStartForegroundFromBackground());
  }

  get isTracking(): boolean {
    return this._tracking;
  }

  get isSubscribed(): boolean {
    return this._sub !== null;
  }

  /** Starts tracking; while already subscribed it only replaces the callbacks. */
  startTracking(onError: TrackingErrorCallback, onFix: FixCallback): void {
    this._onError = onError;
    this._onFix = onFix;
    this._tracking = true;
    if (this._sub === null) void this._arm();
  }

  /** Stops everything: timers, the wait for the service, the stall notice and the feed subscription. */
  async stopTracking(): Promise<void> {
    this._tracking = false;
    this._rearmAttempts = 0;
    this._foregroundRefused = false;
    this._stopWaiting();
    const cleared = this._setStallNotice(false);
    this._rearm?.cancel();
    this._rearm = null;
    this._watchdog?.cancel();
    this._watchdog = null;
    this._onFix = null;
    this._onError = null;
    this._lastPosition = null;
    this._lastAge = null;
    this._lastFixAt = null;
    this._trackingStartedAt = null;
    this._lastEmitAt = null;
    this._lastProbeAt = null;
    this._stallReported = false;
    this._staleRestarts = 0;
    this._lastStaleRestartAt = null;
    this._restarting = false;
    const sub = this._sub;
    this._sub = null;
    sub?.cancel?.();
    await cleared;
  }

  /** Back in the foreground: recovers a missing, silent or refused stream. */
  async onAppResumed(): Promise<void> {
    if (!this._tracking) return;
    const reference = this._referenceTime();
    const silent = reference !== null && this._now() - reference > silenceLimitMs;
    if (!(this._sub === null || silent || this._foregroundRefused) || this._restarting) return;
    this._rearm?.cancel();
    this._rearm = null;
    this._rearmAttempts = 0;
    this._staleRestarts = 0;
    this._lastStaleRestartAt = null;
    // A stall seen in the background is over once the driver looks at the app again.
    this._stallReported = false;
    void this._setStallNotice(false);
    if (this._sub !== null) this._report("resume", 0);
    this._restarting = true;
    try {
      await this._replaceSubscription();
    } finally {
      this._restarting = false;
    }
  }

  async hasBackgroundPermission(): Promise<boolean> {
    return (await this._platform.checkPermission()) === "always";
  }

  async requestBackgroundPermission(): Promise<boolean> {
    return (await this._platform.requestAlwaysPermission()) === "always";
  }

  openSettings(): Promise<boolean> {
    return this._platform.openAppSettings();
  }

  /**
   * The location banner's action: the app's settings when the permission is
   * refused for good, the permission prompt while it can still be asked, and
   * the location settings otherwise (service off, or nothing to ask).
   */
  async openLocationFix(): Promise<boolean> {
    if (await this._isServiceOn()) {
      const permission = await this._platform.checkPermission();
      if (permission === "deniedForever") return this._platform.openAppSettings();
      if (askable(permission)) {
        const answer = await this._platform.requestPermission();
        if (answer === "deniedForever") return this._platform.openAppSettings();
        return !askable(answer);
      }
    }
    return this._platform.openLocationSettings();
  }

  private _now(): number {
    return this._clock.now();
  }

  private _referenceTime(): number | null {
    return this._lastFixAt ?? this._trackingStartedAt;
  }

  private async _isServiceOn(): Promise<boolean> {
    try {
      return await this._platform.isServiceEnabled();
    } catch (error) {
      LoggerService.debug("Проверка службы геолокации: " + String(error));
      return true;
    }
  }

  private async _arm(): Promise<void> {
    const on = await this._isServiceOn();
    if (!this._tracking || this._sub !== null) return;
    if (on) {
      this._stopWaiting();
      this._subscribe();
    } else {
      this._waitForLocationService();
    }
  }

  private _subscribe(): void {
    this._rearm?.cancel();
    this._rearm = null;
    this._trackingStartedAt ??= this._now();
    const sub: Subscription = { cancel: null };
    this._sub = sub;
    sub.cancel = this._feed.watch(driverLinePlatformSettings, PositionConsumer.driverLine).subscribe(
      (position) => this._onData(position),
      (error) => this._onStreamError(sub, error),
      () => this._onStreamDone(sub),
    );
    this._watchdog?.cancel();
    this._watchdog = this._clock.setInterval(() => this._tick(), watchdogMs);
  }

  private _onData(position: LocationPosition): void {
    // A restarted stream may deliver the fix it already gave; taking it as news would hide a silent GPS.
    const last = this._lastPosition;
    if (last !== null && position.timestampMs <= last.timestampMs) return;
    this._rearmAttempts = 0;
    this._accept(position);
    const lastEmit = this._lastEmitAt;
    if (lastEmit === null || this._now() - lastEmit >= handOverSpacingMs) this._emit();
  }

  private _accept(position: LocationPosition): void {
    const now = this._now();
    this._lastPosition = position;
    this._lastAge = LocationFixAge.received(position.timestampMs, now);
    this._lastFixAt = now;
    this._stallReported = false;
    this._staleRestarts = 0;
    this._lastStaleRestartAt = null;
  }

  private _emit(): void {
    const position = this._lastPosition;
    const age = this._lastAge;
    if (position === null || age === null) return;
    this._lastEmitAt = this._now();
    const onFix = this._onFix;
    if (!onFix) return;
    try {
      onFix(position, age);
    } catch (error) {
      LoggerService.error("Обработчик фикса упал", { tag, error });
    }
  }

  private _fail(error: unknown): void {
    const onError = this._onError;
    if (!onError) return;
    try {
      onError(error);
    } catch (callbackError) {
      LoggerService.error("Обработчик ошибки трекинга упал", { tag, error: callbackError });
    }
  }

  private _tick(): void {
    if (this._sub !== null) this._probeWhenStill();
    const reference = this._referenceTime();
    const now = this._now();
    if (reference !== null && now - reference > silenceLimitMs) {
      if (this._tryStaleRestart()) return;
      if (this._stallReported) return;
      this._stallReported = true;
      this._fail(new StaleFixError(reference));
      if (!this._isForeground()) void this._setStallNotice(true);
      return;
    }
    if (this._lastPosition === null) return;
    const lastEmit = this._lastEmitAt;
    if (lastEmit !== null && now - lastEmit < resendAfterMs) return;
    this._emit();
  }

  private _tryStaleRestart(): boolean {
    if (this._restarting) return true;
    const last = this._lastStaleRestartAt;
    if (last !== null && (this._staleRestarts === 1 || this._staleRestarts === 2)) {
      const wait = staleRestartWaitMs[this._staleRestarts - 1] ?? 0;
      if (this._now() - last < wait) return true;
    }
    if (this._staleRestarts >= 2 || this._sub === null) return false;
    this._staleRestarts += 1;
    this._lastStaleRestartAt = this._now();
    void this._restartStream();
    return true;
  }

  private async _restartStream(): Promise<void> {
    if (!this._tracking || this._restarting) return;
    this._restarting = true;
    try {
      if (!this._isForeground() && !(await this._canTrackInBackground())) {
        // The system would refuse the restart in the background: report the stale fix at the next tick.
        this._staleRestarts = 2;
        this._lastStaleRestartAt = null;
        return;
      }
      this._report("stale", this._staleRestarts);
      LoggerService.debug(`Трекинг: поток молчит — подписка заново (stale, попытка ${this._staleRestarts})`);
      await this._replaceSubscription();
    } finally {
      this._restarting = false;
    }
  }

  private async _replaceSubscription(): Promise<void> {
    const sub = this._sub;
    this._sub = null;
    sub?.cancel?.();
    this._foregroundRefused = false;
    await this._arm();
  }

  private _probeWhenStill(): void {
    if (this._probing) return;
    const reference = this._referenceTime();
    const now = this._now();
    if (reference === null || now - reference < probeAfterMs) return;
    if (this._lastProbeAt !== null && now - this._lastProbeAt < probeAfterMs) return;
    this._lastProbeAt = now;
    this._probing = true;
    const sub = this._sub;
    this._platform
      .currentPosition(standingProbeSettings.timeLimitMs ?? 20_000)
      .then(
        (position) => {
          if (this._sub !== sub || sub === null) return;
          const last = this._lastPosition;
          if (last !== null && position.timestampMs <= last.timestampMs) return;
          const neverHandedOver = this._lastEmitAt === null;
          this._accept(position);
          if (neverHandedOver || this._now() - (this._lastEmitAt ?? 0) >= resendAfterMs) this._emit();
        },
        (error: unknown) => LoggerService.debug("Разовый фикс не получен: " + String(error)),
      )
      .finally(() => {
        this._probing = false;
      });
  }

  private _onStreamError(sub: Subscription, error: unknown): void {
    if (this._sub !== sub) return;
    if (PositionFeed.isForegroundServiceDenied(error)) {
      this._foregroundRefused = true;
      const foreground = this._isForeground();
      LoggerService.debug(
        `Трекинг: Android не дал поднять foreground-сервис (${foreground ? "экран" : "фон"}) — ждём экрана`,
      );
      if (!foreground) void this._setStallNotice(true);
      return;
    }
    LoggerService.error("Driver location stream error", { tag, error });
    this._sub = null;
    sub.cancel?.();
    this._fail(error);
    this._scheduleRearm();
  }

  private _onStreamDone(sub: Subscription): void {
    if (this._sub !== sub) return;
    this._sub = null;
    this._fail(new PositionStreamClosedError());
    this._scheduleRearm();
  }

  private _scheduleRearm(): void {
    if (!this._tracking || this._sub !== null || this._rearm !== null) return;
    const delay = rearmDelaysMs[Math.min(this._rearmAttempts, rearmDelaysMs.length - 1)] ?? 60_000;
    this._rearmAttempts += 1;
    LoggerService.debug(
      `Трекинг: повторная подписка через ${delay / 1000} с (попытка ${this._rearmAttempts})`,
    );
    this._rearm = this._clock.setTimeout(() => {
      this._rearm = null;
      void this._resubscribeIfAllowed();
    }, delay);
  }

  private async _resubscribeIfAllowed(): Promise<void> {
    if (!this._tracking || this._sub !== null) return;
    if (!this._isForeground() && !(await this._canTrackInBackground())) {
      await this._setStallNotice(true);
      return;
    }
    if (this._tracking && this._sub === null) await this._arm();
  }

  private _waitForLocationService(): void {
    this._rearm?.cancel();
    this._rearm = null;
    if (this._statusSub !== null) return;
    this._fail(new LocationServiceDisabled());
    const waiting: Subscription = { cancel: null };
    this._statusSub = waiting;
    try {
      const cancel = this._platform.serviceStatus().subscribe(
        (status) => {
          if (this._statusSub !== waiting || status !== "enabled") return;
          this._stopWaiting();
          this._rearmAttempts = 0;
          void this._resubscribeIfAllowed();
        },
        (error) => {
          if (this._statusSub !== waiting) return;
          LoggerService.debug("Статус службы геолокации: " + String(error));
          this._stopWaiting();
          this._scheduleRearm();
        },
      );
      if (this._statusSub === waiting) waiting.cancel = cancel;
      else cancel();
    } catch (error) {
      LoggerService.debug("Статус службы геолокации недоступен: " + String(error));
      if (this._statusSub === waiting) this._statusSub = null;
      this._scheduleRearm();
    }
  }

  private _stopWaiting(): void {
    const waiting = this._statusSub;
    this._statusSub = null;
    waiting?.cancel?.();
  }

  private async _canStartForegroundFromBackground(): Promise<boolean> {
    let permission: LocationPermission;
    try {
      permission = await this._platform.checkPermission();
    } catch {
      return false;
    }
    if (permission !== "always") return false;
    const [sdk, exempt] = await Promise.all([
      this._deps.androidSdk().catch(() => null),
      this._deps.batteryAllowed().catch(() => false),
    ]);
    if (sdk !== null && sdk < backgroundStartLimitSdk) return true;
    return exempt;
  }

  private async _setStallNotice(show: boolean): Promise<void> {
    if (show === this._stallNoticeShown) return;
    this._stallNoticeShown = show;
    try {
      await (show ? this._deps.showStallNotice() : this._deps.clearStallNotice());
    } catch (error) {
      LoggerService.debug("Уведомление об остановке трекинга: " + String(error));
    }
  }

  private _report(reason: "stale" | "resume", attempt: number): void {
    const name = "gps_stream_restart";
    const attributes = { reason, attempt, foreground: this._isForeground() };
    const failed = (error: unknown) => LoggerService.debug("Метрика " + name + " не ушла: " + String(error));
    try {
      const sent = this._deps.reportEvent(name, attributes);
      if (sent instanceof Promise) sent.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

/** A denial the app may still ask about (the browser's "not asked yet" counts as one). */
function askable(permission: LocationPermission): boolean {
  return permission === "denied" || permission === "undetermined";
}
