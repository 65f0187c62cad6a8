/*
 * Tests the services behind the driver's shift switch against fake platforms and a real
 * `DriverShiftService`. The early tests look at single answers: permission and tuning read afresh,
 * defaults when nothing is registered, and order channel questions passed through the push slot.
 * The last one joins the real service to the screen's state and follows a profile update from the
 * screen to the service and back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkTuning } from "#/core/network/network_tuning";
import { RemoteTuning } from "#/core/network/remote_tuning";
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { DriverShiftService } from "#/features/driver_screen/services/driver_shift_service";
import type { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";
import { FakeClock } from "#/core/utils/fake_clock";
import type { JsonObject } from "#/core/utils/json_value";
import { EventStream } from "#/core/utils/listenable";
import { DriverMainScreenState } from "#/features/driver_screen/presentation/main/driver_main_screen_state";
import { offlineReasonTexts } from "#/features/driver_screen/presentation/main/driver_shift_switch";
import { driverProfile, driverShiftRig } from "#/features/driver_screen/testing/driver_shift_switch_fakes";
import { driverShiftSwitchServices } from "./driver_shift_switch_wiring";
import { LocationPlatformKey } from "./service_keys";
import { ServiceLocator } from "./service_locator";

// These hold state for the whole module. Without the reset, a VPN flag or a push service set by
// one test would still answer in the next, and the test of the defaults would no longer start from
// nothing.
afterEach(() => {
  NetworkTuning.useSources(null);
  PushNotificationService.install(null);
  PushServiceSlot.load = null;
});

/**
 * The remaining collaborators resolve at once and do nothing, and `place` gives null, so no place
 * holder takes part.
 */
function realShift(clock: FakeClock): DriverShiftService {
  // Pings never answer here: the test looks at what the screen's own judgement did to the service.
  return new DriverShiftService({
    driverPing: () => new Promise<DriverShiftStatusDto>(() => undefined),
    setDriverOnlineStatus: async () => ({}),
    liveMessages: () => new EventStream<JsonObject>(),
    place: async () => null,
    scheduleServiceNotice: async () => undefined,
    cancelNotification: async () => undefined,
    stopTracking: async () => undefined,
    releaseWakeLock: async () => undefined,
    forgetBackgroundKey: async () => undefined,
    markShiftRunning: async () => undefined,
    markShiftStopped: async () => undefined,
    clock,
  });
}

describe("driverShiftSwitchServices", () => {
  it("asks the registered location provider, and reads the tuning at each use", async () => {
    const clock = new FakeClock();
    const locator = new ServiceLocator();
    const platform = new FakeLocationPlatform(clock);
    platform.permission = "deniedForever";
    locator.registerSingleton(LocationPlatformKey, platform, { owned: false });
    const services = driverShiftSwitchServices(locator, realShift(clock));
    expect(await services.prompts.checkPermission()).toBe("deniedForever");
    // The permission changes after the services were built, so the second answer shows that the
    // first was not kept.
    platform.permission = "whileInUse";
    expect(await services.prompts.checkPermission()).toBe("whileInUse");
    let vpn = false;
    // The closure reads `vpn` at each call: flipping the variable alone moves the attempt timeout
    // from 12,000 to 18,000, with the same services object.
    NetworkTuning.useSources({ vpnActive: () => vpn, remote: () => RemoteTuning.instance });
    expect(services.tuning.retryAttemptTimeout()).toBe(12_000);
    vpn = true;
    expect(services.tuning.retryAttemptTimeout()).toBe(18_000);
    expect(services.tuning.retryAttempts()).toBe(2);
  });

  it("answers the quiet defaults when the phone's services are not installed in this run", async () => {
    const clock = new FakeClock();
    // An empty locator and no push loader: each question below has nothing to ask and must still
    // answer rather than throw.
    const services = driverShiftSwitchServices(new ServiceLocator(), realShift(clock));
    expect(await services.takeUnexpectedStop()).toBe(false);
    expect(await services.prompts.isAggressiveMaker()).toBe(false);
    expect(services.prompts.shouldOfferSetup(false)).toBe(false);
    expect(await services.prompts.isOrderChannelSilenced()).toBe(false);
    // The quiet answer is true for this one because the question is put the other way round: true
    // means the sound gets through.
    expect(await services.prompts.orderSoundBypassesDnd()).toBe(true);
  });

  it("asks the order channel through the push service's slot, loading the service when asked before it came", async () => {
    const push = new PushNotificationService({ notifications: new FakeLocalNotifications() });
    // Both mocked answers are the opposite of the defaults checked in the previous test, so they
    // can only have come from the push service.
    vi.spyOn(push, "newOrderChannelSilenced").mockResolvedValue(true);
    vi.spyOn(push, "orderSoundBypassesDnd").mockResolvedValue(false);
    const load = vi.fn(async () => {
      // Installing the service is part of loading it, so the second question finds it in place;
      // that is why two questions cost one load.
      PushNotificationService.install(push);
      return push;
    });
    PushServiceSlot.load = load;
    const services = driverShiftSwitchServices(new ServiceLocator(), realShift(new FakeClock()));
    expect(await services.prompts.isOrderChannelSilenced()).toBe(true);
    expect(await services.prompts.orderSoundBypassesDnd()).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("with the real shift service, a server that wants the driver back while the record is offline starts the return", () => {
    const rig = driverShiftRig();
    const shift = realShift(rig.clock);
    // Only `shift` is real here; the other ports and services stay the rig's fakes, and the real
    // service runs on the rig's clock.
    const state = new DriverMainScreenState({
      ...rig.ports,
      shiftSwitch: {
        ...rig.services,
        shift: driverShiftSwitchServices(new ServiceLocator(), shift).shift,
      },
    });
    state.start();
    // The profile says offline while the server still wants the driver online. That mismatch is
    // read as a lost connection, not as a shift the driver ended, so both the state and the reason
    // become "connectionLost".
    state._onProfileState(driverProfile({ isOnline: false, wantsOnline: true }));
    expect(shift.state.value).toBe("connectionLost");
    expect(shift.offlineReason.value).toBe("connectionLost");
    // The service's notifiers reach the screen: it stays off the line and says it is returning, once.
    state._onShiftStateChanged();
    // The repeated call stands for a second notifier firing over the same change; the toast list
    // below must still hold a single warning.
    state._onShiftStateChanged();
    expect(state._isOnline).toBe(false);
    expect(rig.toasts).toEqual([["warning", offlineReasonTexts.connectionLost, 8_000]]);
    // The record comes back online: the line is applied and the service is online again.
    state._onProfileState(driverProfile({ isOnline: true, wantsOnline: true }));
    expect(shift.state.value).toBe("online");
    expect(state._isOnline).toBe(true);
    state.dispose();
    // The steps above left the service online, and the shared `afterEach` does not touch it, so
    // the test ends the shift itself.
    shift.endShift();
  });
});
