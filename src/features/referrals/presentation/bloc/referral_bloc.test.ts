/*
 * Drives the bloc through loads, applies and session resets, and checks the states it emits and
 * what is left in the cache. The repository, the cache service and the failure reader are the real
 * ones; the remote source and the preference store are fakes. A test adds an event, flushes
 * microtasks so that the request goes out, then answers or fails the pending calls in the order
 * they were made. A load asks for the programme first and the rewards second, so answers must come
 * in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { Completer } from "#/core/utils/completer";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { JsonObject } from "#/core/utils/json_value";
import { referralFailureReader } from "#/features/referrals/data/referral_failure_reader";
import type { ReferralRemoteDataSource } from "#/features/referrals/data/referral_remote_data_source";
import { ReferralRepositoryImpl } from "#/features/referrals/data/referral_repository_impl";
import { ReferralBloc } from "./referral_bloc";
import { ReferralApplyRequested, ReferralLoadRequested } from "./referral_event";
import {
  ReferralError,
  ReferralInitial,
  ReferralLoaded,
  ReferralLoading,
  type ReferralState,
} from "./referral_state";

type Call = { kind: string; body?: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A server whose answers the test gives one call at a time. */
function server() {
  // Holds the unanswered calls, oldest first. Answering removes a call, so what remains is exactly
  // what the bloc still waits for.
  const calls: Call[] = [];
  // The promise stays pending until the test settles it, which lets a test look at the states in
  // between or end the session mid-request.
  const ask = (kind: string, body?: unknown) =>
    new Promise<never>((resolve, reject) =>
      calls.push({ kind, body, resolve: resolve as (v: unknown) => void, reject }),
    );
  const remote = {
    fetchMyReferral: () => ask("my"),
    fetchRewards: () => ask("rewards"),
    applyReferralCode: (code: string) => ask("apply", code),
  } as unknown as ReferralRemoteDataSource;
  return {
    remote,
    calls,
    // With no call pending this does nothing, so an answer to a request that was never sent passes
    // silently. The flush lets the bloc reach its next request before the next answer.
    async answer(value: unknown) {
      calls.shift()?.resolve(value);
      await flushMicrotasks();
    },
    async fail(error: unknown) {
      calls.shift()?.reject(error);
      await flushMicrotasks();
    },
  };
}

const my = (code: string, extra: JsonObject = {}): JsonObject => ({ referral_code: code, ...extra });
/**
 * A plain error carries no words of the server, so an apply that fails with it shows the fixed
 * text. The 400 below is marked as coming from the server, so its message is shown.
 */
const offline = new Error("SocketException: Connection refused");
const refused = new ApiException({ statusCode: 400, message: "Код не найден", fromServer: true });

let cache: JsonCacheService;
const opened: ReferralBloc[] = [];
// The reset object is replaced before any bloc is built, so a bloc listens to this test's object.
// The store is fresh as well: a programme left in the cache would replace the loading state at the
// start of a first load.
beforeEach(() => {
  SessionReset.instance = new SessionReset();
  const prefs = new FakePreferenceStore();
  cache = new JsonCacheService({ preferences: () => prefs });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the blocs over, so none is closed again after a later
  // test.
  for (const b of opened.splice(0)) await b.close();
});

/**
 * Each call gets its own server by default, but blocs built within one test share the cache.
 * `states` records only what is emitted after the subscription, not the initial state.
 */
function build(s = server()) {
  const bloc = new ReferralBloc(new ReferralRepositoryImpl(s.remote, () => cache), referralFailureReader);
  opened.push(bloc);
  const states: ReferralState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, s };
}

/**
 * A loaded state is named by its code and any other by its class, so a whole sequence compares as
 * a short list.
 */
const codeOf = (state: ReferralState | undefined) =>
  state instanceof ReferralLoaded ? state.info.referralCode : state?.constructor.name;

/**
 * Brings a bloc to a loaded programme with one reward, then clears the recorded states so that a
 * test sees only its own.
 */
async function loaded(code = "AB12") {
  const t = build();
  t.bloc.add(new ReferralLoadRequested());
  await flushMicrotasks();
  await t.s.answer(my(code));
  await t.s.answer([{ id: 1, amount: "50.00" }]);
  t.states.length = 0;
  return t;
}

describe("ReferralBloc", () => {
  it("shows the cached programme at once, then the server's, and completes the completer", async () => {
    await cache.setJson("referral_my", my("OLD1") as never);
    await cache.setJson("referral_rewards", [{ id: "r1" }]);
    const { bloc, states, s } = build();
    const done = new Completer();
    bloc.add(new ReferralLoadRequested(done));
    await flushMicrotasks();
    expect(states.map(codeOf)).toEqual(["OLD1"]);
    expect((states[0] as ReferralLoaded).rewards.map((r) => r.id)).toEqual(["r1"]);
    await s.answer(my("NEW1"));
    // An empty rewards answer shows none, and leaves the older copy for the next cold start.
    await s.answer([]);
    // One new state for two answers: the bloc emits only after the rewards have arrived too.
    expect(states.map(codeOf)).toEqual(["OLD1", "NEW1"]);
    expect((bloc.state as ReferralLoaded).rewards).toEqual([]);
    expect(done.isCompleted).toBe(true);
    expect(cache.peek("referral_my", "object")).toEqual(my("NEW1"));
    expect(cache.peek("referral_rewards", "list")).toEqual([{ id: "r1" }]);
  });

  // With nothing cached the failure has no data to stand beside, so it becomes the error state.
  // The completer completes even then, so whoever waits on it is not left hanging.
  it("a failed first load is an error; a failed refresh keeps the data with the failure", async () => {
    const first = build();
    const done = new Completer();
    first.bloc.add(new ReferralLoadRequested(done));
    await flushMicrotasks();
    await first.s.fail(offline);
    expect(first.states.map((st) => st.constructor.name)).toEqual(["ReferralLoading", "ReferralError"]);
    expect(done.isCompleted).toBe(true);

    const t = await loaded();
    t.bloc.add(new ReferralLoadRequested());
    await flushMicrotasks();
    await t.s.fail(offline);
    const last = t.bloc.state as ReferralLoaded;
    expect(last.info.referralCode).toBe("AB12");
    expect(last.refreshFailure?.kind).toBe(ApiFailure.from(offline).kind);

    // A wrong type in the answer is a failed load too: the data stays.
    t.bloc.add(new ReferralLoadRequested());
    await flushMicrotasks();
    // The text "3" makes the reader throw before the rewards are asked for, so this single answer
    // ends the load.
    await t.s.answer(my("CHANGED", { invite_count: "3" }));
    expect(codeOf(t.bloc.state)).toBe("AB12");
    expect((t.bloc.state as ReferralLoaded).refreshFailure).not.toBeNull();
  });

  it("applies the trimmed, upper-cased code and reloads; a success without a message says the code applied", async () => {
    const t = await loaded();
    // The code is trimmed and upper-cased by the bloc before it is sent: " ab12 " goes out as
    // "AB12".
    t.bloc.add(new ReferralApplyRequested(" ab12 "));
    await flushMicrotasks();
    expect(t.s.calls[0]).toMatchObject({ kind: "apply", body: "AB12" });
    expect((t.bloc.state as ReferralLoaded).applying).toBe(true);
    // A blank message counts as none, which brings in the bloc's own success text. The two answers
    // after it serve the reload that follows a successful apply.
    await t.s.answer({ message: "   " });
    await t.s.answer(my("AB12", { referred_by_id: 9 }));
    await t.s.answer([]);
    const done = t.bloc.state as ReferralLoaded;
    expect([done.applying, done.applySuccessMessage, done.info.referredById]).toEqual([
      false,
      "Реферальный код применён",
      "9",
    ]);
  });

  // A failed apply does not reload, so one settled call ends it. The new state is a copy of the
  // one shown before, which puts `applying` back to false.
  it.each<[string, unknown, string]>([
    ["a refusal shows the server's words", refused, "Код не найден"],
    ["another failure shows the fixed text", offline, "Не удалось применить код"],
  ])("%s", async (_case, error, text) => {
    const t = await loaded();
    t.bloc.add(new ReferralApplyRequested("zz99"));
    await flushMicrotasks();
    await t.s.fail(error);
    const state = t.bloc.state as ReferralLoaded;
    expect([state.applying, state.applyError, state.applySuccessMessage]).toEqual([false, text, null]);
  });

  it("an applied code whose reload fails keeps the success message beside the failure", async () => {
    const t = await loaded();
    t.bloc.add(new ReferralApplyRequested("zz99"));
    await flushMicrotasks();
    await t.s.answer({ message: "Бонус ваш" });
    // This fails the reload, not the apply: the code has already been accepted, so the message
    // must survive and the old programme stays on screen.
    await t.s.fail(offline);
    const state = t.bloc.state as ReferralLoaded;
    expect([state.applySuccessMessage, state.refreshFailure !== null, state.info.referralCode]).toEqual([
      "Бонус ваш",
      true,
      "AB12",
    ]);
    // The next state carries neither over.
    expect(state.copyWith()).toEqual(new ReferralLoaded(state.info, state.rewards));
  });

  // Applies are sent in the initial, loading and error states in turn. Each is dropped, since
  // there is no loaded programme to show the outcome on; the one call made is the load's, and
  // failing it leaves the queue empty.
  it("ignores an apply outside a loaded programme", async () => {
    const { bloc, s } = build();
    bloc.add(new ReferralApplyRequested("zz99"));
    bloc.add(new ReferralLoadRequested());
    await flushMicrotasks();
    bloc.add(new ReferralApplyRequested("zz99"));
    await flushMicrotasks();
    await s.fail(offline);
    expect(bloc.state).toBeInstanceOf(ReferralError);
    bloc.add(new ReferralApplyRequested("zz99"));
    await flushMicrotasks();
    expect(s.calls.map((c) => c.kind)).toEqual([]);
  });

  it("a load or an apply running at a sign-out emits nothing after it and caches nothing for the next user", async () => {
    const t = build();
    t.bloc.add(new ReferralLoadRequested());
    await flushMicrotasks();
    expect(t.bloc.state).toEqual(new ReferralLoading());
    // Ends the session while the programme request is pending. The late answer finds its epoch out
    // of date, so the load stops before asking for the rewards, and the second answer below has no
    // call to settle.
    SessionReset.fire("logout");
    await flushMicrotasks();
    await t.s.answer(my("GONE"));
    await t.s.answer([{ id: 1 }]);
    expect(t.bloc.state).toEqual(new ReferralInitial());
    expect(cache.peek("referral_my", "object")).toBeNull();
    expect(cache.peek("referral_rewards", "list")).toBeNull();

    const a = await loaded();
    a.bloc.add(new ReferralApplyRequested("zz99"));
    await flushMicrotasks();
    SessionReset.fire("roleSwitch");
    await flushMicrotasks();
    // The refusal arrives after the role switch. Without the session check in the error branch it
    // would bring the previous programme back over the initial state.
    await a.s.fail(refused);
    expect(a.bloc.state).toEqual(new ReferralInitial());
  });
});
