/*
 * Configures the shift service's singleton with callbacks into the rest of the app, builds it at
 * once and publishes it in `DriverShiftSlot`. The callbacks look up profiles, the live channel and
 * the push service when the service calls them, so those may arrive after this install. The
 * returned `undo` takes back both the slot and the configuration.
 */
import { ProfilesKey } from "./service_keys";
import { DriverShiftSlot } from "#/core/services/driver_shift_slot";
import { saveBackgroundKey } from "#/core/services/driver_side_slot";
import { DriverTracking } from "#/core/services/driver_tracking";
import {
  DriverShiftService,
  type ShiftPlacePort,
} from "#/features/driver_screen/services/driver_shift_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import type { Clock } from "#/core/utils/clock";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { PhoneSetup } from "./phone_setup_install";
import type { ServiceLocator } from "./service_locator";

export interface DriverShiftDeps {
  locator: ServiceLocator;
  clock: Clock;
  phone: PhoneSetup;
  /**
   * Resolves to null when there is no place holder to speak to.
   */
  place: () => Promise<ShiftPlacePort | null>;
}

/**
 * Describes the shift service over the app's profile calls, live channel,
 * tracking and phone set-up, and builds it: the shift's code is loaded only
 * when a shift is opened or closed.
 */
export function installDriverShift(deps: DriverShiftDeps): { service: DriverShiftService; undo: () => void } {
  // The locator gives a function, which is called anew for each request; nothing is fetched while
  // installing.
  const profiles = () => deps.locator.get(ProfilesKey)();
  DriverShiftService.configure(
    () =>
      new DriverShiftService({
        driverPing: async () => (await profiles()).driverPing(),
        setDriverOnlineStatus: async (online, source) =>
          (await profiles()).setDriverOnlineStatus(online, source),
        liveMessages: () => WebSocketService.instance.availableOrdersStream,
        place: deps.place,
        // A notice asked for before the push service is installed waits for it.
        scheduleServiceNotice: async (body, delayMs) =>
          (await PushServiceSlot.installed()).scheduleServiceNotice(body, delayMs),
        cancelNotification: async (id) => (await PushServiceSlot.installed()).cancelNotification(id),
        stopTracking: async () => DriverTracking.stopTracking(),
        releaseWakeLock: () => deps.phone.awake.endShift(),
        // Saving null is how the stored key is dropped.
        forgetBackgroundKey: () => saveBackgroundKey(null),
        markShiftRunning: () => deps.phone.oem.markShiftRunning(),
        markShiftStopped: () => deps.phone.oem.markShiftStopped(),
        clock: deps.clock,
      }),
  );
  // Has to follow `configure`, because this read runs the factory given there.
  const service = DriverShiftService.instance;
  DriverShiftSlot.current = service;
  return {
    service,
    undo: () => {
      // The slot is cleared only while it still holds this service, so a late undo does not remove
      // one installed since.
      if (DriverShiftSlot.current === service) DriverShiftSlot.current = null;
      DriverShiftService.configure(null);
    },
  };
}
