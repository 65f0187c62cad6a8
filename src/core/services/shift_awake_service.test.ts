/*
 * Runs the shift service against fakes for the wake lock, the battery exemption, the preference
 * store and the clock. The tests cover how shift calls pair up with the wake lock, how the
 * exemption check feeds batteryRestricted, and how the stored prompt time spaces out system
 * requests. Log lines are collected through a static developer sink, which is installed before
 * each test and taken out after it.
 */
import { FakeBatteryOptimization } from "#/core/platform/battery_optimization/fake_battery_optimization";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeWakeLock } from "#/core/platform/wake_lock/fake_wake_lock";
import { FakeClock } from "#/core/utils/fake_clock";
import { LoggerService } from "./logger_service";
import { ShiftAwakeService } from "./shift_awake_service";

describe("ShiftAwakeService", () => {
  let clock: FakeClock;
  let wakeLock: FakeWakeLock;
  let battery: FakeBatteryOptimization;
  let prefs: FakePreferenceStore;
  let service: ShiftAwakeService;
  let lines: string[];

  beforeEach(() => {
    clock = new FakeClock();
    wakeLock = new FakeWakeLock();
    battery = new FakeBatteryOptimization(false);
    prefs = new FakePreferenceStore();
    service = new ShiftAwakeService({ wakeLock, battery, preferences: prefs, clock });
    lines = [];
    LoggerService.setDeveloperSink((line) => lines.push(line));
  });
  // The sink sits on LoggerService itself, so it would outlive the test that set it.
  afterEach(() => LoggerService.setDeveloperSink(null));

  describe("wake lock", () => {
    it("takes the lock once per shift and releases it once", async () => {
      await service.startShift();
      await service.startShift();
      await service.endShift();
      await service.endShift();
      await service.startShift();
      // Five calls leave three entries: the repeated start and the repeated end return on the held
      // flag before they reach the lock.
      expect(wakeLock.calls).toEqual(["keepAwake", "allowSleep", "keepAwake"]);
      expect(service.wakeLockHeld).toBe(true);
    });

    it("logs a failure to take or release it and keeps the held flag in step with the shift", async () => {
      wakeLock.keepAwakeFailure = new Error("no api");
      wakeLock.allowSleepFailure = new Error("gone");
      await service.startShift();
      // The flag is set before the platform call and not rolled back when that call throws. It
      // follows the shift, not the real lock, so endShift still attempts the release and the
      // second line is logged.
      expect(service.wakeLockHeld).toBe(true);
      await service.endShift();
      expect(service.wakeLockHeld).toBe(false);
      expect(lines).toEqual([
        "[ShiftAwakeService] Смена: не удалось включить wakelock",
        "[ShiftAwakeService] Смена: не удалось снять wakelock",
      ]);
    });
  });

  describe("battery state", () => {
    // Columns are the granted answer, the error raised by the check, the expected "disabled" and
    // the expected "restricted". A failed check counts as not exempt, so the last row reads false
    // and true although the exemption is granted.
    it.each([
      [true, null, true, false],
      [false, null, false, true],
      [true, new Error("broken"), false, true],
    ])(
      "granted %s, check failure %s: disabled %s, restricted %s",
      async (granted, failure, disabled, restricted) => {
        battery.granted = granted;
        battery.checkFailure = failure;
        expect(await service.isBatteryOptimizationDisabled()).toBe(disabled);
        await service.refreshBatteryState();
        expect(service.batteryRestricted.value).toBe(restricted);
      },
    );
  });

  describe("ensureBatteryOptimizationDisabled", () => {
    it("answers true without a prompt when already exempt", async () => {
      battery.granted = true;
      // Starts from an outdated true, so the false expected below proves that the early return
      // also updates the notifier.
      service.batteryRestricted.value = true;
      expect(await service.ensureBatteryOptimizationDisabled()).toBe(true);
      expect([battery.requests, service.batteryRestricted.value]).toEqual([0, false]);
      expect(prefs.containsKey("battery_optimization_prompted_at_v3")).toBe(false);
    });

    it("prompts at most once an hour with askOnce, still marking the app restricted", async () => {
      battery.answer = false;
      expect(await service.ensureBatteryOptimizationDisabled()).toBe(false);
      expect(prefs.getInt("battery_optimization_prompted_at_v3")).toBe(clock.now());
      // One millisecond short of the 3,600,000 spacing, so no second request goes out. The service
      // marks the app restricted before it looks at the spacing, which is why the value forced to
      // false on the next line comes back as true.
      await clock.advance(3_599_999);
      service.batteryRestricted.value = false;
      expect(await service.ensureBatteryOptimizationDisabled()).toBe(false);
      expect([battery.requests, service.batteryRestricted.value]).toEqual([1, true]);
      // The gap is now exactly 3,600,000 and the comparison is >=, so the prompt is allowed and
      // the stored time moves on to the current one.
      await clock.advance(1);
      battery.answer = true;
      expect(await service.ensureBatteryOptimizationDisabled()).toBe(true);
      expect([battery.requests, service.batteryRestricted.value]).toEqual([2, false]);
      expect(prefs.getInt("battery_optimization_prompted_at_v3")).toBe(clock.now());
      // Two lines for three calls: the suppressed call returns before the outcome is logged.
      expect(lines).toEqual(["Оптимизация батареи: осталась", "Оптимизация батареи: выключена"]);
    });

    it("without askOnce asks every time and stores no prompt time", async () => {
      battery.answer = false;
      await service.ensureBatteryOptimizationDisabled({ askOnce: false });
      await service.ensureBatteryOptimizationDisabled({ askOnce: false });
      expect(battery.requests).toBe(2);
      // Such a prompt neither reads nor writes the key, so it does not hold back a later one made
      // with askOnce.
      expect(prefs.containsKey("battery_optimization_prompted_at_v3")).toBe(false);
    });

    it.each([
      ["the check", (b: FakeBatteryOptimization) => (b.checkFailure = new Error("x"))],
      ["the request", (b: FakeBatteryOptimization) => (b.requestFailure = new Error("x"))],
    ])("a failure of %s is logged and answers false", async (_name, fail) => {
      fail(battery);
      expect(await service.ensureBatteryOptimizationDisabled()).toBe(false);
      expect(lines).toEqual(["[ShiftAwakeService] Оптимизация батареи: запрос не удался"]);
    });

    it("a failing store of the prompt time is a failure too", async () => {
      prefs.failWrites = true;
      expect(await service.ensureBatteryOptimizationDisabled()).toBe(false);
      // The prompt time is stored before the system is asked, so a failed write ends the call with
      // no request made.
      expect(battery.requests).toBe(0);
    });
  });

  // A null last time means no prompt yet, so any clock value passes; the other two rows sit on
  // either side of the one-hour boundary.
  it.each([
    [null, 1_000, true],
    [0, 3_599_999, false],
    [0, 3_600_000, true],
  ])("shouldPrompt(%s, %s) is %s", (last, now, expected) => {
    expect(ShiftAwakeService.shouldPrompt(last, now)).toBe(expected);
  });
});
