import { EvOnlineToggle } from "#/core/analytics/analytics_event";
import { AppDriverOnlineToggle } from "#/core/analytics/first_screen_events";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import type { DriverShiftState } from "#/features/driver_screen/services/driver_shift_service";
import { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";
import type { ShiftOfflineReason } from "#/core/services/shift_offline_reason";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";
import type { NamedCity } from "#/features/profile/domain/city_name";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";
import type { CityPickerSource } from "#/features/profile/presentation/city_picker_sheet_body";
import { ProfileLoaded, ProfileUpdateError } from "#/features/profile/presentation/profile_state";
import { BlockExpiryWatch } from "../../domain/block_expiry_watch";
import type { ReadinessNotice } from "../../domain/readiness_notice";
import { lineGateNotice } from "../../domain/readiness_rules";
import { ShiftToggleRequest } from "../../domain/shift_toggle_request";
import { DriverShiftPrompts, type ShiftNudge, type ShiftPromptServices } from "./driver_shift_prompts";

export const DriverShiftTexts = {
  finishOrderFirst: "Завершите текущий заказ перед выходом из линии",
  leaveTitle: "Уйти с линии?",
  leaveMessage: "Новые заказы перестанут приходить",
  leaveConfirm: "Уйти",
  leaveCancel: "Остаться",
  noAnswer: "Сервер не ответил. Проверьте мобильный интернет и попробуйте ещё раз.",
  resumed: "Связь восстановлена — вы снова на линии",
  citySubtitle: "Без города диспетчерская не видит вас в списке водителей и не может передать вам заказ",
} as const;

/** The warning shown once when the server takes the driver off the line for this reason. */
export const offlineReasonTexts: Readonly<Record<ShiftOfflineReason, string>> = {
  connectionLost:
    "Нет связи с сервером — заказы не приходят. Вернём на линию сами, как только связь появится",
  appClosed: "Приложение было закрыто, заказы не приходили. Возвращаем на линию…",
  shiftExpired: "Смена закрыта: вы долго не выходили на связь. Выйдите на линию снова",
  admissionLost: "Смена закрыта: нет допуска к заказам. Подробности — в профиле",
  operator: "Смену закрыл оператор",
  blocked: "Смена закрыта: аккаунт заблокирован. Напишите в поддержку",
  unknown: "Сервер снял вас с линии",
};

/** A failure of the driver's own request stays this long. */
export const shiftRequestErrorMs = 6_000;
/** The server closing the shift stays this long. */
export const serverClosedShiftMs = 8_000;
/** Added to the client's whole retry budget before the request counts as unanswered. */
export const watchdogSlackMs = 6_000;
/** After a doubtful answer the profile is read again at these delays. */
export const reconcileDelaysMs = [8_000, 25_000] as const;
export const feedPollMs = 5_000;
export const lineCheckTickMs = 15_000;

export type ShiftToastKind = "warning" | "error" | "success";

/** The app-wide services the switch reaches, built by the composition root. */
export interface DriverShiftSwitchServices {
  readonly shift: {
    state(): DriverShiftState;
    offlineReason(): ShiftOfflineReason | null;
    gpsSilent(): boolean;
    startShift(): void;
    endShift(): void;
    onProfileShiftClosed(): Promise<void> | void;
    applyServerStatus(status: DriverShiftStatusDto): void;
  };
  /** The keep-awake lock of a shift. */
  readonly awake: { startShift(): Promise<void> | void; endShift(): Promise<void> | void };
  stopTracking(): Promise<void> | void;
  /** True once after the previous process was killed during a shift. */
  takeUnexpectedStop(): Promise<boolean>;
  /** Makes the screen read the profile, the readiness and the photo status again. */
  notifyProfileChanged(): void;
  /** The client's per-attempt time-out and retry count, read when a timer is armed. */
  readonly tuning: { retryAttemptTimeout(): number; retryAttempts(): number };
  track(event: AnalyticsEvent): void;
  /** The phone's checks behind the going-on-the-line prompts. */
  readonly prompts: ShiftPromptServices;
  /** The city picker's list. */
  cities(): CityPickerSource<NamedCity>;
  log(text: string): void;
}

/** What the switch needs of the screen's tree: the profile holder, the feed, sheets and toasts. */
export interface DriverShiftScreenPorts {
  profileState(): unknown;
  /** Asks the profile holder to put the driver on or off the line, as the driver's own tap. */
  setOnline(goOnline: boolean): void;
  updateCity(cityId: string): void;
  loadAvailableOrders(): void;
  /** The leave question; true only when confirmed. */
  confirmLeave(): Promise<boolean | undefined>;
  showNudge(nudge: ShiftNudge): Promise<boolean>;
  /** The city prompt was shown in this run of the app. */
  cityPromptShown(): boolean;
  askCity(
    onPicked: (cityId: string) => void,
    subtitle: string,
    cities: () => CityPickerSource<NamedCity>,
  ): Promise<void>;
  toast(kind: ShiftToastKind, text: string, durationMs?: number): void;
}

/** The ports of the screen the switch uses. */
export interface DriverShiftPorts {
  readonly clock: Clock;
  readonly online: ValueListenable<boolean>;
  readonly profile: { load(): void; refresh(): void };
  readonly precision: { check(): Promise<void> | void };
  readonly shiftSwitch?: DriverShiftSwitchServices | undefined;
  readonly shiftScreen?: DriverShiftScreenPorts | undefined;
}

/** The fields of the screen the switch reads and writes. */
export interface DriverShiftHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _isOnline: boolean;
  _lineKnown: boolean;
  _lineCheckTimedOut: boolean;
  _lineCheckTicker: TimerHandle | null;
  _lineCheckDeadline: TimerHandle | null;
  _shiftRequestInFlight: boolean;
  _shiftWatchdog: TimerHandle | null;
  _reconcileTimers: TimerHandle[];
  _blockExpiryTimer: TimerHandle | null;
  _feedPoll: TimerHandle | null;
  _bgHintVisible: boolean;
  _readinessNotice: ReadinessNotice | null;
  _profileBalance: number | null;
  readonly _activeOrderId: string | null;
  readonly _notices: { showPhoneSetup(unexpected: boolean): Promise<void> };
  _startDriverLocationTracking(): void;
}

/** An offline record that still wants the line: the shift service then works at returning the driver. */
const returningStatus = () => new DriverShiftStatusDto(false, true, false, null, false, false, false, null);

/**
 * The on-line switch of the driver screen and everything that keeps its three
 * parties in agreement: the driver's tap, the server's profile and the
 * app-wide shift service. It also confirms the line state after the screen
 * opens, reacts to the server closing the shift, watches a timed block and
 * asks once for a missing city. Its timers live in the screen's fields, so
 * the screen's close cancels them.
 */
export class DriverShiftSwitch {
  readonly _shiftRequest: ShiftToggleRequest;
  /** The set-up prompts of this screen life; none while the switch is not wired. */
  readonly prompts: DriverShiftPrompts | null;
  _lastProfile: ProfileLoaded | null = null;
  _shownOfflineReason: ShiftOfflineReason | null = null;
  /** The end of the watched block, epoch milliseconds. */
  _blockExpiryAt: number | null = null;

  constructor(
    private readonly _h: DriverShiftHost,
    private readonly _p: DriverShiftPorts,
  ) {
    this._shiftRequest = new ShiftToggleRequest(_p.clock);
    const services = _p.shiftSwitch;
    const screen = _p.shiftScreen;
    this.prompts =
      services && screen
        ? new DriverShiftPrompts(services.prompts, {
            mounted: () => _h.mounted,
            showNudge: (nudge) => screen.showNudge(nudge),
            showPhoneSetup: () => _h._notices.showPhoneSetup(false),
            setBgHintVisible: (visible) => {
              if (_h._bgHintVisible !== visible) _h.setState(() => (_h._bgHintVisible = visible));
            },
          })
        : null;
  }

  /** The switch's tap. */
  async _toggleOnlineStatus(): Promise<void> {
    const h = this._h;
    const services = this._p.shiftSwitch;
    const screen = this._p.shiftScreen;
    const prompts = this.prompts;
    if (!services || !screen || !prompts) return;
    if (h._shiftRequestInFlight) return;
    const profile = screen.profileState();
    services.track(
      new AppDriverOnlineToggle({
        source: "user_tap",
        to: h._isOnline ? EvOnlineToggle.offline : EvOnlineToggle.online,
        wasStale: !h._lineKnown || (profile instanceof ProfileLoaded && profile.fromCache),
      }),
    );
    if (!h._lineKnown) {
      this._retryLineCheck();
      return;
    }
    if (h._isOnline && h._activeOrderId !== null) {
      screen.toast("warning", DriverShiftTexts.finishOrderFirst);
      return;
    }
    const goOnline = !h._isOnline;
    if (!goOnline) {
      if ((await screen.confirmLeave()) !== true) return;
      if (!h.mounted || !h._isOnline || h._shiftRequestInFlight) return;
      if (h._activeOrderId !== null) {
        screen.toast("warning", DriverShiftTexts.finishOrderFirst);
        return;
      }
    }
    this._setShiftRequestInFlight(true, false);
    if (goOnline) {
      let ready: boolean;
      try {
        ready = await prompts._ensureLocationReadyForShift();
      } catch (error) {
        // A permission call that fails must not leave the switch locked.
        services.log(`the location check failed: ${String(error)}`);
        ready = false;
      }
      if (!ready) {
        this._setShiftRequestInFlight(false);
        return;
      }
      await quietly(() => this._p.precision.check());
    }
    if (!h.mounted) return;
    if (goOnline) {
      try {
        await prompts._offerShiftSetupOnce();
      } catch (error) {
        // The offers only help; the driver still goes on the line.
        services.log(`the shift set-up offer failed: ${String(error)}`);
      }
    }
    if (!h.mounted) return;
    this._shiftRequest.start(goOnline);
    this._armShiftWatchdog();
    screen.setOnline(goOnline);
  }

  _setShiftRequestInFlight(value: boolean, armWatchdog = true): void {
    const h = this._h;
    h._shiftWatchdog?.cancel();
    h._shiftWatchdog = null;
    if (!value) this._shiftRequest.settle();
    if (!h.mounted) {
      h._shiftRequestInFlight = value;
      return;
    }
    h.setState(() => (h._shiftRequestInFlight = value));
    if (value && armWatchdog) this._armShiftWatchdog();
  }

  _armShiftWatchdog(): void {
    const h = this._h;
    const services = this._p.shiftSwitch;
    h._shiftWatchdog?.cancel();
    h._shiftWatchdog = null;
    if (!services || !h.mounted || !h._shiftRequestInFlight) return;
    const tuning = services.tuning;
    const ms = tuning.retryAttemptTimeout() * (tuning.retryAttempts() + 1) + watchdogSlackMs;
    h._shiftWatchdog = this._p.clock.setTimeout(() => {
      h._shiftWatchdog = null;
      this._shiftRequest.settle();
      if (!h.mounted) return;
      h.setState(() => (h._shiftRequestInFlight = false));
      this._p.shiftScreen?.toast("error", DriverShiftTexts.noAnswer, shiftRequestErrorMs);
      this._scheduleShiftReconcile();
    }, ms);
  }

  /** Two later reads of the profile, replacing any pending pair. */
  _scheduleShiftReconcile(): void {
    const h = this._h;
    for (const timer of h._reconcileTimers) timer.cancel();
    h._reconcileTimers = reconcileDelaysMs.map((ms) =>
      this._p.clock.setTimeout(() => {
        if (h.mounted && !h._shiftRequestInFlight) this._p.profile.refresh();
      }, ms),
    );
  }

  /** The shift part of the profile listener, for every profile state. */
  _onProfileState(state: unknown): void {
    const h = this._h;
    const request = this._shiftRequest;
    const loaded = state instanceof ProfileLoaded ? state : null;
    const driver = loaded?.driver ?? null;
    const requested = loaded?.requestedOnline ?? null;
    const target = request.target;
    const refused = driver !== null && request.refused(requested, driver.wantsOnline);
    const settled = refused || (driver !== null && target !== null && driver.wantsOnline === target);
    if (refused && h._shiftRequestInFlight) {
      this._toast("error", request.refusalText(), shiftRequestErrorMs);
      this._scheduleShiftReconcile();
    }
    if (settled || state instanceof ProfileUpdateError) {
      if (state instanceof ProfileUpdateError && h._shiftRequestInFlight) {
        const notice = lineGateNotice(state.code, state.message);
        if (!sameNotice(notice, h._readinessNotice)) h.setState(() => (h._readinessNotice = notice));
        if (notice === null) this._toast("error", state.message, shiftRequestErrorMs);
        this._scheduleShiftReconcile();
      }
      if (h._shiftRequestInFlight) this._setShiftRequestInFlight(false);
    }
    if (
      h._readinessNotice !== null &&
      driver !== null &&
      (driver.wantsOnline || !driver.isApproved || driver.isBlocked)
    ) {
      h.setState(() => (h._readinessNotice = null));
    }
    if (loaded === null || driver === null) return;
    this._maybeAskCity(driver);
    this._watchBlockExpiry(driver);
    if (!loaded.fromCache) {
      if (driver.balance !== h._profileBalance) h.setState(() => (h._profileBalance = driver.balance));
      this._markLineKnown("свежий профиль");
    }
    // A profile read from the cache never decides the shift.
    if (!h._lineKnown) return;
    const fresh = loaded !== this._lastProfile;
    this._lastProfile = loaded;
    const shift = this._p.shiftSwitch?.shift;
    if (!shift) return;
    switch (request.judge(fresh, shift.state() !== "off", driver.wantsOnline)) {
      case "keepOpen": {
        const wasOff = shift.state() === "off";
        shift.startShift();
        if (wasOff && !driver.isOnline) shift.applyServerStatus(returningStatus());
        break;
      }
      case "ownLeave":
        shift.endShift();
        break;
      case "askServer":
        void quietly(() => shift.onProfileShiftClosed());
        return;
      case "alreadyClosed":
        break;
    }
    this._applyOnlineStatus(driver.isOnline);
  }

  /** The shift service's state, flags or reason changed (also the place and the accuracy). */
  _onShiftStateChanged(): void {
    const h = this._h;
    if (!h.mounted) return;
    h.setState();
    const shift = this._p.shiftSwitch?.shift;
    if (!shift) return;
    const state = shift.state();
    const reason = shift.offlineReason();
    if (state === "online" && !h._isOnline) this._p.profile.load();
    // Not on the line with a reason: the server closed the shift, or holds it while the service returns.
    if (state !== "online" && reason !== null) {
      this._markLineKnown(`сервер закрыл смену: ${reason}`);
      this._applyOnlineStatus(false);
      if (reason !== this._shownOfflineReason) {
        this._shownOfflineReason = reason;
        this._toast("warning", offlineReasonTexts[reason], serverClosedShiftMs);
        this._p.profile.load();
      }
    }
    if (reason === null) this._shownOfflineReason = null;
  }

  /** The one place `_isOnline` changes, with what each line state runs. */
  _applyOnlineStatus(online: boolean): void {
    const h = this._h;
    if (online === h._isOnline) return;
    h._isOnline = online;
    h.setState();
    const services = this._p.shiftSwitch;
    if (online) {
      if (h._activeOrderId !== null) return;
      const loadFeed = () => this._p.shiftScreen?.loadAvailableOrders();
      loadFeed();
      h._feedPoll?.cancel();
      h._feedPoll = this._p.clock.setInterval(() => {
        if (h._isOnline && h._activeOrderId === null) loadFeed();
      }, feedPollMs);
      h._startDriverLocationTracking();
      if (services) void quietly(() => services.awake.startShift());
      const prompts = this.prompts;
      if (prompts && !prompts._shiftSetupOffered)
        void quietly(() => prompts._quietBgLocationHint(h._isOnline));
      return;
    }
    h._feedPoll?.cancel();
    h._feedPoll = null;
    if (h._activeOrderId === null && services) {
      void quietly(() => services.stopTracking());
      void quietly(() => services.awake.endShift());
    }
  }

  /** Arms the line check's deadline and, once, its ticker. */
  _armLineCheck(): void {
    const h = this._h;
    const services = this._p.shiftSwitch;
    if (!services) return;
    const clock = this._p.clock;
    h._lineCheckDeadline?.cancel();
    h._lineCheckDeadline = clock.setTimeout(() => {
      h._lineCheckDeadline = null;
      if (h.mounted && !h._lineKnown) h.setState(() => (h._lineCheckTimedOut = true));
    }, services.tuning.retryAttemptTimeout());
    h._lineCheckTicker ??= clock.setInterval(() => {
      if (h.mounted && !h._lineKnown) this._p.profile.refresh();
    }, lineCheckTickMs);
  }

  _retryLineCheck(): void {
    const h = this._h;
    if (h._lineKnown) return;
    h.setState(() => (h._lineCheckTimedOut = false));
    this._armLineCheck();
    this._p.profile.refresh();
  }

  /** The link changed. */
  _onNetworkForLineCheck(): void {
    const h = this._h;
    if (!h.mounted) return;
    if (h._lineKnown) {
      if (this._p.shiftSwitch?.shift.gpsSilent() === true) h.setState();
      return;
    }
    h.setState();
    if (this._p.online.value) this._retryLineCheck();
  }

  /** The line state is confirmed for the rest of the screen's life; the reason is for the log. */
  _markLineKnown(reason: string): void {
    const h = this._h;
    if (h._lineKnown) return;
    h._lineCheckTicker?.cancel();
    h._lineCheckTicker = null;
    h._lineCheckDeadline?.cancel();
    h._lineCheckDeadline = null;
    h._lineKnown = true;
    h._lineCheckTimedOut = false;
    h.setState();
    this._p.shiftSwitch?.log(`line known: ${reason}`);
  }

  _onShiftResumed(): void {
    if (this._h.mounted) this._toast("success", DriverShiftTexts.resumed);
  }

  /** Once after the first frame: a shift killed with the previous process explains the phone set-up. */
  async _explainUnexpectedStop(): Promise<void> {
    const services = this._p.shiftSwitch;
    if (!services) return;
    let stopped = false;
    try {
      stopped = await services.takeUnexpectedStop();
    } catch {
      stopped = false;
    }
    if (stopped && this._h.mounted) void this._h._notices.showPhoneSetup(true);
  }

  _watchBlockExpiry(driver: DriverEntity): void {
    const h = this._h;
    const until = driver.isBlocked ? driver.blockedUntil : null;
    if (until !== null) {
      if (h._blockExpiryTimer !== null && this._blockExpiryAt === until.getTime()) return;
      this._armBlockExpiry(until);
      return;
    }
    h._blockExpiryTimer?.cancel();
    h._blockExpiryTimer = null;
    this._blockExpiryAt = null;
  }

  _armBlockExpiry(until: Date): void {
    const h = this._h;
    h._blockExpiryTimer?.cancel();
    h._blockExpiryTimer = null;
    this._blockExpiryAt = until.getTime();
    const delay = BlockExpiryWatch.nextCheck(until, this._p.clock.now());
    if (delay === null) return;
    h._blockExpiryTimer = this._p.clock.setTimeout(() => {
      h._blockExpiryTimer = null;
      if (!h.mounted) return;
      this._p.shiftSwitch?.notifyProfileChanged();
      this._armBlockExpiry(until);
    }, delay);
  }

  _maybeAskCity(driver: DriverEntity): void {
    const services = this._p.shiftSwitch;
    const screen = this._p.shiftScreen;
    if (!services || !screen) return;
    if ((driver.cityId ?? "") !== "" || screen.cityPromptShown()) return;
    void quietly(() =>
      screen.askCity((cityId) => screen.updateCity(cityId), DriverShiftTexts.citySubtitle, services.cities),
    );
  }

  private _toast(kind: ShiftToastKind, text: string, durationMs?: number): void {
    this._p.shiftScreen?.toast(kind, text, durationMs);
  }
}

function sameNotice(a: ReadinessNotice | null, b: ReadinessNotice | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** Runs a side call whose failure changes nothing on the screen. */
async function quietly(run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch {
    // The services report their own failures.
  }
}
