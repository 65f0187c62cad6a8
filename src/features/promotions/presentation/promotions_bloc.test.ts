/*
 * Runs the bloc over the real repository and data sources, replacing only the preference store and
 * the API, so parsing, storing and the choice of role key are exercised as well. A test adds an
 * event, flushes so that the request is queued, answers it by its index in the server's calls, and
 * waits for a flush or the event's completer before looking at the state. The store, the server,
 * the recorded badge totals and the session reset are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import type { ApiClient } from "#/core/network/api_client";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { Completer } from "#/core/utils/completer";
import { PromotionsLocalDataSource, promotionsCacheKeys } from "../data/promotions_local_data_source";
import { PromotionsRemoteDataSource } from "../data/promotions_remote_data_source";
import { PromotionsRepository } from "../data/promotions_repository";
import { PromotionsBloc } from "./promotions_bloc";
import { LoadPromotions } from "./promotions_event";
import {
  PromotionsError,
  PromotionsInitial,
  PromotionsLoaded,
  PromotionsLoading,
  type PromotionsFailure,
} from "./promotions_state";

/**
 * Carries no publication flag and no end; such an item counts as visible, which the badge totals
 * below rely on.
 */
const json = (id: string) => ({
  id,
  title: `Акция ${id}`,
  created_at: "2026-01-10T10:00:00Z",
  updated_at: "2026-01-10T10:00:00Z",
});

/** The server's side of GET /promotions/: each call waits until the test answers it. */
class PendingApi {
  /**
   * In order of request, so index 1 is the second load of the same test.
   */
  calls: { resolve(body: unknown): void; reject(error: unknown): void }[] = [];
  readonly api = {
    get: () =>
      new Promise((resolve, reject) =>
        this.calls.push({
          // The body is wrapped because the remote data source calls json() on the response.
          resolve: (body) => resolve({ json: () => body }),
          reject,
        }),
      ),
  } as unknown as Pick<ApiClient, "get">;
}

/**
 * One shared object, so a test can check by identity that the failure in the state is the one
 * failureOf returned.
 */
const offline = {
  kind: "offline",
  message: "Нет соединения",
  code: undefined,
} as unknown as PromotionsFailure;
/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the bloc go on
 * until it waits for the server.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (state: unknown) => (state as PromotionsLoaded).promotions.map((p) => p.id);

describe("PromotionsBloc over the real device store", () => {
  let prefs: FakePreferenceStore;
  let server: PendingApi;
  let totals: number[];
  let bloc: PromotionsBloc | null = null;
  // Keeps the new bloc in the shared variable for afterEach to close. A test that builds a second
  // one closes the first itself, since the variable then no longer holds it.
  const make = () =>
    (bloc = new PromotionsBloc({
      repository: new PromotionsRepository(
        new PromotionsRemoteDataSource(server.api),
        new PromotionsLocalDataSource(() => prefs),
      ),
      failureOf: () => offline,
      updatePromotionsTotal: (n) => totals.push(n),
    }));

  beforeEach(() => {
    // Replaced before any bloc is built, so a reset fired in one test does not go through the
    // instance of another.
    SessionReset.instance = new SessionReset();
    prefs = new FakePreferenceStore();
    server = new PendingApi();
    totals = [];
  });
  afterEach(async () => {
    await bloc?.close();
    bloc = null;
  });

  it("starts from the stored list, loads, counts the promotions the list shows and keeps the list for an empty answer", async () => {
    expect(make().state).toBeInstanceOf(PromotionsInitial);
    const b = bloc as PromotionsBloc;
    const { states } = recordStates(b);
    b.add(new LoadPromotions());
    await flush();
    expect(states.at(-1)).toBeInstanceOf(PromotionsLoading);
    // The bloc gets no clock here and uses the system's, hence ends far in the past and far in the
    // future. Items a and d count, b is unpublished and c has ended: the state holds four, the
    // badge gets 2.
    server.calls[0]?.resolve([
      json("a"),
      { ...json("b"), is_published: false },
      { ...json("c"), ends_at: "2020-01-01T00:00:00Z" },
      { ...json("d"), ends_at: "2099-01-01T00:00:00Z" },
    ]);
    await flush();
    expect(ids(b.state)).toEqual(["a", "b", "c", "d"]);
    // A draft and an ended one are not listed, so not counted.
    expect(totals).toEqual([2]);

    b.add(new LoadPromotions());
    await flush();
    server.calls[1]?.resolve([]);
    await flush();
    // The empty answer is shown and counted as 0 but not stored, because the repository writes
    // only non-empty lists. That is why the next bloc can still start from the four items.
    expect(b.state).toEqual(new PromotionsLoaded([]));
    expect(totals).toEqual([2, 0]);
    await b.close();

    // The next holder (the next start) shows the last non-empty list at once.
    const next = make();
    expect(ids(next.state)).toEqual(["a", "b", "c", "d"]);
    const seen = recordStates(next);
    next.add(new LoadPromotions());
    await flush();
    // Already showing the list: nothing is emitted before the answer.
    expect(seen.states).toEqual([]);
  });

  it("a failed refresh keeps the list beside the failure; a failed first load without a copy is an error", async () => {
    const b = make();
    const first = new Completer();
    b.add(new LoadPromotions(first));
    await flush();
    server.calls[0]?.reject(new Error("offline"));
    // The completer is completed in the load's finally block, after the last state was emitted, so
    // no further flush is needed here.
    await first.future;
    expect(b.state).toEqual(new PromotionsError(offline));

    const second = new Completer();
    b.add(new LoadPromotions(second));
    await flush();
    // An error state holds no list, so the retry goes through loading again.
    expect(b.state).toBeInstanceOf(PromotionsLoading);
    // A list under "results" is accepted just like the bare array used in the other tests.
    server.calls[1]?.resolve({ results: [json("a")] });
    await second.future;
    expect(ids(b.state)).toEqual(["a"]);

    const third = new Completer();
    b.add(new LoadPromotions(third));
    await flush();
    // The request itself succeeds here; the body is refused while being read, and that takes the
    // same failure path as a broken connection.
    server.calls[2]?.resolve("not a list");
    await third.future;
    const kept = b.state as PromotionsLoaded;
    expect(ids(kept)).toEqual(["a"]);
    expect(kept.failure).toBe(offline);
    // Only the second load reached the badge; the two failed ones left it alone.
    expect(totals).toEqual([1]);
  });

  it("states are equal by the list's values and the failure's kind, message and code", () => {
    // Each side spreads its own copy of the failure, so equality cannot come from object identity.
    const a = new PromotionsLoaded([], { ...offline } as PromotionsFailure);
    expect(a.equals(new PromotionsLoaded([], { ...offline } as PromotionsFailure))).toBe(true);
    expect(a.equals(new PromotionsLoaded([], { ...offline, code: "x" } as PromotionsFailure))).toBe(false);
    expect(a.equals(new PromotionsLoaded([]))).toBe(false);
  });

  it("reads and writes under the stored role's key", async () => {
    await prefs.setString("user_role", "driver");
    const b = make();
    b.add(new LoadPromotions());
    await flush();
    server.calls[0]?.resolve([json("d")]);
    await flush();
    expect(prefs.getString(promotionsCacheKeys.driver)).toContain('"d"');
    expect(prefs.getString(promotionsCacheKeys.passenger)).toBeNull();
    await b.close();
    await prefs.setString("user_role", "passenger");
    // The driver's list is still stored, yet a passenger's bloc starts empty because the role is
    // read anew for the key.
    expect(make().state).toBeInstanceOf(PromotionsInitial);
  });

  it("a reset during a load drops its answer: nothing shown, nothing stored, no badge, the completer completed", async () => {
    const b = make();
    const completer = new Completer();
    b.add(new LoadPromotions(completer));
    // The load must have captured its session before the reset fires; otherwise it would belong to
    // the new session and its answer would be kept.
    await flush();
    SessionReset.fire("logout");
    await flush();
    expect(b.state).toBeInstanceOf(PromotionsInitial);
    server.calls[0]?.resolve([json("old")]);
    await completer.future;
    await flush();
    expect(b.state).toBeInstanceOf(PromotionsInitial);
    // Nothing is stored because the repository asks stillCurrent after the answer arrives and
    // before it writes.
    expect(prefs.getString(promotionsCacheKeys.passenger)).toBeNull();
    expect(totals).toEqual([]);
  });

  it("completes the completer even when the badge update throws", async () => {
    bloc = new PromotionsBloc({
      repository: new PromotionsRepository(
        new PromotionsRemoteDataSource(server.api),
        new PromotionsLocalDataSource(() => prefs),
      ),
      failureOf: () => offline,
      // The throw lands in the load's inner catch, like a failed request, and the outer finally
      // still completes the completer. Without that, whoever awaits it would wait forever.
      updatePromotionsTotal: () => {
        throw new Error("badge store broken");
      },
    });
    const completer = new Completer();
    bloc.add(new LoadPromotions(completer));
    await flush();
    server.calls[0]?.resolve([json("a")]);
    await completer.future;
    expect(completer.isCompleted).toBe(true);
  });
});
