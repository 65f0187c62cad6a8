import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { SessionReset } from "#/core/services/session_reset";
import { DriverEntity, type DriverAccountFields } from "#/features/profile/domain/driver_entity";
import type { ProfileBlocPort, ProfileFailure } from "#/features/profile/domain/profile_ports";
import { ProfileBloc } from "./profile_bloc";
import {
  ProfileCityUpdateRequested,
  ProfileLoadRequested,
  ProfileSetOnlineStatusRequested,
} from "./profile_event";
import {
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateError,
  type ProfileState,
} from "./profile_state";

class Refused extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
  }
}

const driver = (account: Partial<DriverAccountFields> = {}) =>
  new DriverEntity("Иван", "Водителев", null, null, { id: "101", isApproved: true, ...account });

const failureOf = (error: unknown): ProfileFailure => ({
  kind: "api",
  message: error instanceof Error ? error.message : "Что-то пошло не так",
  code: error instanceof Refused ? error.code : null,
});

function port(over: Partial<ProfileBlocPort> = {}): ProfileBlocPort {
  return {
    getUserRole: async () => "driver",
    getCurrentUserPhone: async () => "+79780000002",
    getCachedDriverProfile: async () => null,
    getDriverProfile: async () => driver({ cityId: "1" }),
    setDriverOnlineStatus: async (online) => driver({ isOnline: online, wantsOnline: online }),
    updateDriverCity: async (cityId) => driver({ cityId }),
    failureOf,
    friendly: (error) => (error instanceof Error ? error.message : ""),
    ...over,
  };
}

let sessions: SessionReset;
let bloc: ProfileBloc | null = null;
beforeEach(() => {
  sessions = new SessionReset();
  SessionReset.instance = sessions;
});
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
  const record = recordStates(bloc);
  for (const e of events) bloc.add(e as ProfileLoadRequested);
  await settle();
  record.stop();
  return record.states;
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const phone = "+79780000002";
const loaded = (d: DriverEntity, more: Partial<ConstructorParameters<typeof ProfileLoaded>[0]> = {}) =>
  new ProfileLoaded({ userType: "driver", driver: d, phone, ...more });

describe("loading", () => {
  it("shows the stored copy first, then the server's", async () => {
    const stored = driver({ cityId: "9" });
    const states = await run(port({ getCachedDriverProfile: async () => stored }), [
      new ProfileLoadRequested(),
    ]);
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
    fail = true;
    const record = recordStates(bloc);
    bloc.add(new ProfileLoadRequested());
    await settle();
    expect(record.states).toEqual([]);
    expect(bloc.state).toEqual(loaded(driver({ cityId: "1" })));
  });

  it("no stored role gives a profile without a role", async () => {
    const states = await run(port({ getUserRole: async () => null }), [new ProfileLoadRequested()]);
    expect(states).toEqual([new ProfileLoaded({ userType: null })]);
  });
});

describe("the line switch", () => {
  it("answered: the returned driver with the wish, the server's own wish kept apart", async () => {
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

  it("refused: the error with its code, then the profile shown before", async () => {
    const states = await run(
      port({
        setDriverOnlineStatus: () => Promise.reject(new Refused("Аккаунт заблокирован", "driver_blocked")),
      }),
      [new ProfileSetOnlineStatusRequested(true, "userTap")],
      { loadFirst: true },
    );
    expect(states).toEqual([
      new ProfileUpdateError("Аккаунт заблокирован", "driver_blocked"),
      loaded(driver({ cityId: "1" })),
    ]);
  });

  it("hung: nothing changes while it waits, and a load still goes through", async () => {
    let calls = 0;
    let reads = 0;
    const states = await run(
      port({
        setDriverOnlineStatus: () => new Promise(() => void calls++),
        getDriverProfile: async () => driver({ cityId: String(++reads) }),
      }),
      [new ProfileSetOnlineStatusRequested(true, "userTap"), new ProfileLoadRequested()],
      { loadFirst: true },
    );
    expect(calls).toBe(1);
    expect(states).toEqual([loaded(driver({ cityId: "2" }))]);
  });

  it("before any profile: the not-loaded text and nothing else", async () => {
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
    let answer: (d: DriverEntity) => void = () => undefined;
    bloc = new ProfileBloc(port({ getDriverProfile: () => new Promise((r) => (answer = r)) }), sessions);
    bloc.add(new ProfileLoadRequested());
    await settle();
    expect(bloc.state).toEqual(new ProfileLoading());
    sessions.fire("logout");
    await settle();
    answer(driver());
    await settle();
    expect(bloc.state).toEqual(new ProfileInitial());
  });
});
