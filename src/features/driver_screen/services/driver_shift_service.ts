import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { ValueNotifier, type Listenable } from "#/core/utils/listenable";
import { appRequiredNoticeId } from "#/core/services/service_notice_ids";
import type { DriverPlaceSnapshot } from "#/features/driver_place/domain/driver_place_snapshot";
import { DriverShiftStatusDto } from "./driver_shift_status";
import { LegacyBackendException } from "#/core/services/legacy_backend_exception";
import { StaleFixError } from "#/core/services/stale_fix_error";
export { LegacyBackendException } from "#/core/services/legacy_backend_exception";
import { LoggerService } from "#/core/services/logger_service";
import { manualPointNoticeId } from "#/core/services/service_notice_ids";
import type { ShiftOfflineReason } from "#/core/services/shift_offline_reason";

export type DriverShiftState = "off" | "online" | "connectionLost";

export const DriverShiftState = {
  off: "off",
  online: "online",
  connectionLost: "connectionLost",
  isShiftOpen: (state: DriverShiftState): boolean => state !== "off",
} as const;

const heartbeatEveryMs = 30_000;
const silenceCheckEveryMs = 30_000;
const silenceAfterMs = 120_000;
const failuresBeforeLost = 3;
const signOffRetryMs = 500;
const signOffLimitMs = 4_000;

/** What the shift asks of the driver's place holder; its hooks are installed once, while empty. */
export interface ShiftPlacePort<Point = unknown> {
  applySnapshot(snapshot: DriverPlaceSnapshot | null): void;
  reset(): void;
  onServerEvent(message: Readonly<Record<string, unknown>>): void;
  installPresenceHook(hook: () => Promise<void>): boolean;
  installStatusHook(hook: (status: DriverShiftStatusDto) => void): boolean;
  installScheduleNoticeHook(hook: (leadMs: number, point: Point) => Promise<void>): boolean;
  installCancelNoticeHook(hook: () => Promise<void>): boolean;
  /** The expiry notice's text for the point. */
  noticeBody(point: Point): string;
}

export interface DriverShiftServiceDeps {
  /** The heartbeat: POST /users/driver/ping/; a 404 raises `LegacyBackendException`. */
  driverPing(): Promise<DriverShiftStatusDto>;
  /** Takes the driver on or off the line at the server. */
  setDriverOnlineStatus(online: boolean, source: string): Promise<unknown>;
  /** The driver's live channel messages; the shift never opens or closes the channel. */
  liveMessages(): Listenable<JsonObject>;
  /** The place holder; its code loads on the first ask (none when it failed to load). */
  place(): Promise<ShiftPlacePort | null>;
  scheduleServiceNotice(body: string, delayMs: number): Promise<void>;
  cancelNotification(id: number): Promise<void>;
  stopTracking(): Promise<void>;
  releaseWakeLock(): Promise<void>;
  forgetBackgroundKey(): Promise<void>;
  markShiftRunning(): Promise<void>;
  markShiftStopped(): Promise<void>;
  clock?: Clock;
}

/**
 * The app's view of the driver's shift: a heartbeat every 30 s while it is
 * open, a watch on positions reaching the server, the server's shift messages
 * on the live channel, and every status turned into a few values the driver
 * screen shows. A blip never takes the driver off the line: failures are
 * counted, and only the server's own word closes the shift.
 */
export class DriverShiftService {
  private static _instance: DriverShiftService | null = null;
  private static _factory: (() => DriverShiftService) | null = null;

  /** The one instance, built on first use by the installed factory. */
  static get instance(): DriverShiftService {
    if (!DriverShiftService._instance) {
      const factory = DriverShiftService._factory;
      if (!factory) throw new Error("DriverShiftService: not configured");
      DriverShiftService._instance = factory();
    }
    return DriverShiftService._instance;
  }

  /** The instance if one was built; none otherwise (nothing to close then). */
  static get existing(): DriverShiftService | null {
    return DriverShiftService._instance;
  }

  static configure(factory: (() => DriverShiftService) | null): void {
    DriverShiftService._instance?.endShift();
    DriverShiftService._instance = null;
    DriverShiftService._factory = factory;
  }

  /** Removes the "приложение не отвечает" notice once the app answers again. */
  clearAppRequiredNotice: () => Promise<void>;

  readonly state = new ValueNotifier<DriverShiftState>("off");
  readonly gpsSilent = new ValueNotifier<boolean>(false);
  readonly offlineReason = new ValueNotifier<ShiftOfflineReason | null>(null);
  readonly gpsStale = new ValueNotifier<boolean>(false);
  /** Raised each time the server reports the shift resumed after a loss. */
  readonly resumed = new ValueNotifier<number>(0);

  private readonly _d: DriverShiftServiceDeps;
  private readonly _clock: Clock;
  private _failures = 0;
  private _legacyBackend = false;
  private _heartbeatTimer: TimerHandle | null = null;
  private _silenceTimer: TimerHandle | null = null;
  private _lastPositionAt: number | null = null;
  private _inFlight = false;
  private _wantedAgain = false;
  private _lastSucceeded = false;
  private _generation = 0;
  private _running: Promise<void> | null = null;
  private _subscription: (() => void) | null = null;

  constructor(deps: DriverShiftServiceDeps) {
    this._d = deps;
    this._clock = deps.clock ?? systemClock;
    this.clearAppRequiredNotice = () => deps.cancelNotification(appRequiredNoticeId);
  }

  get isShiftOpen(): boolean {
    return this.state.value !== "off";
  }

  startShift(): void {
    const wasOpen = this.isShiftOpen;
    this._applyState("online");
    if (wasOpen) return;
    this._lastPositionAt = this._clock.now();
    this.gpsSilent.value = false;
    this._legacyBackend = false;
    this._startTimers();
    this._listenServerEvents();
    void this.ping();
  }

  endShift(): void {
    this._generation += 1;
    this.offlineReason.value = null;
    this.gpsStale.value = false;
    this._withPlace((place) => place.reset());
    this._applyState("off");
    this._stopTimers();
    this._subscription?.();
    this._subscription = null;
    this.gpsSilent.value = false;
    this._lastPositionAt = null;
    this._failures = 0;
  }

  /**
   * Closes the shift for good (sign-out, role switch). With `tellServer` the
   * server is asked, within 4 s, to take the driver off the line, naming the
   * `source` of the request.
   */
  async closeShift(tellServer: boolean, source = "logout"): Promise<void> {
    this.endShift();
    this._legacyBackend = false;
    this._inFlight = false;
    this._wantedAgain = false;
    this._lastSucceeded = false;
    for (const step of [
      () => this._d.stopTracking(),
      () => this._d.releaseWakeLock(),
      () => this._d.forgetBackgroundKey(),
    ]) {
      try {
        await step();
      } catch (error) {
        LoggerService.debug("Выход: шаг закрытия смены не прошёл (" + String(error) + ")");
      }
    }
    if (!tellServer) return;
    const abort = new AbortController();
    // A failed request would leave the driver on the line at the server: one more try, within the limit.
    const tell = async () => {
      try {
        await this._d.setDriverOnlineStatus(false, source);
      } catch (error) {
        LoggerService.debug("Выход: снятие с линии не прошло, повторяем (" + String(error) + ")");
        await this._clock.delay(signOffRetryMs, abort.signal);
        await this._d.setDriverOnlineStatus(false, source);
      }
    };
    try {
      await Promise.race([
        tell(),
        this._clock.delay(signOffLimitMs, abort.signal).then(() => {
          throw new Error(`нет ответа за ${signOffLimitMs / 1000} с`);
        }),
      ]);
    } catch (error) {
      LoggerService.debug("Выход: не сняли с линии на сервере (" + String(error) + ")");
    } finally {
      abort.abort();
    }
  }

  /** One heartbeat (and one wanted repeat); never raises. */
  async ping(): Promise<void> {
    if (this._legacyBackend) return;
    if (this._inFlight) {
      this._wantedAgain = true;
      return this._running ?? Promise.resolve();
    }
    this._inFlight = true;
    let complete!: () => void;
    this._running = new Promise<void>((resolve) => (complete = resolve));
    const generation = this._generation;
    try {
      const status = await this._d.driverPing();
      if (generation === this._generation) {
        this._lastSucceeded = true;
        this._failures = 0;
        void this.clearAppRequiredNotice().catch((error: unknown) =>
          LoggerService.debug("Не сняли уведомление «приложение не отвечает»: " + String(error)),
        );
        this.applyServerStatus(status);
      }
    } catch (error) {
      if (error instanceof LegacyBackendException) {
        this._legacyBackend = true;
        this._heartbeatTimer?.cancel();
        this._heartbeatTimer = null;
      } else if (generation === this._generation) {
        this._lastSucceeded = false;
        this._failures += 1;
        if (this._failures >= failuresBeforeLost && this.isShiftOpen) this._applyState("connectionLost");
        LoggerService.debug("Пульс смены не прошёл: " + String(error));
      }
    }
    this._inFlight = false;
    const again = this._wantedAgain;
    this._wantedAgain = false;
    this._running = null;
    if (again && !this._legacyBackend && this.isShiftOpen) await this.ping();
    complete();
  }

  applyServerStatus(status: DriverShiftStatusDto): void {
    const wasOpen = this.isShiftOpen;
    this._withPlace((place) => place.applySnapshot(status.place));
    this.gpsStale.value = status.isOnline ? status.gpsStale : false;
    let reason: ShiftOfflineReason | null;
    if (status.isOnline) reason = null;
    else if (status.offlineReason !== null) reason = status.offlineReason;
    else if (status.wantsOnline) reason = "connectionLost";
    else if (wasOpen && !status.hasOfflineReason) reason = "unknown";
    else reason = null;
    this.offlineReason.value = reason;
    if (status.resumed) this.resumed.value = this.resumed.value + 1;
    if (status.isOnline) {
      this._applyState("online");
    } else if (status.wantsOnline || reason === "connectionLost" || reason === "appClosed") {
      this._applyState("connectionLost");
    } else {
      this._applyState("off");
      this._stopTimers();
    }
  }

  /** A position the server accepted, with the status its reply carried. */
  onLocationSent(status?: DriverShiftStatusDto | null): void {
    this._failures = 0;
    this._lastPositionAt = this._clock.now();
    if (this.gpsSilent.value) this.gpsSilent.value = false;
    if (status) this.applyServerStatus(status);
  }

  /** The tracking's error: a stale fix says so at once, anything else re-checks the silence. */
  onLocationFailed(error: unknown): void {
    if (error instanceof StaleFixError) {
      this._lastPositionAt = error.sinceMs;
      this.gpsSilent.value = true;
      return;
    }
    this._evaluateGpsSilence();
  }

  /** The profile says the shift was closed elsewhere: the server's answer decides. */
  async onProfileShiftClosed(): Promise<void> {
    if (!this.isShiftOpen) return;
    if (this._legacyBackend) {
      this.endShift();
      return;
    }
    await this.ping();
  }

  /** A live "shift_state" message (its object as data) or a shift push without data. */
  async onServerShiftSignal(data?: Readonly<Record<string, unknown>>): Promise<void> {
    let said: DriverShiftStatusDto | null = null;
    if (data !== undefined) {
      try {
        said = DriverShiftStatusDto.tryFromJson(data, this._clock.now());
      } catch {
        said = null;
      }
      if (said?.isOnline) this.applyServerStatus(said);
    }
    await this.ping();
    if (this._lastSucceeded || this._legacyBackend || !this.isShiftOpen) return;
    const reason = said && !said.isOnline ? said.offlineReason : null;
    if (reason !== null && reason !== "connectionLost" && reason !== "appClosed") {
      this.offlineReason.value = reason;
      this._applyState("connectionLost");
    }
  }

  /** The push "driver_auto_offline": the shift waits for the next heartbeat's word. */
  async onAutoOfflinePush(): Promise<void> {
    this._applyState("connectionLost");
    await this.ping();
  }

  /** The shift pushes that reach a running app. */
  routeShiftPush(type: string): Promise<void> | null {
    switch (type) {
      case "driver_auto_offline":
        return this.onAutoOfflinePush();
      case "driver_shift_closed":
      case "driver_online_restored":
      case "driver_offline":
        return this.onServerShiftSignal();
      case "shift_ping_request":
        return this.ping();
      default:
        return null;
    }
  }

  private _applyState(next: DriverShiftState): void {
    const previous = this.state.value;
    if (previous === next) return;
    this.state.value = next;
    LoggerService.debug("Смена: " + next);
    const wasOpen = previous !== "off";
    const isOpen = next !== "off";
    if (!wasOpen && isOpen) void this._d.markShiftRunning().catch(() => undefined);
    if (wasOpen && !isOpen) void this._d.markShiftStopped().catch(() => undefined);
  }

  private _startTimers(): void {
    this._stopTimers();
    this._heartbeatTimer = this._clock.setInterval(() => void this.ping(), heartbeatEveryMs);
    this._silenceTimer = this._clock.setInterval(() => this._evaluateGpsSilence(), silenceCheckEveryMs);
  }

  private _stopTimers(): void {
    this._heartbeatTimer?.cancel();
    this._heartbeatTimer = null;
    this._silenceTimer?.cancel();
    this._silenceTimer = null;
  }

  // One chain, so the holder sees snapshots, resets and events in the order they came,
  // also while its code is still loading.
  private _placeChain: Promise<void> = Promise.resolve();

  private _withPlace(use: (place: ShiftPlacePort) => void): void {
    this._placeChain = this._placeChain
      .then(() => this._d.place())
      .then(
        (place) => {
          if (place) use(place);
        },
        (error: unknown) => LoggerService.debug("Смена: ручная точка недоступна (" + String(error) + ")"),
      )
      .catch((error: unknown) => LoggerService.error("Смена: ручная точка не приняла данные", { error }));
  }

  private _evaluateGpsSilence(): void {
    const silent =
      this.isShiftOpen &&
      (this._lastPositionAt === null || this._clock.now() - this._lastPositionAt > silenceAfterMs);
    if (this.gpsSilent.value !== silent) this.gpsSilent.value = silent;
  }

  private _listenServerEvents(): void {
    if (this._subscription) return;
    this._withPlace((place) => {
      place.installPresenceHook(() => this.ping());
      place.installStatusHook((status) => this.applyServerStatus(status));
      place.installScheduleNoticeHook((leadMs, point) =>
        this._d.scheduleServiceNotice(place.noticeBody(point), leadMs),
      );
      place.installCancelNoticeHook(() => this._d.cancelNotification(manualPointNoticeId));
    });
    this._subscription = this._d.liveMessages().subscribe(
      (message) => {
        const type = message["type"];
        if (type === "manual_point_cleared") {
          this._withPlace((place) => place.onServerEvent(message));
        } else if (type === "shift_state" && isJsonObject(message)) {
          void this.onServerShiftSignal(message);
        }
      },
      () => undefined,
    );
  }
}
