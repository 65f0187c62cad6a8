/*
 * Tests the state holders behind the settings screens: the volume label, the user type and its
 * bloc, the language, the notification switches and the driver role widget. Stores and services
 * are replaced by in-memory fakes. Loads finish in microtasks, so the tests call `flushMicrotasks`
 * before they check a loaded result; a check made without it shows that the state is there
 * synchronously.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { NotificationSettings } from "#/core/services/notification_settings";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { SettingsRepository } from "./data/settings_repository";
import { UserType } from "./domain/user_type";
import { DriverRoleBuilder } from "./presentation/driver_role_builder";
import { LocaleCubit } from "./presentation/locale_cubit";
import {
  NotificationSettingsCubit,
  NotificationSettingsError,
  NotificationSettingsLoaded,
} from "./presentation/notification_settings_cubit";
import {
  SettingsBloc,
  SettingsError,
  SettingsErrorCleared,
  SettingsLoaded,
  SettingsLoading,
  SettingsLoadRequested,
  SettingsRefreshRequested,
  type SettingsState,
} from "./presentation/settings_bloc";
import { SettingsConstants } from "./presentation/settings_constants";

// Unmounts what a test rendered and puts back spied methods, so the silenced logger of one test
// does not leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("SettingsConstants.orderVolumePercent", () => {
  // The label is a whole percent with halves going up: 0.125 is 12.5 and gives 13, while 0.994 is
  // 99.4 and stays at 99, so a nearly full volume does not read as 100.
  it.each([
    [0.2, "20 %"],
    [1.0, "100 %"],
    [0.555, "56 %"],
    [0.545, "55 %"],
    [0.125, "13 %"],
    [0.994, "99 %"],
  ])("%d gives %s", (volume, label) => {
    expect(SettingsConstants.orderVolumePercent(volume)).toBe(label);
  });
});

describe("SettingsRepository and SettingsBloc", () => {
  // Neither role gives null, not a default type.
  it.each([
    [true, true, UserType.driver],
    [false, true, UserType.passenger],
    [false, false, null],
  ])("driver %s, passenger %s: %s", async (driver, passenger, type) => {
    const repo = new SettingsRepository({ isDriver: async () => driver, isPassenger: async () => passenger });
    expect(await repo.getUserType()).toBe(type);
  });

  it("loads the role, turns a failure into its text, and loads again on a refresh or a cleared error", async () => {
    // Read on each call, so flipping it later makes the same bloc succeed on its next load.
    let fail = true;
    const bloc = new SettingsBloc({
      getUserType: async () => {
        if (fail) throw new Error("store unreadable");
        return UserType.driver;
      },
    });
    const seen: SettingsState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new SettingsLoadRequested());
    await flushMicrotasks();
    // The text is the error put through `String`, which is why it carries the "Error: " prefix.
    expect(seen).toEqual([new SettingsLoading(), new SettingsError("Error: store unreadable")]);
    fail = false;
    bloc.add(new SettingsErrorCleared());
    await flushMicrotasks();
    expect(bloc.state).toEqual(new SettingsLoaded(UserType.driver));
    bloc.add(new SettingsRefreshRequested());
    await flushMicrotasks();
    // One loading state for each of the three events: the first load, the cleared error and the
    // refresh.
    expect(seen.filter((s) => s instanceof SettingsLoading)).toHaveLength(3);
    await bloc.close();
  });
});

describe("LocaleCubit and NotificationSettingsCubit", () => {
  it("reads the stored language, «ru» when none", async () => {
    const store = new FakePreferenceStore();
    const plain = new LocaleCubit(store);
    expect(plain.state).toBe("ru");
    // Lets the first cubit finish its read while the store is still empty; otherwise it might pick
    // up the "en" written next.
    await flushMicrotasks();
    await store.setString("locale", "en");
    const stored = new LocaleCubit(store);
    await flushMicrotasks();
    // The first cubit stays at "ru" after the write: the stored language is read at the start and
    // not watched.
    expect([plain.state, stored.state]).toEqual(["ru", "en"]);
    await plain.close();
    await stored.close();
  });

  it("starts from the service's settings, or its error text with the failure logged", async () => {
    const settings = new NotificationSettings(true, false, true, 0.5);
    // The writes do nothing, since this test covers the initial read alone.
    const writes = {
      setNotificationsEnabled: async () => undefined,
      setSoundsEnabled: async () => undefined,
      setVibrationEnabled: async () => undefined,
      setOrderVolume: async () => undefined,
    };
    const ok = new NotificationSettingsCubit({ ...writes, read: () => settings });
    expect(ok.state).toEqual(new NotificationSettingsLoaded(settings, 0));
    // The spy has to be in place before the cubit is built, because the failing read is logged as
    // part of its start.
    const logged = vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    const failing = new NotificationSettingsCubit({
      ...writes,
      read: () => {
        throw new Error("broken store");
      },
    });
    // The throw does not escape the constructor; it becomes the error state, with no flush needed.
    expect(failing.state).toEqual(new NotificationSettingsError("Error: broken store"));
    expect(logged).toHaveBeenCalledWith(
      "чтение не удалось",
      expect.objectContaining({ tag: "NotificationSettings" }),
    );
    await ok.close();
    await failing.close();
  });
});

describe("DriverRoleBuilder", () => {
  it("follows role changes and reads the stored role again when the role turns to none", async () => {
    // The stored role is kept apart from the notifier's value, so the test can make the two
    // disagree.
    let stored: string | null = "passenger";
    const roles = {
      roleChanges: new ValueNotifier<string | null>("passenger"),
      getUserRole: vi.fn(async () => stored),
    };
    render(
      <DriverRoleBuilder
        roles={roles}
        builder={(isDriver) => <span>{isDriver ? "водитель" : "пассажир"}</span>}
      />,
    );
    // Lets the first read of the stored role finish inside `act`, so its render is done before the
    // check.
    await act(flushMicrotasks);
    expect(screen.getByText("пассажир")).toBeTruthy();
    act(() => {
      roles.roleChanges.value = "driver";
    });
    expect(screen.getByText("водитель")).toBeTruthy();
    // Changed before the notifier turns to null, so the second read finds "driver".
    stored = "driver";
    act(() => {
      roles.roleChanges.value = null;
    });
    await act(flushMicrotasks);
    // Still a driver by the store: a logout notice alone does not make a passenger.
    expect(screen.getByText("водитель")).toBeTruthy();
    // One read on mount and one on the change to null; the change to "driver" is taken from the
    // notifier without a read.
    expect(roles.getUserRole).toHaveBeenCalledTimes(2);
    // Unmounts early so that the listener count can be checked; the later cleanup then finds
    // nothing to do.
    cleanup();
    expect(roles.roleChanges.listenerCount).toBe(0);
  });
});
