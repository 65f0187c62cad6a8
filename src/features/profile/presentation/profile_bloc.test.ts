/*
 * Drives a real ProfileBloc against an in-memory port and checks the exact states it emits, in
 * order. Each test overrides a few port methods, sends events through run (or by hand when it must
 * act between events), and compares the recorded states with toEqual. Timing rests on settle,
 * which lets pending promise chains finish before the test looks. The sessions object is shared by
 * the bloc and the test, so firing it plays a logout while a request still hangs. City ids serve
 * as markers throughout: they show which copy, or which numbered server read, a state came from.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { SessionReset } from "#/core/services/session_reset";
import { DriverEntity, type DriverEntityFields } from "#/features/profile/domain/driver_entity";
import { PassengerEntity } from "#/features/profile/domain/passenger_entity";
import type {
  ProfileBlocPort,
  ProfileFailure,
  ProfileRefusal,
} from "#/features/profile/domain/profile_ports";
import { ProfileBloc } from "./profile_bloc";
import {
  NameUpdateCompleter,
  ProfileCityUpdateRequested,
  ProfileLoadRequested,
  ProfileNameUpdateRequested,
  ProfilePhotoUpdateRequested,
  ProfileSetOnlineStatusRequested,
} from "./profile_event";
import {
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateError,
  ProfileUpdateLoading,
  ProfileUpdateSuccess,
  type ProfileState,
} from "./profile_state";

/**
 * Stands for a server answer that refuses a request. refusalOf and failureOf recognise it by its
 * class, so a plain Error in these tests plays a network or other failure with no code and no
 * status.
 */
class Refused extends Error {
  constructor(
    message: string,
    readonly code: string | null,
    readonly statusCode = 403,
    readonly body = "",
  ) {
    super(message);
  }
}

/**
 * No city is set by default, so a test that passes cityId can tell this copy from another: "9"
 * marks a stored copy, "1" the port's default server answer.
 */
const driver = (account: Partial<DriverEntityFields> = {}) =>
  new DriverEntity({ firstName: "Иван", lastName: "Водителев", id: "101", isApproved: true, ...account });
const passenger = (fields: Partial<PassengerEntity> = {}) =>
  new PassengerEntity({ id: "201", firstName: "Анна", lastName: "Пассажирова", ...fields });

/**
 * Returning null for a plain Error sends the bloc down its generic path, with neither the account
 * text nor the gate text tried.
 */
const refusalOf = (error: unknown): ProfileRefusal | null =>
  error instanceof Refused
    ? { statusCode: error.statusCode, code: error.code, body: error.body, message: error.message }
    : null;

const failureOf = (error: unknown): ProfileFailure => ({
  kind: "api",
  message: error instanceof Error ? error.message : "Что-то пошло не так",
  code: error instanceof Refused ? error.code : null,
});

/**
 * Defaults describe an approved driver with nothing stored on the device and a server that accepts
 * each change. Overrides are spread last, so a test names only the methods it cares about.
 */
function port(over: Partial<ProfileBlocPort> = {}): ProfileBlocPort {
  return {
    getUserRole: async () => "driver",
    getCurrentUserPhone: async () => "+79780000002",
    getCachedDriverProfile: async () => null,
    getDriverProfile: async () => driver({ cityId: "1" }),
    setDriverOnlineStatus: async (online) => driver({ isOnline: online, wantsOnline: online }),
    updateDriverCity: async (cityId) => driver({ cityId }),
    getCachedPassengerProfile: async () => null,
    getPassengerProfile: async () => passenger(),
    // The answer carries only the changed fields and no city. A test that still sees city "1"
    // after a name change therefore proves the shown profile was patched, not replaced by this
    // answer.
    updateDriverProfile: async (change) => driver({ ...change } as Partial<DriverEntityFields>),
    updatePassengerProfile: async (firstName, lastName) => passenger({ firstName, lastName }),
    updatePassengerCity: async (cityId) => passenger({ cityId }),
    failureOf,
    refusalOf,
    // A fixed clock, 1 January 2026 at noon local time, keeps the text about a block's end the
    // same on each run.
    now: () => new Date(2026, 0, 1, 12, 0),
    // The message passes through unchanged, so an expected error text is the bloc's own prefix
    // followed by the message the test threw.
    friendly: (error) => (error instanceof Error ? error.message : ""),
    ...over,
  };
}

let sessions: SessionReset;
let bloc: ProfileBloc | null = null;
// A fresh reset source per test keeps one test's logout from ending the sessions of the next. It
// is also installed as the shared instance, which the bloc's constructor falls back to when given
// none.
beforeEach(() => {
  sessions = new SessionReset();
  SessionReset.instance = sessions;
});
// Closes whichever bloc the test left in the variable. A test that calls run twice has to close
// the first bloc itself, because the second call overwrites it.
afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

/** Given a port (and optionally a first load), when events arrive, then the states. */
async function run(
  p: ProfileBlocPort,
  events: object[],
  { loadFirst = false } = {},
): Promise<ProfileState[]> {
  bloc = new ProfileBloc(p, sessions);
  if (loadFirst) {
    bloc.add(new ProfileLoadRequested());
    await settle();
  }
  // Recording starts after the optional first load, so that load's states stay out of the result
  // and a test lists only what its own events caused.
  const record = recordStates(bloc);
  for (const e of events) bloc.add(e as ProfileLoadRequested);
  await settle();
  record.stop();
  return record.states;
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of already
 * resolved port calls is finished by then. A promise the test holds open stays pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const phone = "+79780000002";
/**
 * The state expected after a server answer for a driver: it has the phone and no cache mark,
 * unlike the stored copy's state, which is written out in full.
 */
const loaded = (d: DriverEntity, more: Partial<ConstructorParameters<typeof ProfileLoaded>[0]> = {}) =>
  new ProfileLoaded({ userType: "driver", driver: d, phone, ...more });

describe("loading", () => {
  it("shows the stored copy first, then the server's", async () => {
    const stored = driver({ cityId: "9" });
    const states = await run(port({ getCachedDriverProfile: async () => stored }), [
      new ProfileLoadRequested(),
    ]);
    // The first state has a null phone because the phone is asked for only after the stored copy
    // has been shown.
    expect(states).toEqual([
      new ProfileLoaded({ userType: "driver", driver: stored, phone: null, fromCache: true }),
      loaded(driver({ cityId: "1" })),
    ]);
  });

  it("a failed refresh keeps the stored copy and marks it", async () => {
    const stored = driver({ cityId: "9" });
    const states = await run(
      port({
        getCachedDriverProfile: async () => stored,
        getDriverProfile: async () => Promise.reject(new Error("Нет соединения с интернетом")),
      }),
      [new ProfileLoadRequested()],
    );
    // The phone was read before the server failed, yet it stays null here: the failure is added to
    // the state on screen, and nothing else in that state changes.
    const first = new ProfileLoaded({ userType: "driver", driver: stored, phone: null, fromCache: true });
    expect(states).toEqual([
      first,
      first.withRefreshFailure({ kind: "api", message: "Нет соединения с интернетом", code: null }),
    ]);
  });

  it("without a stored copy a failure is the error with its prefix", async () => {
    const states = await run(
      port({ getDriverProfile: () => Promise.reject(new Error("Сервер недоступен")) }),
      [new ProfileLoadRequested()],
    );
    // With nothing stored the load first shows ProfileLoading, so the error is the second state.
    expect(states[0]).toEqual(new ProfileLoading());
    expect(states[1]).toBeInstanceOf(ProfileError);
    expect((states[1] as ProfileError).message).toBe("Не удалось загрузить профиль. Сервер недоступен");
  });

  it("a second load over a server copy shows no loading, and its failure changes nothing", async () => {
    let fail = false;
    const p = port({
      getDriverProfile: async () => {
        if (fail) throw new Error("нет сети");
        return driver({ cityId: "1" });
      },
    });
    bloc = new ProfileBloc(p, sessions);
    bloc.add(new ProfileLoadRequested());
    await settle();
    // The flag flips only after the first load has settled, so the same port succeeds once and
    // then fails.
    fail = true;
    const record = recordStates(bloc);
    bloc.add(new ProfileLoadRequested());
    await settle();
    // A driver is already shown, so no loading state is due, and a server copy, unlike a cached
    // one, gets no failure mark. The second load therefore leaves no trace.
    expect(record.states).toEqual([]);
    expect(bloc.state).toEqual(loaded(driver({ cityId: "1" })));
  });

  it("no stored role gives a profile without a role", async () => {
    const states = await run(port({ getUserRole: async () => null }), [new ProfileLoadRequested()]);
    // A single state: without a role the load ends before it touches the cache, the phone or the
    // server.
    expect(states).toEqual([new ProfileLoaded({ userType: null })]);
  });
});

describe("the line switch", () => {
  it("answered: the returned driver with the wish, the server's own wish kept apart", async () => {
    // The server answers with a driver who is offline and does not want to be online, although the
    // switch asked for true. The two wishes differ, so the test can see that neither overwrites
    // the other.
    const stays = driver({ isOnline: false, wantsOnline: false });
    const states = await run(
      port({ setDriverOnlineStatus: async () => stays }),
      [new ProfileSetOnlineStatusRequested(true, "userTap")],
      { loadFirst: true },
    );
    expect(states).toEqual([loaded(stays, { requestedOnline: true })]);
    const shown = states[0] as ProfileLoaded;
    expect(shown.requestedOnline).toBe(true);
    expect(shown.driver?.wantsOnline).toBe(false);
  });

  it("an account refusal: its text without a code, the profile, then a new load", async () => {
    let reads = 0;
    // The end of the block is built in local time and sent as a UTC string. The expected "02.01
    // 09:05" is local again, so the test passes in any time zone.
    const body = JSON.stringify({
      block_reason: "Жалобы",
      blocked_until: new Date(2026, 0, 2, 9, 5).toISOString(),
    });
    const states = await run(
      port({
        // The counter numbers the reads: the first load gives city "1" and the reload after the
        // refusal gives "2", which separates the restored profile from the newly read one.
        getDriverProfile: async () => driver({ cityId: String(++reads) }),
        setDriverOnlineStatus: () =>
          Promise.reject(new Refused("Аккаунт заблокирован", "driver_blocked", 403, body)),
      }),
      [new ProfileSetOnlineStatusRequested(true, "userTap")],
      { loadFirst: true },
    );
    expect(states).toEqual([
      new ProfileUpdateError("Заблокирован до 02.01 09:05. Жалобы"),
      loaded(driver({ cityId: "1" })),
      loaded(driver({ cityId: "2" })),
    ]);
  });

  it("a gate refusal: its text with the code, the profile, no new load", async () => {
    // The error field holds only spaces, so the expected text comes from detail.
    const body = JSON.stringify({ error: "  ", detail: "Загрузите права" });
    const states = await run(
      port({ setDriverOnlineStatus: () => Promise.reject(new Refused("x", "docs_required", 403, body)) }),
      [new ProfileSetOnlineStatusRequested(true, "userTap")],
      { loadFirst: true },
    );
    // The code travels with the text here, unlike in the account refusal, and city "1" appears
    // once because no reload follows.
    expect(states).toEqual([
      new ProfileUpdateError("Загрузите права", "docs_required"),
      loaded(driver({ cityId: "1" })),
    ]);
  });

  it("any other failure: the generic text, then the profile", async () => {
    const states = await run(
      port({ setDriverOnlineStatus: () => Promise.reject(new Refused("Конфликт", "busy", 409)) }),
      [new ProfileSetOnlineStatusRequested(true, "userTap")],
      { loadFirst: true },
    );
    // The refusal's code "busy" is left out of the state, since a code goes along only with a gate
    // text.
    expect(states).toEqual([
      new ProfileUpdateError("Не удалось изменить статус. Конфликт"),
      loaded(driver({ cityId: "1" })),
    ]);
  });

  it("hung: nothing changes while it waits, and a load still goes through", async () => {
    let calls = 0;
    let reads = 0;
    const states = await run(
      port({
        // The promise never settles; its executor only counts the call, which proves the request
        // was really sent.
        setDriverOnlineStatus: () => new Promise(() => void calls++),
        getDriverProfile: async () => driver({ cityId: String(++reads) }),
      }),
      [new ProfileSetOnlineStatusRequested(true, "userTap"), new ProfileLoadRequested()],
      { loadFirst: true },
    );
    expect(calls).toBe(1);
    // City "2" is the answer of the load sent after the hung switch, so handlers do not queue
    // behind one another. No loading state precedes it because a profile was already shown.
    expect(states).toEqual([loaded(driver({ cityId: "2" }))]);
  });

  it("before any profile: the not-loaded text and nothing else", async () => {
    // No first load, so there is neither a current profile nor an earlier one to fall back on, and
    // nothing is restored after the error.
    const states = await run(port(), [new ProfileSetOnlineStatusRequested(true, "userTap")]);
    expect(states).toEqual([
      new ProfileUpdateError("Профиль ещё не загрузился — проверьте интернет и попробуйте снова."),
    ]);
  });
});

describe("city and session", () => {
  it("a new city replaces the driver; a failed one tells and restores", async () => {
    expect(await run(port(), [new ProfileCityUpdateRequested("7")], { loadFirst: true })).toEqual([
      loaded(driver({ cityId: "7" })),
    ]);
    await bloc?.close();
    // City "1" after the error is the profile from before the attempt, not a new read.
    expect(
      await run(
        port({ updateDriverCity: () => Promise.reject(new Error("Сервер недоступен")) }),
        [new ProfileCityUpdateRequested("7")],
        { loadFirst: true },
      ),
    ).toEqual([
      new ProfileUpdateError("Не удалось сохранить город. Сервер недоступен"),
      loaded(driver({ cityId: "1" })),
    ]);
  });

  it("a city before any profile is refused", async () => {
    expect(await run(port(), [new ProfileCityUpdateRequested("7")])).toEqual([
      new ProfileUpdateError("Профиль не загружен"),
    ]);
  });

  it("a session reset goes back to the start and drops a late answer", async () => {
    // Holds the resolver of the hanging server call. It starts as a no-op so that the variable has
    // a callable value before the port is asked.
    let answer: (d: DriverEntity) => void = () => undefined;
    bloc = new ProfileBloc(port({ getDriverProfile: () => new Promise((r) => (answer = r)) }), sessions);
    bloc.add(new ProfileLoadRequested());
    await settle();
    expect(bloc.state).toEqual(new ProfileLoading());
    sessions.fire("logout");
    await settle();
    // The answer arrives after the logout, so it must not replace ProfileInitial.
    answer(driver());
    await settle();
    expect(bloc.state).toEqual(new ProfileInitial());
  });
});

describe("name and photo", () => {
  it("a name change patches the shown profile and completes with none", async () => {
    const completer = new NameUpdateCompleter();
    // The completer is how the sender learns the outcome: null means saved, a string is the text
    // to show.
    const states = await run(port(), [new ProfileNameUpdateRequested("Пётр", "Иванов", completer)], {
      loadFirst: true,
    });
    expect(await completer.future).toBeNull();
    expect(states).toEqual([loaded(driver({ cityId: "1", firstName: "Пётр", lastName: "Иванов" }))]);
  });

  it.each([
    ["no role", { getUserRole: async () => null }, "Тип пользователя не определен"],
    [
      "a failed save",
      { updatePassengerProfile: () => Promise.reject(new Error("нет сети")) },
      "Не удалось сохранить имя. нет сети",
    ],
  ])("%s completes with its text and leaves the state", async (_n, over, text) => {
    const completer = new NameUpdateCompleter();
    // No first load, so the bloc has no shown profile and asks the port for the role. The override
    // comes last, which lets the first row replace "passenger" with null.
    const states = await run(port({ getUserRole: async () => "passenger", ...over }), [
      new ProfileNameUpdateRequested("А", "Б", completer),
    ]);
    expect(await completer.future).toBe(text);
    expect(states).toEqual([]);
  });

  it("a driver without a profile read completes with the driver text", async () => {
    const completer = new NameUpdateCompleter();
    bloc = new ProfileBloc(port(), sessions);
    // A loaded state without a driver (the role alone is known).
    const p = port({ getDriverProfile: () => Promise.reject(new Error("x")) });
    await bloc.close();
    bloc = new ProfileBloc({ ...p, getUserRole: async () => "driver" }, sessions);
    // This load fails with nothing stored and leaves ProfileError. The name change then has no
    // shown driver, reads one itself, and the same rejection "x" ends up in the completer's text.
    bloc.add(new ProfileLoadRequested());
    await settle();
    bloc.add(new ProfileNameUpdateRequested("А", "Б", completer));
    expect(await completer.future).toBe("Не удалось сохранить имя. x");
  });

  it("a photo change: loading, success, then the refreshed profile", async () => {
    let reads = 0;
    const states = await run(
      port({ getDriverProfile: async () => driver({ cityId: String(++reads) }) }),
      [new ProfilePhotoUpdateRequested({ name: "a.jpg" })],
      { loadFirst: true },
    );
    // City "2" proves that the last state is a second server read, started by the success, and not
    // the profile from before the change.
    expect(states).toEqual([
      new ProfileUpdateLoading(),
      new ProfileUpdateSuccess(),
      loaded(driver({ cityId: "2" })),
    ]);
  });

  it("a failed photo tells and restores; a passenger without a record is told so", async () => {
    expect(
      await run(
        port({ updateDriverProfile: () => Promise.reject(new Error("большой файл")) }),
        [new ProfilePhotoUpdateRequested({ name: "a.jpg" })],
        { loadFirst: true },
      ),
    ).toEqual([
      new ProfileUpdateLoading(),
      new ProfileUpdateError("Не удалось сохранить фото. большой файл"),
      loaded(driver({ cityId: "1" })),
    ]);
    await bloc?.close();
    // This run sends a load, not a photo: the passenger read fails with nothing stored, so
    // ProfileLoading is followed by ProfileError.
    const states = await run(
      port({
        getUserRole: async () => "passenger",
        getPassengerProfile: () => Promise.reject(new Error("x")),
      }),
      [new ProfileLoadRequested()],
    );
    expect(states[1]).toBeInstanceOf(ProfileError);
  });

  it("a city change while a photo change runs is refused", async () => {
    // The upload never ends, so the state stays ProfileUpdateLoading. A city change needs a
    // ProfileLoaded state at the moment it starts, hence the refusal.
    const states = await run(
      port({ updateDriverProfile: () => new Promise(() => undefined) }),
      [new ProfilePhotoUpdateRequested({ name: "a.jpg" }), new ProfileCityUpdateRequested("7")],
      { loadFirst: true },
    );
    expect(states).toEqual([new ProfileUpdateLoading(), new ProfileUpdateError("Профиль не загружен")]);
  });
});

describe("the passenger", () => {
  it("loads the stored copy, then the server's; a city change replaces the passenger", async () => {
    const stored = passenger({ cityId: "9" });
    const p = port({ getUserRole: async () => "passenger", getCachedPassengerProfile: async () => stored });
    // The server's passenger has no city, so the stored "9" disappears with the second state: the
    // server copy replaces the stored one whole.
    expect(await run(p, [new ProfileLoadRequested()])).toEqual([
      new ProfileLoaded({ userType: "passenger", passenger: stored, phone: null, fromCache: true }),
      new ProfileLoaded({ userType: "passenger", passenger: passenger(), phone }),
    ]);
    await bloc?.close();
    expect(await run(p, [new ProfileCityUpdateRequested("4")], { loadFirst: true })).toEqual([
      new ProfileLoaded({ userType: "passenger", passenger: passenger({ cityId: "4" }), phone }),
    ]);
  });
});

describe("two loads and the ended session", () => {
  it("two loads at once both answer", async () => {
    let reads = 0;
    const states = await run(port({ getDriverProfile: async () => driver({ cityId: String(++reads) }) }), [
      new ProfileLoadRequested(),
      new ProfileLoadRequested(),
    ]);
    expect(states.at(-1)).toEqual(loaded(driver({ cityId: "2" })));
    // Checks only a lower bound, since what matters is that both loads end in a profile, not how
    // their loading states interleave.
    expect(states.filter((s) => s instanceof ProfileLoaded).length).toBeGreaterThanOrEqual(2);
  });

  // What each start's two readers (the splash, the first screen) send, with a load held open.
  it.each([
    { name: "a joining load while one is under way", second: true, reset: false, reads: 1 },
    { name: "a plain load (a deliberate reload) while one is under way", second: false, reset: false, reads: 2 },
    { name: "a joining load after the session the first began in ended", second: true, reset: true, reads: 2 },
  ])("$name: $reads read(s) of the phone and the driver", async ({ second, reset, reads }) => {
    // Collects one resolver per server read, so the test decides when the reads finish and can
    // send the second event while the first is still open.
    const answers: Array<() => void> = [];
    let phones = 0;
    let drivers = 0;
    bloc = new ProfileBloc(
      port({
        getCurrentUserPhone: async () => {
          phones++;
          return phone;
        },
        getDriverProfile: () => {
          drivers++;
          // The counter is read when the answer is released, not when the call is made. With two
          // reads open both answers carry "2", so the final state does not depend on which comes
          // last.
          return new Promise((r) => answers.push(() => r(driver({ cityId: String(drivers) }))));
        },
      }),
      sessions,
    );
    bloc.add(new ProfileLoadRequested(true));
    await settle();
    // Ends the session while the first load is still open. The second load must not join it, or
    // the new session would wait for an answer that is thrown away.
    if (reset) sessions.fire("logout");
    bloc.add(new ProfileLoadRequested(second));
    await settle();
    for (const answer of answers) answer();
    await settle();
    expect({ phones, drivers }).toEqual({ phones: reads, drivers: reads });
    if (!reset) expect(bloc.state).toEqual(loaded(driver({ cityId: String(reads) })));
  });

  it("a joining load once the first has answered asks the server again", async () => {
    let reads = 0;
    // The first load, sent by run, is a plain one. It leaves no answer for a joining load to take,
    // so the second event reads again and the count reaches 2.
    const states = await run(
      port({ getDriverProfile: async () => driver({ cityId: String(++reads) }) }),
      [new ProfileLoadRequested(true)],
      { loadFirst: true },
    );
    expect(reads).toBe(2);
    expect(states.at(-1)).toEqual(loaded(driver({ cityId: "2" })));
  });

  it("the start's second reader, asking after the first has answered, takes that answer once a session", async () => {
    let reads = 0;
    bloc = new ProfileBloc(port({ getDriverProfile: async () => driver({ cityId: String(++reads) }) }), sessions);
    const readsAfter = async (event: ProfileLoadRequested) => {
      bloc?.add(event);
      await settle();
      return reads;
    };
    // The first joining load reads the server and leaves its answer for one more reader. The
    // second takes it, so the count stays at 1.
    expect(await readsAfter(new ProfileLoadRequested(true))).toBe(1);
    expect(await readsAfter(new ProfileLoadRequested(true))).toBe(1);
    expect(bloc.state).toEqual(loaded(driver({ cityId: "1" })));
    // The pair has met, so from here on each joining load in this session reads the server: 2,
    // then 3.
    expect(await readsAfter(new ProfileLoadRequested(true))).toBe(2);
    expect(await readsAfter(new ProfileLoadRequested(true))).toBe(3);
    sessions.fire("logout");
    await settle();
    // After the logout the exchange starts over: one read raises the count to 4, and the next
    // joining load takes that answer without a fifth.
    expect(await readsAfter(new ProfileLoadRequested(true))).toBe(4);
    expect(bloc.state).toEqual(loaded(driver({ cityId: "4" })));
    expect(await readsAfter(new ProfileLoadRequested(true))).toBe(4);
  });

  it("a load waiting at a reset hands the ended session to the write and emits nothing", async () => {
    let answer: (d: DriverEntity) => void = () => undefined;
    let session: { isCurrent: boolean } | undefined;
    bloc = new ProfileBloc(
      port({
        getDriverProfile: (s) => {
          // Keeps the session object the bloc passes to the port, to check later that it reports
          // its own end.
          session = s;
          return new Promise((r) => (answer = r));
        },
      }),
      sessions,
    );
    bloc.add(new ProfileLoadRequested());
    await settle();
    sessions.fire("logout");
    await settle();
    // Recording begins after the reset has been handled, so ProfileInitial is not in the list and
    // an empty list means the late answer emitted nothing.
    const record = recordStates(bloc);
    answer(driver());
    await settle();
    record.stop();
    expect(session?.isCurrent).toBe(false);
    expect(record.states).toEqual([]);
  });
});
