import type { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";
import { LoggerService } from "#/core/services/logger_service";
import { Stopwatch, systemClock, type Clock } from "#/core/utils/clock";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { LocationSource } from "#/features/driver_place/domain/location_source";
import { manualPointExpiringMs, type ManualPoint } from "#/features/driver_place/domain/manual_point";
import { ManualPointClearReason } from "#/features/driver_place/domain/manual_point_clear_reason";
import { ManualPointClearedNotice } from "#/features/driver_place/domain/manual_point_cleared_notice";
import type {
  DriverPlacePart,
  ManualPointEndpoint,
  ManualPointReply,
} from "#/features/driver_place/domain/manual_point_endpoint";
import {
  ManualPointExtendFailed,
  ManualPointExtendIdle,
  ManualPointExtendSending,
  type ManualPointExtendStatus,
} from "#/features/driver_place/domain/manual_point_extend_status";
import {
  ManualPointFailure,
  ManualPointNoNetwork,
  ManualPointServerError,
} from "#/features/driver_place/domain/manual_point_failure";

const logTag = "DriverPlace";
/** The notice comes this long before the point lapses. */
export const noticeBeforeExpiryMs = manualPointExpiringMs;
/** A point that vanished with more than this left on the device was taken away, not run out. */
const vanishedEarlyMs = 15_000;
/** A remaining time that grew by more than this without a new expiry text is an extension. */
const jumpMs = 15_000;
/** Below this lead a drifted plan is left as it is: the notice is due anyway. */
const minDriftLeadMs = 60_000;
/** How long a notice tap waits for the server to say which point is current. */
export const presenceWaitMs = 20_000;

export const pointGoneText = "Точка уже снята";
export const operatorPointText = "Точку поставил оператор — продлит тоже он";

/** Reasons the driver already knows about: his own removal, a taken order, a newer placing. */
const silentReasons: ReadonlySet<ManualPointClearReason> = new Set([
  ManualPointClearReason.orderAccepted,
  ManualPointClearReason.driver,
  ManualPointClearReason.replaced,
]);

/** Asks the server for the shift status at once; its place part comes back through `applySnapshot`. */
export type PresenceHook = () => Promise<void>;
/** Applies a shift status, which hands its place part to `applySnapshot` as well. */
export type StatusHook = (status: DriverShiftStatusDto) => void;
/** Plans the expiry notice to appear after `leadMs`; planning again replaces it. */
export type ScheduleNoticeHook = (leadMs: number, point: ManualPoint) => Promise<void>;
/** Removes the planned or shown expiry notice. */
export type CancelNoticeHook = () => Promise<void>;

export type DriverPlaceEndpoint = ManualPointEndpoint<DriverShiftStatusDto>;

export interface DriverPlaceControllerDeps {
  /** A fresh endpoint for each request. */
  endpoint: () => DriverPlaceEndpoint;
  clock?: Clock;
  /** Makes the client id of a new extension attempt. */
  newKey?: () => string;
}

/** A one-shot signal that the next snapshot carrying the point key completes. */
class PresenceWaiter {
  private _complete!: () => void;
  readonly done = new Promise<void>((resolve) => (this._complete = resolve));
  private _completed = false;

  get completed(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._complete();
  }
}

/**
 * The one app-wide holder of the driver's place: it turns every shift status
 * into one published `DriverPlaceState`, counts the manual point down on the
 * device between statuses, plans the expiry notice, extends and removes the
 * point, and tells the main screen once when the server took a point away.
 */
export class DriverPlaceController {
  private static readonly _shared = new ConfiguredInstance<DriverPlaceController>("DriverPlaceController");

  /** The app-wide one, built on first use by the factory the start-up configured. */
  static get instance(): DriverPlaceController {
    return DriverPlaceController._shared.get();
  }

  /** Sets how the app-wide one is built (null forgets it and the one built from it). */
  static configure(factory: (() => DriverPlaceController) | null): void {
    DriverPlaceController._shared.configure(factory);
  }

  private readonly _state = new ValueNotifier<DriverPlaceState>(DriverPlaceState.initial);
  private readonly _clearedNotice = new ValueNotifier<ManualPointClearedNotice | null>(null);
  private readonly _extendStatus = new ValueNotifier<ManualPointExtendStatus>(ManualPointExtendIdle.instance);

  /** The driver's place; a state equal to the current one is not published again. */
  get state(): ValueListenable<DriverPlaceState> {
    return this._state;
  }

  /** Set when the server took the point away, until a listener consumes it. */
  get clearedNotice(): ValueListenable<ManualPointClearedNotice | null> {
    return this._clearedNotice;
  }

  get extendStatus(): ValueListenable<ManualPointExtendStatus> {
    return this._extendStatus;
  }

  private readonly _endpoint: () => DriverPlaceEndpoint;
  private readonly _clock: Clock;
  private readonly _newKey: () => string;

  private _presenceHook: PresenceHook | null = null;
  private _statusHook: StatusHook | null = null;
  private _scheduleNoticeHook: ScheduleNoticeHook | null = null;
  private _cancelNoticeHook: CancelNoticeHook | null = null;

  private _countdown: Stopwatch | null = null;
  private _anchorSeconds = 0;
  private _clearedSetting: string | null = null;
  private _plannedKey: string | null = null;
  private _plannedLeadMs: number | null = null;
  // A notice left by an earlier run of the app may still be out: the first cancel removes it too.
  private _noticeArmed = true;
  private _extendKey: string | null = null;
  private _presenceWaiter: PresenceWaiter | null = null;

  constructor(deps: DriverPlaceControllerDeps) {
    this._endpoint = deps.endpoint;
    this._clock = deps.clock ?? systemClock;
    this._newKey = deps.newKey ?? newIdempotencyKey;
  }

  // Hooks: the shift service installs each one only while it is empty.

  /** Sets the presence hook unless one is set; answers whether this one was taken. */
  installPresenceHook(hook: PresenceHook): boolean {
    if (this._presenceHook) return false;
    this._presenceHook = hook;
    return true;
  }

  installStatusHook(hook: StatusHook): boolean {
    if (this._statusHook) return false;
    this._statusHook = hook;
    return true;
  }

  installScheduleNoticeHook(hook: ScheduleNoticeHook): boolean {
    if (this._scheduleNoticeHook) return false;
    this._scheduleNoticeHook = hook;
    return true;
  }

  installCancelNoticeHook(hook: CancelNoticeHook): boolean {
    if (this._cancelNoticeHook) return false;
    this._cancelNoticeHook = hook;
    return true;
  }

  get hasPresenceHook(): boolean {
    return this._presenceHook !== null;
  }
  get hasStatusHook(): boolean {
    return this._statusHook !== null;
  }
  get hasScheduleNoticeHook(): boolean {
    return this._scheduleNoticeHook !== null;
  }
  get hasCancelNoticeHook(): boolean {
    return this._cancelNoticeHook !== null;
  }

  /** Milliseconds left on the shown point, counted on the device since the last status; 0 without a point. */
  get remainingMs(): number {
    return this.state.value.manualPoint === null ? 0 : this._rawRemainingMs();
  }

  /** A point with five minutes or less left (exactly five counts). */
  get expiresSoon(): boolean {
    return this.state.value.manualPoint !== null && this.remainingMs <= noticeBeforeExpiryMs;
  }

  /** Takes in the place part of any shift status. */
  applySnapshot(snapshot: DriverPlacePart | null): void {
    if (snapshot === null) return;
    const current = this.state.value;
    const pointRejected = snapshot.hasPointRejected ? snapshot.pointRejected : current.pointRejected;

    if (!snapshot.hasManualPoint) {
      // A status that does not speak of the point keeps it, with its countdown and notice.
      this._publish(
        new DriverPlaceState(
          current.manualPoint === null ? snapshot.locationSource : current.source,
          current.manualPoint,
          current.manualPointAllowed,
          current.reach,
          snapshot.gpsUnstable,
          snapshot.gpsJunk,
          pointRejected,
        ),
      );
      return;
    }

    const rawBeforeMs = this._rawRemainingMs();
    let incoming = snapshot.manualPoint;
    // A late status may still carry a point this device saw removed.
    const stale =
      incoming !== null && this._clearedSetting !== null && incoming.setAt === this._clearedSetting;
    if (stale) incoming = null;
    const previous = current.manualPoint;

    const next = DriverPlaceState.from(snapshot, pointRejected);
    this._publish(stale ? withoutPoint(next) : next);

    if (incoming !== null) {
      this._reanchor(incoming, previous);
    } else if (previous === null) {
      this._cancelNotice();
    } else {
      let reason: ManualPointClearReason | null;
      if (previous.setAt === this._clearedSetting) reason = null;
      else reason = rawBeforeMs > vanishedEarlyMs ? ManualPointClearReason.other : ManualPointClearReason.ttl;
      this._pointCleared(previous, reason);
    }

    const waiter = this._presenceWaiter;
    if (waiter !== null) {
      this._presenceWaiter = null;
      waiter.complete();
    }
  }

  /** A decoded live message of the driver's channel; only "manual_point_cleared" is taken. */
  onServerEvent(message: Readonly<Record<string, unknown>>): void {
    if (message["type"] !== "manual_point_cleared") return;
    const reason = ManualPointClearReason.parse(message["reason"]);
    const point = this.state.value.manualPoint;
    if (point !== null) {
      this._publish(withoutPoint(this.state.value));
      this._pointCleared(point, reason);
    }
    // The message says only what went; the server's full state follows the ping.
    this._askPresence();
  }

  /** Asks the server for the current place through the presence hook; its failure reaches the caller. */
  async checkPresence(): Promise<void> {
    const hook = this._presenceHook;
    if (hook !== null) await hook();
  }

  /** Places the point; the endpoint's failures reach the caller and change nothing here. */
  async setManualPoint(
    address: string | null,
    clientId: string,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    const reply = await this._endpoint().setManualLocation(address, clientId, latitude, longitude);
    // A point placed now is shown even when an earlier removed one had the same setting.
    this._clearedSetting = null;
    this._applyReply(reply);
  }

  /** Removes the point; the endpoint's failures reach the caller and change nothing here. */
  async clearManualPoint(): Promise<void> {
    const point = this.state.value.manualPoint;
    const reply = await this._endpoint().clearManualLocation();
    // The driver's own removal gets no cleared notice, and the point never returns from a stale status.
    if (point !== null) this._clearedSetting = point.setAt;
    this._applyReply(reply);
  }

  /** Places the current point again, which the server takes as an extension. */
  async extend(clientId: string): Promise<void> {
    const point = this.state.value.manualPoint;
    if (point === null) throw new ManualPointServerError(pointGoneText);
    if (point.setBy !== "driver") throw new ManualPointServerError(operatorPointText);
    await this.setManualPoint(point.address, clientId, point.position.latitude, point.position.longitude);
  }

  /** The card's extension; reports only through `extendStatus`. Resolves when the run ends. */
  async requestExtend(): Promise<void> {
    if (this.extendStatus.value === ManualPointExtendSending.instance) return;
    this._extendStatus.value = ManualPointExtendSending.instance;
    await this._runExtension();
  }

  /**
   * The notice's extension. The app may have been started by the tap and know
   * no point yet: it then asks the server first and waits for the answer.
   */
  async requestExtendFromNotice(): Promise<void> {
    if (this.extendStatus.value === ManualPointExtendSending.instance) return;
    this._extendStatus.value = ManualPointExtendSending.instance;
    if (this.state.value.manualPoint !== null) {
      await this._runExtension();
      return;
    }
    const waiter = this._presenceWaiter ?? new PresenceWaiter();
    this._presenceWaiter = waiter;
    this._askPresence();
    const heard = await this._waitAtMost(waiter, presenceWaitMs);
    if (!heard) {
      if (this._presenceWaiter === waiter) this._presenceWaiter = null;
      this._extendStatus.value = new ManualPointExtendFailed(ManualPointNoNetwork.instance);
      return;
    }
    if (this.state.value.manualPoint === null) {
      this._extendStatus.value = new ManualPointExtendFailed(new ManualPointServerError(pointGoneText));
      return;
    }
    await this._runExtension();
  }

  dismissExtendFailure(): void {
    if (this.extendStatus.value instanceof ManualPointExtendFailed) {
      this._extendStatus.value = ManualPointExtendIdle.instance;
    }
  }

  consumeClearedNotice(): void {
    this._clearedNotice.value = null;
  }

  /** Forgets everything when the shift ends; a running extension finishes on its own. */
  reset(): void {
    this._cancelNotice();
    this._resetExtension();
    const waiter = this._presenceWaiter;
    this._presenceWaiter = null;
    waiter?.complete();
    this._forgetCountdown();
    this._clearedSetting = null;
    this._clearedNotice.value = null;
    this._publish(DriverPlaceState.initial);
  }

  private _publish(next: DriverPlaceState): void {
    if (!next.equals(this.state.value)) this._state.value = next;
  }

  /** Anchor seconds less the time counted since; without a countdown nothing has elapsed. */
  private _rawRemainingMs(): number {
    const elapsed = this._countdown?.elapsedMs() ?? 0;
    return Math.max(0, this._anchorSeconds * 1000 - elapsed);
  }

  private _forgetCountdown(): void {
    this._countdown = null;
    this._anchorSeconds = 0;
  }

  private _reanchor(point: ManualPoint, previous: ManualPoint | null): void {
    const oldRemainingMs = this._rawRemainingMs();
    this._anchorSeconds = point.secondsLeft;
    this._countdown = new Stopwatch(this._clock);
    if (previous === null || !previous.sameSetting(point)) this._resetExtension();
    this._planNotice(point, previous === null ? null : oldRemainingMs);
  }

  private _planNotice(point: ManualPoint, oldRemainingMs: number | null): void {
    const key = `${point.setAt}|${point.expiresAt ?? ""}`;
    const remaining = this.remainingMs;
    // Extended without an expiry text: only the count shows it.
    const jumped = point.expiresAt === null && oldRemainingMs !== null && remaining > oldRemainingMs + jumpMs;
    const leadMs = remaining - noticeBeforeExpiryMs;
    // The device counted slower than the server (a sleeping phone): the plan would come too late.
    const planned = this._plannedLeadMs;
    const drifted = planned !== null && leadMs >= minDriftLeadMs && leadMs <= planned / 2;
    if (key === this._plannedKey && !jumped && !drifted) return;
    if (point.setBy !== "driver") {
      // Only the operator can extend his point; a notice would ask the driver for what he cannot do.
      this._cancelNotice();
      return;
    }
    this._plannedKey = key;
    this._plannedLeadMs = null;
    if (leadMs <= 0) return;
    const schedule = this._scheduleNoticeHook;
    if (schedule === null) return;
    this._noticeArmed = true;
    this._plannedLeadMs = leadMs;
    this._callHook(() => schedule(leadMs, point), "Уведомление о сроке точки не запланировано: ");
  }

  private _cancelNotice(): void {
    this._plannedKey = null;
    this._plannedLeadMs = null;
    if (!this._noticeArmed) return;
    this._noticeArmed = false;
    const cancel = this._cancelNoticeHook;
    if (cancel !== null) this._callHook(cancel, "Уведомление о сроке точки не снято: ");
  }

  /** A notice hook's failure is only noted: the point works without its notice. */
  private _callHook(call: () => Promise<void>, failureLine: string): void {
    try {
      call().catch((error: unknown) => LoggerService.debug(failureLine + String(error)));
    } catch (error) {
      LoggerService.debug(failureLine + String(error));
    }
  }

  private _pointCleared(point: ManualPoint, reason: ManualPointClearReason | null): void {
    this._clearedSetting = point.setAt;
    this._cancelNotice();
    this._resetExtension();
    this._forgetCountdown();
    if (reason !== null && !silentReasons.has(reason)) {
      this._clearedNotice.value = new ManualPointClearedNotice(reason);
    }
  }

  private _resetExtension(): void {
    const status = this.extendStatus.value;
    if (status === ManualPointExtendSending.instance) return;
    this._extendKey = null;
    if (status !== ManualPointExtendIdle.instance) this._extendStatus.value = ManualPointExtendIdle.instance;
  }

  private async _runExtension(): Promise<void> {
    const key = this._extendKey ?? this._newKey();
    this._extendKey = key;
    try {
      await this.extend(key);
      this._extendKey = null;
      this._extendStatus.value = ManualPointExtendIdle.instance;
    } catch (error) {
      if (error instanceof ManualPointFailure) {
        // Without an answer or after a server error the outcome is unknown: the repeat keeps the key.
        const unsettled = error instanceof ManualPointNoNetwork || error instanceof ManualPointServerError;
        if (!unsettled) this._extendKey = null;
        this._extendStatus.value = new ManualPointExtendFailed(error);
      } else {
        // An answer the endpoint could not read: the point may have been extended, so the key stays.
        LoggerService.error("Продление точки: непредвиденная ошибка", { tag: logTag, error });
        this._extendStatus.value = new ManualPointExtendFailed(new ManualPointServerError(""));
      }
    }
  }

  private _applyReply(reply: ManualPointReply<DriverShiftStatusDto>): void {
    const status = reply.status;
    const hook = this._statusHook;
    if (status !== null && hook !== null) {
      try {
        hook(status);
      } catch (error) {
        // The point was placed or removed on the server: that stays true whatever the shift side did.
        LoggerService.error("Состояние смены из ответа точки не применилось", { tag: logTag, error });
      }
    }
    if (reply.place === null) this._askPresence();
    else this.applySnapshot(reply.place);
  }

  private _askPresence(): void {
    const hook = this._presenceHook;
    if (hook === null) return;
    try {
      hook().catch((error: unknown) =>
        LoggerService.debug(`Запрос состояния смены не прошёл: ${String(error)}`),
      );
    } catch (error) {
      LoggerService.debug(`Запрос состояния смены не прошёл: ${String(error)}`);
    }
  }

  /** True when the waiter completed in time; the timer never outlives the wait. */
  private async _waitAtMost(waiter: PresenceWaiter, ms: number): Promise<boolean> {
    const timer = new AbortController();
    const timedOut = this._clock.delay(ms, timer.signal).then(
      () => false,
      () => false,
    );
    const heard = await Promise.race([waiter.done.then(() => true), timedOut]);
    timer.abort();
    return heard;
  }
}

/** The same state without its point; a manual source falls back to GPS. */
function withoutPoint(state: DriverPlaceState): DriverPlaceState {
  return new DriverPlaceState(
    state.source === LocationSource.manual ? LocationSource.gps : state.source,
    null,
    state.manualPointAllowed,
    state.reach,
    state.gpsUnstable,
    state.gpsJunk,
    state.pointRejected,
  );
}
