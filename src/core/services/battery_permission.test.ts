/*
 * Runs the battery exemption request from `BatteryPermission` through a real `ShiftAwakeService`
 * down to fake platform parts. The fake dialog hides and shows the app through the fake lifecycle,
 * which is how `allow` learns whether a system screen came up. The tests then look at the answer,
 * the number of requests, whether the settings page opened and whether the lifecycle listener was
 * removed.
 */
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeBatteryOptimization } from "#/core/platform/battery_optimization/fake_battery_optimization";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSystemSettings } from "#/core/platform/system_settings/fake_system_settings";
import { FakeWakeLock } from "#/core/platform/wake_lock/fake_wake_lock";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { BatteryPermission } from "./battery_permission";
import { ShiftAwakeService } from "./shift_awake_service";

describe("BatteryPermission", () => {
  let lifecycle: FakeAppLifecycle;
  let battery: FakeBatteryOptimization;
  let settings: FakeSystemSettings;
  let awake: ShiftAwakeService;
  let permission: BatteryPermission;

  beforeEach(() => {
    lifecycle = new FakeAppLifecycle("visible");
    battery = new FakeBatteryOptimization(false);
    // The system dialog covers the app while it is open.
    battery.onDialog = (phase) => lifecycle.set(phase === "open" ? "hidden" : "visible");
    settings = new FakeSystemSettings();
    awake = new ShiftAwakeService({
      wakeLock: new FakeWakeLock(),
      battery,
      preferences: new FakePreferenceStore(),
      clock: new FakeClock(),
    });
    permission = new BatteryPermission({
      check: () => awake.isBatteryOptimizationDisabled(),
      // `askOnce: false` leaves out the hourly limit; the first test asks twice without moving the
      // clock.
      request: () => awake.ensureBatteryOptimizationDisabled({ askOnce: false }),
      openAppSettings: () => settings.openApp(),
      refresh: () => awake.refreshBatteryState(),
      lifecycle,
    });
  });

  it("two callers while the dialog is open share one request", async () => {
    // The promise executor runs at once, so `close` is set before it is called; until then the
    // gate keeps the dialog open.
    let close!: () => void;
    battery.gate = new Promise((resolve) => (close = resolve));
    const first = permission.allow();
    const second = permission.allow();
    // Identity matters here: `allow` hands back the pending promise itself, not a second one with
    // an equal result.
    expect(second).toBe(first);
    close();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect([battery.requests, settings.opened, lifecycle.listenerCount]).toEqual([1, 0, 0]);
    expect(await permission.isAllowed()).toBe(true);
    // Settled: the next call asks again (the driver withdrew it meanwhile).
    battery.granted = false;
    await permission.allow();
    expect(battery.requests).toBe(2);
  });

  it("a refusal in the dialog does not open the settings; the app stays restricted", async () => {
    // The dialog did appear, so the app was hidden for a while; that alone keeps `_ask` from
    // opening the settings after a refusal.
    battery.answer = false;
    expect(await permission.allow()).toBe(false);
    expect([settings.opened, awake.batteryRestricted.value]).toEqual([0, true]);
  });

  it("when the system shows no dialog and the exemption is missing, the app's settings open", async () => {
    // Without a dialog the lifecycle stays "visible", so a missing exemption leads to the settings
    // page. The answer is still false, since opening that page grants nothing.
    battery.dialogShows = false;
    expect(await permission.allow()).toBe(false);
    expect(settings.opened).toBe(1);
  });

  it("a failing request is passed on after the lifecycle watch is removed", async () => {
    const failure = new Error("dialog crashed");
    const request = vi.fn().mockRejectedValue(failure);
    const refresh = vi.fn().mockResolvedValue(undefined);
    // Built from stubs so that the request can reject and the calls to `refresh` can be counted.
    const failing = new BatteryPermission({
      check: () => Promise.resolve(false),
      request,
      openAppSettings: () => settings.openApp(),
      refresh,
      lifecycle,
    });
    await expect(failing.allow()).rejects.toBe(failure);
    // The error leaves `_ask` right after its `finally` removed the listener, so neither the
    // settings nor the refresh may run, even in a late microtask.
    await flushMicrotasks();
    expect([lifecycle.listenerCount, settings.opened, refresh.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
