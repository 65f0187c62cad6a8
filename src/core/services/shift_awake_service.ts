import type { BatteryOptimization } from "#/core/platform/battery_optimization/battery_optimization";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { WakeLock } from "#/core/platform/wake_lock/wake_lock";
import { systemClock, type Clock } from "#/core/utils/clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { LoggerService } from "./logger_service";

const tag = "ShiftAwakeService";

/** When the last battery exemption prompt made with askOnce was shown, epoch ms. */
export const batteryPromptedAtKey = "battery_optimization_prompted_at_v3";

/** A battery prompt is shown at most once an hour. */
const promptSpacingMs = 3_600_000;

export interface ShiftAwakeServiceDeps {
  wakeLock: WakeLock;
  battery: BatteryOptimization;
  preferences: PreferenceStore;
  clock?: Clock;
}

/**
 * Keeps the screen on while the driver is on shift, and knows whether the
 * system still restricts the app's background work to save battery.
 */
export class ShiftAwakeService {
  private static _instance: ShiftAwakeService | null = null;

  /** The installed service; throws before the composition root installed one. */
  static get instance(): ShiftAwakeService {
    const service = ShiftAwakeService._instance;
    if (service === null) throw new Error("ShiftAwakeService is not installed");
    return service;
  }

  static install(service: ShiftAwakeService | null): void {
    ShiftAwakeService._instance = service;
  }

  /** True while battery optimisation is not disabled for the app, as last read. */
  readonly batteryRestricted = new ValueNotifier<boolean>(false);
  private _wakeLockHeld = false;
  private readonly _wakeLock: WakeLock;
  private readonly _battery: BatteryOptimization;
  private readonly _prefs: PreferenceStore;
  private readonly _clock: Clock;

  constructor(deps: ShiftAwakeServiceDeps) {
    this._wakeLock = deps.wakeLock;
    this._battery = deps.battery;
    this._prefs = deps.preferences;
    this._clock = deps.clock ?? systemClock;
  }

  get wakeLockHeld(): boolean {
    return this._wakeLockHeld;
  }

  /** The driver went online: the screen stays on. Repeated calls change nothing. */
  async startShift(): Promise<void> {
    if (this._wakeLockHeld) return;
    this._wakeLockHeld = true;
    try {
      await this._wakeLock.keepAwake();
    } catch (error) {
      LoggerService.error("Смена: не удалось включить wakelock", { tag, error });
    }
  }

  /** The driver went offline or the shift closed: the screen may sleep again. */
  async endShift(): Promise<void> {
    if (!this._wakeLockHeld) return;
    this._wakeLockHeld = false;
    try {
      await this._wakeLock.allowSleep();
    } catch (error) {
      LoggerService.error("Смена: не удалось снять wakelock", { tag, error });
    }
  }

  /** Whether the exemption from battery optimisation is granted; false on any error. */
  async isBatteryOptimizationDisabled(): Promise<boolean> {
    try {
      return (await this._battery.isGranted()) === true;
    } catch {
      return false;
    }
  }

  async refreshBatteryState(): Promise<void> {
    this.batteryRestricted.value = !(await this.isBatteryOptimizationDisabled());
  }

  /**
   * Makes sure the exemption is granted, asking the system when it is not;
   * with askOnce the prompt comes at most once an hour. Answers whether the
   * exemption is granted at the end; never throws.
   */
  async ensureBatteryOptimizationDisabled({ askOnce = true }: { askOnce?: boolean } = {}): Promise<boolean> {
    try {
      if (await this._battery.isGranted()) {
        this.batteryRestricted.value = false;
        return true;
      }
      this.batteryRestricted.value = true;
      if (askOnce) {
        const now = this._clock.now();
        if (!ShiftAwakeService.shouldPrompt(this._prefs.getInt(batteryPromptedAtKey), now)) return false;
        await this._prefs.setInt(batteryPromptedAtKey, now);
      }
      const granted = (await this._battery.request()) === true;
      this.batteryRestricted.value = !granted;
      LoggerService.debug("Оптимизация батареи: " + (granted ? "выключена" : "осталась"));
      return granted;
    } catch (error) {
      LoggerService.error("Оптимизация батареи: запрос не удался", { tag, error });
      return false;
    }
  }

  /** True when there was no prompt yet, or the last one is at least an hour old. */
  static shouldPrompt(lastPromptMs: number | null, nowMs: number): boolean {
    return lastPromptMs === null || nowMs - lastPromptMs >= promptSpacingMs;
  }
}
