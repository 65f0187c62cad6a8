/*
 * Builds the object through which the on-line switch reaches the shift, keep-awake, tracking,
 * tuning, prompt and preference services. Its members are closures, so building it looks nothing
 * up: a service is read when the switch calls the member that needs it. Services a run may lack go
 * through `installed`, which turns a throwing getter into null, and the calling member then
 * supplies its own fallback answer. Only the location platform is remembered between calls.
 */
import { Analytics } from "#/core/analytics/analytics";
import { NetworkTuning } from "#/core/network/network_tuning";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { BatteryPermission } from "#/core/services/battery_permission";
import { DriverTracking } from "#/core/services/driver_tracking";
import type { DriverShiftService } from "#/features/driver_screen/services/driver_shift_service";
import { LoggerService } from "#/core/services/logger_service";
import { OemBackgroundService, PhoneSetupOutcome } from "#/core/services/oem_background_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { ShiftAwakeService } from "#/core/services/shift_awake_service";
import type { DriverShiftSwitchServices } from "#/features/driver_screen/presentation/main/driver_shift_switch";
import { CitiesService } from "#/features/orders/data/cities_service";
import { loadPlatformLocation } from "./location_services";
import { LocationPlatformKey, PreferenceStoreKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

const tag = "DriverShiftSwitch";

/** An installed single service, or none in a run that did not install it (the web build has no maker settings). */
function installed<T>(read: () => T): T | null {
  // Whatever `read` throws counts as not installed, so it should do no more than fetch the
  // instance; an error from real work in it would be hidden as null.
  try {
    return read();
  } catch {
    return null;
  }
}

/** The on-line switch's services over the app's shift, keep-awake, phone and tuning services. */
export function driverShiftSwitchServices(
  locator: ServiceLocator,
  shift: DriverShiftService,
): DriverShiftSwitchServices {
  let platform: LocationPlatform | null = null;
  // The first prompt settles the platform for the life of this object: the registered one if there
  // is one by then, otherwise the loaded one. A registration made after that is not picked up.
  const location = () =>
    (platform ??= locator.isRegistered(LocationPlatformKey)
      ? locator.get(LocationPlatformKey)
      : loadPlatformLocation());
  // Looked up again at each call, so a service installed after this object was built is still
  // found.
  const awake = () => installed(() => ShiftAwakeService.instance);
  const oem = () => installed(() => OemBackgroundService.instance);
  // The push service installs right after the first frame; a prompt asked before waits for it.
  const push = () => PushServiceSlot.ready();
  return {
    shift: {
      // Reads the current value at each call; copying it here would freeze the switch at the state
      // of wiring time.
      state: () => shift.state.value,
      offlineReason: () => shift.offlineReason.value,
      gpsSilent: () => shift.gpsSilent.value,
      startShift: () => shift.startShift(),
      endShift: () => shift.endShift(),
      onProfileShiftClosed: () => shift.onProfileShiftClosed(),
      applyServerStatus: (status) => shift.applyServerStatus(status),
    },
    awake: {
      startShift: () => awake()?.startShift(),
      endShift: () => awake()?.endShift(),
    },
    stopTracking: () => DriverTracking.stopTracking(),
    // With no service the inner await yields undefined, which becomes false: no unexpected stop is
    // reported.
    takeUnexpectedStop: async () => (await oem()?.takeUnexpectedStop()) ?? false,
    notifyProfileChanged: () => BadgeCountsService.instance.notifyProfileChanged(),
    tuning: {
      retryAttemptTimeout: () => NetworkTuning.retryAttemptTimeout,
      retryAttempts: () => NetworkTuning.retryAttempts,
    },
    track: (event) => Analytics.track(event),
    prompts: {
      isLocationServiceEnabled: () => location().isServiceEnabled(),
      checkPermission: () => location().checkPermission(),
      requestPermission: () => location().requestPermission(),
      requestAlwaysPermission: () => location().requestAlwaysPermission(),
      openAppSettings: () => location().openAppSettings(),
      ensureBatteryOptimizationDisabled: async () => awake()?.ensureBatteryOptimizationDisabled(),
      // Without the push service nothing can be told about the channel: nothing is offered.
      isOrderChannelSilenced: async () => (await (await push())?.newOrderChannelSilenced()) ?? false,
      // The fallback is true here but false for the silenced channel, because the questions point
      // opposite ways: in both cases the missing service reads as nothing to fix.
      orderSoundBypassesDnd: async () => (await (await push())?.orderSoundBypassesDnd()) ?? true,
      isAggressiveMaker: async () => {
        const service = oem();
        return service ? (await service.info()).isAggressive : false;
      },
      batteryAllowed: async () => {
        const battery = installed(() => BatteryPermission.instance);
        // A run without the battery service reads as allowed, so the absence does not look like a
        // restriction.
        return battery ? battery.isAllowed() : true;
      },
      shouldOfferSetup: (allowed) => oem()?.shouldOfferSetup(allowed) ?? false,
      // Any outcome other than "done" is recorded as later.
      recordSetupOutcome: async (outcome) =>
        oem()?.recordSetupOutcome(outcome === "done" ? PhoneSetupOutcome.done : PhoneSetupOutcome.later),
      preferences: {
        getBool: (key) => locator.get(PreferenceStoreKey).getBool(key),
        setBool: (key, value) => locator.get(PreferenceStoreKey).setBool(key, value),
      },
    },
    cities: () => locator.get(CitiesService),
    log: (text) => LoggerService.debug(`${tag}: ${text}`),
  };
}
