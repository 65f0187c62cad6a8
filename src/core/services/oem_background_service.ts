import type { OemBackgroundChannel } from "#/core/platform/oem_background_channel/oem_background_channel";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { systemClock, type Clock } from "#/core/utils/clock";
import { LoggerService } from "./logger_service";
import { newOrderChannelId } from "./notification_sound";

/** The run id of the process in which a shift is open; absent while none is. */
export const shiftProcessRunKey = "shift_process_run_v1";
/** The driver's last answer to the phone set-up offer: "<outcome>|<epoch ms>". */
export const phoneSetupOutcomeKey = "phone_setup_outcome_v2";
/** An older key of the offer, only ever removed. */
export const phoneSetupOfferedKey = "phone_setup_offered_v1";
/** The new-order notification channel, whose system settings the Android side opens. */
export { newOrderChannelId };

/** After "later" the set-up is offered again three days on. */
const setupOfferSpacingMs = 259_200_000;

/** Makers whose background limits are known to stop apps, compared lower-case. */
export const aggressiveManufacturers: readonly string[] = [
  "xiaomi",
  "redmi",
  "poco",
  "huawei",
  "honor",
  "oppo",
  "realme",
  "oneplus",
  "vivo",
  "iqoo",
  "samsung",
  "meizu",
  "asus",
  "lenovo",
  "zte",
  "nubia",
  "tecno",
  "infinix",
  "letv",
];

/** The driver's answer to the phone set-up offer. */
export enum PhoneSetupOutcome {
  done = "done",
  later = "later",
}

/** What the app's Android side tells about the phone. */
export class OemInfo {
  static readonly empty = new OemInfo("", false, null);

  constructor(
    /** Lower case; the empty text when unknown. */
    readonly manufacturer: string,
    /** The maker has an autostart screen the Android side can open. */
    readonly autostart: boolean,
    /** The Android SDK level, or null. */
    readonly sdkInt: number | null,
  ) {}

  get isAggressive(): boolean {
    return aggressiveManufacturers.includes(this.manufacturer);
  }
}

let pageRunId: string | null = null;

/** This page load's run id: the time of its first use in microseconds since the epoch, as text. */
export function currentRunId(clock: Clock = systemClock): string {
  pageRunId ??= String(Math.trunc(clock.now() * 1000));
  return pageRunId;
}

export interface OemBackgroundServiceDeps {
  channel: OemBackgroundChannel;
  preferences: PreferenceStore;
  clock?: Clock;
  /** Tells process runs apart; this page load's own when not given. */
  runId?: string;
}

/**
 * The phone maker's background limits, through the app's own Android side,
 * and the marks that let the next start notice a shift killed with its
 * process, and that space out the phone set-up offer.
 */
export class OemBackgroundService {
  private static _instance: OemBackgroundService | null = null;

  /** The installed service; throws before the composition root installed one. */
  static get instance(): OemBackgroundService {
    const service = OemBackgroundService._instance;
    if (service === null) throw new Error("OemBackgroundService is not installed");
    return service;
  }

  static install(service: OemBackgroundService | null): void {
    OemBackgroundService._instance = service;
  }

  private readonly _channel: OemBackgroundChannel;
  private readonly _prefs: PreferenceStore;
  private readonly _clock: Clock;
  private readonly _runId: string;
  private _sdkInt: number | null = null;

  constructor(deps: OemBackgroundServiceDeps) {
    this._channel = deps.channel;
    this._prefs = deps.preferences;
    this._clock = deps.clock ?? systemClock;
    this._runId = deps.runId ?? currentRunId(this._clock);
  }

  get runId(): string {
    return this._runId;
  }

  async info(): Promise<OemInfo> {
    try {
      const answer = await this._channel.info();
      if (answer === null) return OemInfo.empty;
      const maker = answer["manufacturer"];
      const sdk = answer["sdkInt"];
      return new OemInfo(
        typeof maker === "string" ? maker.toLowerCase() : "",
        answer["autostart"] === true,
        typeof sdk === "number" && Number.isInteger(sdk) ? sdk : null,
      );
    } catch (error) {
      LoggerService.debug("Прошивка: не узнали (" + String(error) + ")");
      return OemInfo.empty;
    }
  }

  /** The SDK level, asked once it is known; an unknown level is asked again next time. */
  async androidSdk(): Promise<number | null> {
    this._sdkInt ??= (await this.info()).sdkInt;
    return this._sdkInt;
  }

  async openAutostart(): Promise<boolean> {
    try {
      return (await this._channel.openAutostart()) === true;
    } catch (error) {
      LoggerService.debug("Автозапуск не открылся (" + String(error) + ")");
      return false;
    }
  }

  async openChannelSettings(): Promise<boolean> {
    try {
      return (await this._channel.openChannelSettings(newOrderChannelId)) === true;
    } catch (error) {
      LoggerService.debug("Настройки канала не открылись (" + String(error) + ")");
      return false;
    }
  }

  async markShiftRunning(): Promise<void> {
    try {
      await this._prefs.setString(shiftProcessRunKey, this._runId);
    } catch (error) {
      LoggerService.debug("Метка не записалась: " + String(error));
    }
  }

  async markShiftStopped(): Promise<void> {
    try {
      await this._prefs.remove(shiftProcessRunKey);
    } catch (error) {
      LoggerService.debug("Метка не записалась: " + String(error));
    }
  }

  /** True once after a process was killed while its shift was open. */
  async takeUnexpectedStop(): Promise<boolean> {
    try {
      const stored = this._prefs.getString(shiftProcessRunKey);
      if (stored === null || stored === this._runId) return false;
      await this._prefs.remove(shiftProcessRunKey);
      return true;
    } catch (error) {
      LoggerService.debug("Метка смены не прочиталась: " + String(error));
      return false;
    }
  }

  /** Whether to offer the phone set-up: not while the exemption is granted, and three days after "later". */
  shouldOfferSetup(batteryExemptionGranted: boolean): boolean {
    if (batteryExemptionGranted) return false;
    try {
      const stored = this._prefs.getString(phoneSetupOutcomeKey);
      if (stored === null) return true;
      const text = stored.slice(stored.lastIndexOf("|") + 1);
      if (!/^-?\d+$/.test(text)) return true;
      const at = Number(text);
      if (!Number.isSafeInteger(at)) return true;
      return this._clock.now() >= at + setupOfferSpacingMs;
    } catch (error) {
      LoggerService.debug("Настройки не прочитались: " + String(error));
      return false;
    }
  }

  async recordSetupOutcome(outcome: PhoneSetupOutcome): Promise<void> {
    try {
      await this._prefs.remove(phoneSetupOfferedKey);
      await this._prefs.setString(phoneSetupOutcomeKey, `${outcome}|${this._clock.now()}`);
    } catch (error) {
      LoggerService.debug("Метка не записалась: " + String(error));
    }
  }
}
