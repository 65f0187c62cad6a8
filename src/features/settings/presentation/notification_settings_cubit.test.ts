/*
 * Tests the notification settings holder with the real settings service over a fake preference
 * store. The cases drive setters and reloads, then compare the recorded states, the stored keys or
 * the haptic gate. The store's failWrites flag makes writes fail, and a string saved under a
 * boolean key makes the read fail. States are equal by settings and failure count together, so an
 * expected list also proves that no extra state came out. The last group checks the toast rule as
 * a plain function of two states.
 */
import { recordStates } from "#/core/bloc/record_states";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { NotificationSettings } from "#/core/services/notification_settings";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import {
  isNewSaveFailure,
  NotificationSettingsCubit,
  NotificationSettingsError,
  NotificationSettingsLoaded,
} from "./notification_settings_cubit";

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * What an empty store reads as: three switches on and full volume. The expected states are copied
 * from it, so a changed default in the service shows up here.
 */
const defaults = new NotificationSettings(true, true, true, 1);

function rig() {
  const store = new FakePreferenceStore();
  const service = new NotificationSettingsService(store);
  const haptics = { enabled: true };
  const cubit = new NotificationSettingsCubit(service, haptics);
  return { store, service, haptics, cubit };
}

let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logged = vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("NotificationSettingsCubit writes", () => {
  it.each([
    [
      "notifications",
      (c: NotificationSettingsCubit) => c.setNotificationsEnabled(false),
      defaults.copyWith({ notificationsEnabled: false }),
      "notifications_enabled",
    ],
    [
      "sounds",
      (c: NotificationSettingsCubit) => c.setSoundsEnabled(false),
      defaults.copyWith({ soundsEnabled: false }),
      "notification_sounds_enabled",
    ],
    [
      "vibration",
      (c: NotificationSettingsCubit) => c.setVibrationEnabled(false),
      defaults.copyWith({ vibrationEnabled: false }),
      "notification_vibration_enabled",
    ],
  ] as const)("%s: shown at once, then stored", async (_, set, expected, key) => {
    const { store, cubit } = rig();
    const states = recordStates(cubit);
    // Not awaited on purpose: the holder emits the new value before it starts waiting for the
    // write, so the state can be checked in between.
    const done = set(cubit);
    expect(cubit.state).toEqual(new NotificationSettingsLoaded(expected, 0));
    await done;
    expect(store.getBool(key)).toBe(false);
    // One state in all: a write that succeeds emits nothing further.
    expect(states.states).toEqual([new NotificationSettingsLoaded(expected, 0)]);
    states.stop();
    await cubit.close();
  });

  // The value is clamped once, before both the emit and the write, so screen and store agree: 0.05
  // is raised to 0.2, 1.5 is cut to 1.0, and NaN becomes 1.0 rather than reaching the store.
  it.each([
    [0.05, 0.2],
    [1.5, 1.0],
    [Number.NaN, 1.0],
    [0.4, 0.4],
  ])("the volume %s is shown and stored as %s", async (given, kept) => {
    const { store, cubit } = rig();
    await cubit.setOrderVolume(given);
    expect((cubit.state as NotificationSettingsLoaded).settings.orderVolume).toBe(kept);
    expect(store.getDouble("notification_order_volume")).toBe(kept);
    await cubit.close();
  });

  it("a failed write puts the old value back, counts it and logs it; a later change is written", async () => {
    const { store, cubit } = rig();
    store.failWrites = true;
    const states = recordStates(cubit);
    await cubit.setSoundsEnabled(false);
    expect(states.states).toEqual([
      new NotificationSettingsLoaded(defaults.copyWith({ soundsEnabled: false }), 0),
      new NotificationSettingsLoaded(defaults, 1),
    ]);
    expect(logged).toHaveBeenCalledWith(
      "запись не удалась",
      expect.objectContaining({ tag: "NotificationSettings" }),
    );
    await cubit.setNotificationsEnabled(false);
    // The second failure restores the defaults again and raises the count from 1 to 2.
    expect(cubit.state).toEqual(new NotificationSettingsLoaded(defaults, 2));
    store.failWrites = false;
    await cubit.setNotificationsEnabled(false);
    // A successful change keeps the count at 2; resetting it would make a later failure look like
    // an old one to the toast rule.
    expect(cubit.state).toEqual(
      new NotificationSettingsLoaded(defaults.copyWith({ notificationsEnabled: false }), 2),
    );
    states.stop();
    await cubit.close();
  });

  it("two quick changes, the first failing: it restores what was shown just before it, the second stays", async () => {
    const { service, cubit: unused } = rig();
    await unused.close();
    // An object that inherits from the real service, so just the sounds write is replaced and the
    // vibration write still reaches the store.
    const slow: typeof service = Object.create(service) as typeof service;
    let releaseFirst!: () => void;
    slow.setSoundsEnabled = () =>
      new Promise<void>((_resolve, reject) => {
        // Set when the holder calls the write, which happens before its setter returns, so the
        // test can call it straight afterwards.
        releaseFirst = () => reject(new Error("disk full"));
      });
    const cubit = new NotificationSettingsCubit(slow);
    const first = cubit.setSoundsEnabled(false);
    await cubit.setVibrationEnabled(false);
    expect((cubit.state as NotificationSettingsLoaded).settings).toEqual(
      defaults.copyWith({ soundsEnabled: false, vibrationEnabled: false }),
    );
    // The first change had captured the defaults before either switch moved, so its rejection
    // emits those whole settings with the count going from 0 to 1.
    releaseFirst();
    await first;
    // Unserialised writes: the failure restores the values before its own change.
    expect(cubit.state).toEqual(new NotificationSettingsLoaded(defaults, 1));
    await cubit.close();
  });

  it("the haptic gate follows vibration only after a successful write", async () => {
    const { store, haptics, cubit } = rig();
    store.failWrites = true;
    await cubit.setVibrationEnabled(false);
    expect(haptics.enabled).toBe(true);
    store.failWrites = false;
    // The failed attempt had put vibration back to on, so this is a full change again; the gate is
    // switched after its write resolves.
    await cubit.setVibrationEnabled(false);
    expect(haptics.enabled).toBe(false);
    await cubit.close();
  });

  it("in the error state the setters do nothing; retrying emits only a different state", async () => {
    const { store, service, cubit: unused } = rig();
    await unused.close();
    // Must be stored before the holder is built, since the constructor does the first read and
    // turns a throwing read into the error state.
    await store.setString("notifications_enabled", "yes");
    const cubit = new NotificationSettingsCubit(service);
    expect(cubit.state).toBeInstanceOf(NotificationSettingsError);
    const states = recordStates(cubit);
    await cubit.setSoundsEnabled(false);
    // The value is still unreadable, so the reload gives an equal error state and nothing is
    // recorded.
    cubit.loadSettings();
    expect(states.states).toEqual([]);
    expect(store.containsKey("notification_sounds_enabled")).toBe(false);
    await store.remove("notifications_enabled");
    // The first reload moves from error to loaded; the second reads the same settings and adds no
    // state.
    cubit.loadSettings();
    cubit.loadSettings();
    expect(states.states).toEqual([new NotificationSettingsLoaded(defaults, 0)]);
    states.stop();
    await cubit.close();
  });

  it("a write failing after close emits nothing", async () => {
    const { store, cubit } = rig();
    store.failWrites = true;
    const states = recordStates(cubit);
    // The switched value is emitted before close, so it is the one state recorded. The write's
    // failure is handled afterwards, where the closed check returns before the rollback is
    // emitted.
    const pending = cubit.setSoundsEnabled(false);
    await cubit.close();
    await pending;
    await settle();
    expect(states.states).toEqual([
      new NotificationSettingsLoaded(defaults.copyWith({ soundsEnabled: false }), 0),
    ]);
    states.stop();
  });
});

describe("isNewSaveFailure", () => {
  const loaded = (n: number) => new NotificationSettingsLoaded(defaults, n);
  // An error state counts as zero failures on the previous side, so going from error to one
  // failure calls for the toast and going to none does not. A next state that is an error never
  // does.
  it.each([
    [loaded(0), loaded(1), true],
    [loaded(1), loaded(2), true],
    [loaded(1), loaded(1), false],
    [loaded(2), loaded(0), false],
    [new NotificationSettingsError("x"), loaded(1), true],
    [new NotificationSettingsError("x"), loaded(0), false],
    [loaded(0), new NotificationSettingsError("x"), false],
  ])("%o → %o: %s", (previous, next, toast) => expect(isNewSaveFailure(previous, next)).toBe(toast));
});
