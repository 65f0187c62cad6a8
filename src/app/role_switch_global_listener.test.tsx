/*
 * Mounts the listener over a plain screen with a real RoleSwitchBloc and effects that write each
 * call to a log, then adds check events and compares the log. The bloc's profile check decides the
 * path: the switch's steps, registration, or an error message. The working part loads lazily, so
 * tests settle before acting, and the shared root state is reset after each one. The last group
 * calls openMissingDirection directly, without rendering.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { RegistrationPrefillData } from "#/features/auth/domain/registration_prefill_data";
import { DriverEntity } from "#/features/profile/domain/driver_entity";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { RoleSwitchCheckRequested } from "#/features/profile/presentation/role_switch_event";
import { RoleSwitchInitial } from "#/features/profile/presentation/role_switch_state";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { RootParts } from "#/core/widgets/root_parts";
import {
  RoleSwitchEffectsContext,
  RoleSwitchGlobalListener,
  type LoadedProfileView,
  type RoleSwitchEffects,
} from "./role_switch_global_listener";
import { openMissingDirection, resetRoleSwitchWatchForTest } from "./role_switch_watch";

// The listener's working part loads beside the page it wraps; a test starts once it is in.
async function settle(): Promise<void> {
  await act(async () => {
    // Importing the same module again yields the one the lazy part is waiting for, so the flush
    // that follows lets React render it inside act.
    await import("./role_switch_watch");
    await flushMicrotasks();
  });
}

/**
 * Builds effects whose calls land in one log, so a test can compare the order across different
 * services. The options set only what the effects answer: the loaded profile, the signup intent
 * and the driver's class ids.
 */
function recordingEffects(
  options: {
    loaded?: LoadedProfileView | null;
    intent?: string | null;
    driverClasses?: string[];
  } = {},
) {
  const log: string[] = [];
  // The log line holds only the location, so the extra passed with a push is kept here for
  // separate checks.
  const pushed: { location: string; extra: unknown }[] = [];
  const effects: RoleSwitchEffects = {
    fireSessionReset: () => void log.push("reset"),
    go: (l) => void log.push(`go ${l}`),
    push: (location, extra) => {
      log.push(`push ${location}`);
      pushed.push({ location, extra });
    },
    getDriverProfile: async () =>
      new DriverEntity({
        firstName: "Иван",
        lastName: "Водителев",
        taxiTypes: (options.driverClasses ?? []).map((id) => ({ id })),
      }),
    logError: (m) => void log.push(`error ${m}`),
    debug: () => undefined,
    showError: (m) => void log.push(`toast ${m}`),
    profile: { requestLoad: () => void log.push("profile"), loaded: () => options.loaded ?? null },
    clearNewsCache: async () => void log.push("news"),
    clearPromotionsCache: async () => void log.push("promotions"),
    preorders: {
      clear: () => void log.push("preorders.clear"),
      refresh: async () => void log.push("preorders.refresh"),
    },
    notifications: {
      cancelPending: () => void log.push("cancelPending"),
      resumeAfterSwitch: (r) => void log.push(`resume ${r}`),
    },
    takeSignupIntent: () => options.intent ?? null,
    // One known direction, tow, with classes 7 and 8: a driver holding 8 already has it, while
    // "cargo" matches nothing.
    fetchWorkDirections: async () => [{ code: "tow", classIds: ["7", "8"] }],
    closeDriverShift: async () => void log.push("shift.close"),
  };
  return { log, pushed, effects };
}

const blocs: RoleSwitchBloc[] = [];
afterEach(async () => {
  // Undoes the hold one of the tests puts on the root's later parts, which would otherwise keep
  // the listener's working part out of the tests after it.
  RootParts.resetForTest();
  resetRoleSwitchWatchForTest();
  // splice(0) empties the list as it hands the blocs over, so none is closed again after the next
  // test.
  for (const b of blocs.splice(0)) await b.close();
});

/**
 * `profiles` says which roles have a profile, and a role left out counts as having none. `fail`
 * breaks the switch itself, not the check before it.
 */
async function mount(profiles: Record<string, boolean>, effects: RoleSwitchEffects, fail = false) {
  const bloc = new RoleSwitchBloc({
    checkRoleProfile: async (role) => profiles[role] ?? false,
    switchRole: async () => {
      if (fail) throw new Error("x");
    },
    messageOf: () => "Нет соединения с интернетом",
  });
  await mountWith(bloc, effects);
  return bloc;
}

/** The listener over a screen, with `bloc` and `effects` above it; the bloc is closed after the test. */
async function mountWith(bloc: RoleSwitchBloc, effects: RoleSwitchEffects) {
  blocs.push(bloc);
  render(
    <BlocProvider value={bloc}>
      <RoleSwitchEffectsContext.Provider value={() => effects}>
        <RoleSwitchGlobalListener>
          <p>экран</p>
        </RoleSwitchGlobalListener>
      </RoleSwitchEffectsContext.Provider>
    </BlocProvider>,
  );
  // Without this wait an event could be added before the watching part is on the page.
  await settle();
}

describe("RoleSwitchGlobalListener", () => {
  // No BlocProvider is rendered here, so the listener must manage without a bloc: the child still
  // shows, and neither the banner nor any effect appears.
  it("without a holder above it (the signed-in rows could not be made) draws the page and watches nothing", async () => {
    const { log, effects } = recordingEffects();
    render(
      <RoleSwitchEffectsContext.Provider value={() => effects}>
        <RoleSwitchGlobalListener>
          <p>экран</p>
        </RoleSwitchGlobalListener>
      </RoleSwitchEffectsContext.Provider>,
    );
    await settle();
    expect(screen.getByText("экран")).toBeTruthy();
    expect(screen.queryByTestId("role-switching-banner")).toBeNull();
    expect(log).toEqual([]);
  });

  it("a check with a profile continues into the switch; success runs its steps in order", async () => {
    const { log, effects } = recordingEffects();
    const bloc = await mount({ passenger: true }, effects);
    await act(async () => {
      bloc.add(new RoleSwitchCheckRequested("passenger"));
      await flushMicrotasks();
    });
    // Leaving the driver role closes the shift, here and at the server, before the session reset.
    expect(log).toEqual([
      "shift.close",
      "reset",
      "profile",
      "news",
      "promotions",
      "preorders.clear",
      "preorders.refresh",
      "go /home",
      "resume passenger",
    ]);
  });

  it("a check without a profile opens registration prefilled from the profile being left, and resets", async () => {
    const { log, pushed, effects } = recordingEffects({
      loaded: {
        role: "driver",
        passenger: null,
        driver: { firstName: "Иван", lastName: "В", avatarUrl: "a.jpg", cityId: "7" },
      },
    });
    const bloc = await mount({}, effects);
    await act(async () => {
      bloc.add(new RoleSwitchCheckRequested("passenger"));
      await flushMicrotasks();
    });
    // The whole log is compared, so this also proves that no session reset, cache clearing or
    // navigation home happens when registration opens.
    expect(log).toEqual(["cancelPending", "push /home/passenger-registration"]);
    // The passenger profile is null, so the name, photo and city come from the driver profile
    // being left.
    expect(pushed[0]?.extra).toEqual(new RegistrationPrefillData("Иван", "В", "a.jpg", "7"));
    expect(bloc.state).toEqual(new RoleSwitchInitial());
    expect(screen.queryByTestId("role-switching-banner")).toBeNull();
  });

  it("a failed switch drops the pending push, logs and shows the message", async () => {
    const { log, effects } = recordingEffects();
    const bloc = await mount({ driver: true }, effects, true);
    await act(async () => {
      bloc.add(new RoleSwitchCheckRequested("driver"));
      await flushMicrotasks();
    });
    // The pending push is dropped before anything is reported. The log entry and the toast share
    // one text ending in what messageOf returned; the thrown "x" appears in neither.
    expect(log).toEqual([
      "cancelPending",
      "error Ошибка переключения роли: Не удалось переключить роль. Нет соединения с интернетом",
      "toast Не удалось переключить роль. Нет соединения с интернетом",
    ]);
  });

  it("shows the banner over the screen while the switch runs, without taking its taps", async () => {
    const { effects } = recordingEffects();
    // Set as soon as the first check creates its promise, so it also marks that a check has begun:
    // undefined means this one waits, anything else means answer true at once.
    let release: ((v: boolean) => void) | undefined;
    const bloc = new RoleSwitchBloc({
      // The check waits; the switch's own check again answers at once.
      checkRoleProfile: () =>
        release === undefined ? new Promise<boolean>((r) => (release = r)) : Promise.resolve(true),
      switchRole: async () => undefined,
      messageOf: () => "",
    });
    await mountWith(bloc, effects);
    // Nothing releases the check here, so the bloc stays busy and the banner can be observed
    // together with the screen's text.
    await act(async () => bloc.add(new RoleSwitchCheckRequested("driver")));
    expect(screen.getByText("Переключаем роль…")).toBeInTheDocument();
    expect(screen.getByText("экран")).toBeInTheDocument();
    await act(async () => {
      release?.(true);
      await flushMicrotasks();
    });
    expect(screen.queryByText("Переключаем роль…")).toBeNull();
  });

  it.each([
    ["a profile: the switch goes on", { passenger: true }, false, ["go /home", "resume passenger"]],
    ["no profile: registration opens", {}, false, ["cancelPending", "push /home/passenger-registration"]],
    [
      "a failed check: its message",
      {},
      true,
      ["cancelPending", "toast Не удалось проверить профиль. Нет соединения с интернетом"],
    ],
  ])(
    "held back until the first screen, it carries out a check asked for before it came in (%s)",
    async (_, profiles: Record<string, boolean>, checkFails, expected) => {
      // The promise's executor runs at once, so this is assigned before it is called below.
      let firstScreen!: () => void;
      // Must come before mounting: the listener renders its working part only once the root's
      // later parts are open.
      RootParts.holdUntil(new Promise<void>((resolve) => (firstScreen = resolve)));
      const { log, effects } = recordingEffects();
      const bloc = new RoleSwitchBloc({
        checkRoleProfile: async (role) => {
          if (checkFails) throw new Error("x");
          return profiles[role] ?? false;
        },
        switchRole: async () => undefined,
        messageOf: () => "Нет соединения с интернетом",
      });
      await mountWith(bloc, effects);
      await act(async () => {
        bloc.add(new RoleSwitchCheckRequested("passenger"));
        await flushMicrotasks();
      });
      // The bloc has already handled the event, but with no watcher mounted its outcome touches
      // nothing and no banner shows.
      expect(log).toEqual([]);
      expect(screen.queryByText("Переключаем роль…")).toBeNull();
      await act(async () => {
        firstScreen();
        await flushMicrotasks();
      });
      // The working part may start loading only after the release, so it needs a second wait here.
      await settle();
      // Each row names just the telling lines: a switch to passenger also logs the reset and the
      // cache clearing, which this match lets through.
      expect(log).toEqual(expect.arrayContaining(expected));
      // Carried out once, not again by the listener.
      expect(log.filter((line) => line === expected[0])).toHaveLength(1);
    },
  );

  // Counterpart of the passenger case above, where "shift.close" comes first: closing belongs to
  // leaving the driver role, not to every switch.
  it("a switch into the driver role leaves the shift alone", async () => {
    const { log, effects } = recordingEffects();
    const bloc = await mount({ driver: true }, effects);
    await act(async () => {
      bloc.add(new RoleSwitchCheckRequested("driver"));
      await flushMicrotasks();
    });
    // Proves the switch really ran, so the missing shift line below isn't just an empty log.
    expect(log).toContain("go /driver");
    expect(log).not.toContain("shift.close");
  });
});

describe("openMissingDirection", () => {
  it.each([
    ["tow chosen, no tow class", "tow", [], ["push /driver-classes"]],
    ["tow chosen, has a tow class", "tow", ["8"], []],
    ["nothing chosen", null, [], []],
    ["an unknown direction", "cargo", [], []],
  ])("%s", async (_n, intent, classes, expected) => {
    const { log, pushed, effects } = recordingEffects({ intent, driverClasses: classes });
    // Called directly with the effects, so neither a bloc nor the listener is needed.
    await openMissingDirection(effects);
    expect(log).toEqual(expected);
    // Rows that expect no push leave `pushed` empty, so the extra, the direction's code, is
    // checked only where a push is due.
    if (expected.length) expect(pushed[0]?.extra).toBe("tow");
  });
});
