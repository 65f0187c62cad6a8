import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";

export interface BatteryPermissionDeps {
  /** Whether the exemption is granted (`ShiftAwakeService.isBatteryOptimizationDisabled`). */
  check: () => Promise<boolean>;
  /** Asks the system without the hourly limit (`ensureBatteryOptimizationDisabled` with askOnce false). */
  request: () => Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings: () => Promise<void>;
  /** Reads the restriction again (`ShiftAwakeService.refreshBatteryState`). */
  refresh: () => Promise<void>;
  lifecycle: AppLifecycle;
}

/**
 * The one way to ask for the battery exemption. Callers that ask while a
 * request is open share it. When the system shows no dialog at all (the app
 * never left the foreground) and the exemption is still missing, the app's
 * settings page opens so that the driver can change it there by hand.
 */
export class BatteryPermission {
  private static _instance: BatteryPermission | null = null;

  /** The installed service; throws before the composition root installed one. */
  static get instance(): BatteryPermission {
    const service = BatteryPermission._instance;
    if (service === null) throw new Error("BatteryPermission is not installed");
    return service;
  }

  static install(service: BatteryPermission | null): void {
    BatteryPermission._instance = service;
  }

  private _pending: Promise<boolean> | null = null;

  constructor(private readonly _deps: BatteryPermissionDeps) {}

  isAllowed(): Promise<boolean> {
    return this._deps.check();
  }

  /** Asks for the exemption; answers whether it was granted. A failing request is passed on. */
  allow(): Promise<boolean> {
    this._pending ??= this._ask().finally(() => {
      this._pending = null;
    });
    return this._pending;
  }

  private async _ask(): Promise<boolean> {
    let systemScreenCame = false;
    const stop = this._deps.lifecycle.onChange((visibility) => {
      if (visibility !== "visible") systemScreenCame = true;
    });
    let granted: boolean;
    try {
      granted = await this._deps.request();
    } finally {
      stop();
    }
    if (!granted && !systemScreenCame) await this._deps.openAppSettings();
    await this._deps.refresh();
    return granted;
  }
}
