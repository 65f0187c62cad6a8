/*
 * Builds the services for a driver's shift, battery permission and background work over one set of
 * adapters, then publishes them app-wide together with the location preferences. An adapter that
 * is passed in wins over the default. The battery permission holds no battery adapter: its checks
 * and requests go through the shift service, so both work from the same source. The caller keeps
 * the returned handle, and its undo empties the four slots filled here.
 */
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { BatteryOptimization } from "#/core/platform/battery_optimization/battery_optimization";
import { BrowserBatteryOptimization } from "#/core/platform/battery_optimization/browser_battery_optimization";
import { NativeBatteryOptimization } from "#/core/platform/battery_optimization/native_battery_optimization";
import { isNativeApp } from "#/core/platform/native_channel";
import type { OemBackgroundChannel } from "#/core/platform/oem_background_channel/oem_background_channel";
import { BrowserOemBackgroundChannel } from "#/core/platform/oem_background_channel/browser_oem_background_channel";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { SystemSettings } from "#/core/platform/system_settings/system_settings";
import type { WakeLock } from "#/core/platform/wake_lock/wake_lock";
import { BrowserWakeLock } from "#/core/platform/wake_lock/browser_wake_lock";
import { NativeWakeLock } from "#/core/platform/wake_lock/native_wake_lock";
import { BatteryPermission } from "#/core/services/battery_permission";
import { LocationPreferences } from "#/core/services/location_preferences";
import { OemBackgroundService } from "#/core/services/oem_background_service";
import { ShiftAwakeService } from "#/core/services/shift_awake_service";
import type { Clock } from "#/core/utils/clock";

export interface PhoneSetupDeps {
  preferences: PreferenceStore;
  lifecycle: AppLifecycle;
  systemSettings: SystemSettings;
  clock: Clock;
  /** The phone's own adapters when not given. */
  wakeLock?: WakeLock;
  battery?: BatteryOptimization;
  /**
   * Unlike the wake lock and the battery, this defaults to the browser's channel in the native app
   * too, so a phone's own channel takes effect only when it is passed in.
   */
  oemChannel?: OemBackgroundChannel;
}

export interface PhoneSetup {
  readonly awake: ShiftAwakeService;
  readonly battery: BatteryPermission;
  readonly oem: OemBackgroundService;
  /** Removes the installed services again. */
  undo(): void;
}

/** The services that keep a driver's phone working on shift, installed over this device's adapters. */
export function installPhoneSetup(deps: PhoneSetupDeps): PhoneSetup {
  const native = isNativeApp();
  const awake = new ShiftAwakeService({
    wakeLock: deps.wakeLock ?? (native ? new NativeWakeLock() : new BrowserWakeLock()),
    battery: deps.battery ?? (native ? new NativeBatteryOptimization() : new BrowserBatteryOptimization()),
    preferences: deps.preferences,
    clock: deps.clock,
  });
  const battery = new BatteryPermission({
    check: () => awake.isBatteryOptimizationDisabled(),
    request: () => awake.ensureBatteryOptimizationDisabled({ askOnce: false }),
    openAppSettings: () => deps.systemSettings.openApp(),
    refresh: () => awake.refreshBatteryState(),
    lifecycle: deps.lifecycle,
  });
  const oem = new OemBackgroundService({
    channel: deps.oemChannel ?? new BrowserOemBackgroundChannel(),
    preferences: deps.preferences,
    clock: deps.clock,
  });
  // The three services are all built before the first one is published, so a constructor that
  // throws among them leaves the slots untouched.
  ShiftAwakeService.install(awake);
  BatteryPermission.install(battery);
  OemBackgroundService.install(oem);
  // Not part of the returned handle: its users reach it only through the installed instance.
  LocationPreferences.install(new LocationPreferences(deps.preferences));
  return {
    awake,
    battery,
    oem,
    undo: () => {
      // Ends the shift on the captured instance, so it does not depend on the slot emptied next.
      // It is not awaited: undo returns before the end of the shift has finished. The slots are
      // then emptied without checking whose services they hold, so undo an old setup before
      // installing a new one, not after.
      void awake.endShift();
      ShiftAwakeService.install(null);
      BatteryPermission.install(null);
      OemBackgroundService.install(null);
      LocationPreferences.install(null);
    },
  };
}
