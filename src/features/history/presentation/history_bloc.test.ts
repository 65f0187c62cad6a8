/*
 * Drives the trip history's state holder through events and checks the states it emits, the texts
 * its callers receive and what gets cached. A fake source holds every load open until the test
 * answers it by index, so a test can act in the middle of a load, answer loads out of order or let
 * one fail. Time comes from a fake clock, which fixes what the periods mean. After each event or
 * answer the microtasks must be flushed, or the state would be read before the handlers have run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { HistoryFailureFacts, HistorySource } from "#/features/orders/domain/history_source";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { deferred, type Deferred } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { HistoryBloc } from "./history_bloc";
import { HistoryLoadRequested, HistoryPeriodChanged, HistoryRefreshRequested } from "./history_event";
import {
  HistoryError,
  HistoryInitial,
  HistoryLoaded,
  HistoryLoading,
  type HistoryState,
} from "./history_state";

// Europe/Moscow: 12:00 there on 15 January.
const clock = new FakeClock(Date.parse("2026-01-15T09:00:00Z"));
/**
 * Nine in the morning in Moscow on the clock's own day, so it falls in every period used here.
 */
const today = makeTestOrder({
  id: "t",
  status: "completed",
  price: 300,
  createdAt: new Date("2026-01-15T06:00:00Z"),
});
/**
 * Three days before the clock: outside «Сегодня», inside «Неделя» and «Месяц».
 */
const lastWeek = makeTestOrder({
  id: "w",
  status: "cancelled",
  price: 100,
  createdAt: new Date("2026-01-12T06:00:00Z"),
});
/**
 * More than three months back, so of the periods used here only «Всё время» shows it.
 */
const old = makeTestOrder({
  id: "o",
  status: "completed",
  price: 500,
  createdAt: new Date("2025-10-01T06:00:00Z"),
});

/**
 * Stands for a lost connection: the fake source tells it from other errors by its class alone.
 */
class Offline extends Error {}

/** The repository as the state holder sees it: each fresh load waits for the test's answer. */
class FakeSource implements HistorySource {
  readonly clock = clock;
  peeked: readonly OrderEntity[] | null = null;
  stored: readonly OrderEntity[] = [];
  /**
   * In the order the loads started; `answer` takes an index into this list.
   */
  readonly loads: { answer: Deferred<readonly OrderEntity[]>; isNewest: () => boolean }[] = [];
  cachedWrites: (readonly OrderEntity[])[] = [];
  peekCachedOrders() {
    return this.peeked;
  }
  async getCachedOrders() {
    return this.stored;
  }
  getOrders(isNewest: () => boolean) {
    const answer = deferred<readonly OrderEntity[]>();
    this.loads.push({ answer, isNewest });
    // As the repository does: the cache takes an answer only while its load is the newest.
    return answer.promise.then((list) => {
      if (isNewest()) this.cachedWrites.push(list);
      return list;
    });
  }
  /**
   * `kind` separates the offline case from the rest, while `message` is the same for both; the
   * text a caller gets is built from `friendly`.
   */
  failureOf(error: unknown): HistoryFailureFacts {
    return { kind: error instanceof Offline ? "network" : "unknown", message: "Нет связи" };
  }
  friendly(error: unknown) {
    return error instanceof Offline ? "Проверьте подключение к интернету." : "Что-то пошло не так.";
  }
  /**
   * Settles one load and then flushes, so the new state can be read as soon as this is awaited. An
   * `Error` rejects the load, a list resolves it.
   */
  async answer(index: number, with_: readonly OrderEntity[] | Error) {
    const load = this.loads[index];
    // A wrong index fails with a clear message, for instance when an event was added but not yet
    // flushed and its load has not started.
    if (!load) throw new Error(`no load ${index}`);
    if (with_ instanceof Error) load.answer.reject(with_);
    else load.answer.resolve(with_);
    await flushMicrotasks();
  }
}

let source: FakeSource;
let bloc: HistoryBloc | null = null;
let states: HistoryState[];

/**
 * Set `source.peeked` before calling this, because the constructor reads it for the first state.
 */
function start(): HistoryBloc {
  const b = new HistoryBloc(source);
  states = [];
  b.subscribe((s) => states.push(s));
  bloc = b;
  return b;
}
/**
 * Null for a state other than loaded, which keeps "no list" apart from an empty list.
 */
const ids = (state: HistoryState) => (state instanceof HistoryLoaded ? state.orders.map((o) => o.id) : null);
const settle = () => flushMicrotasks();

beforeEach(() => {
  // Replaced before the state holder is built, so a test does not share the reset instance of the
  // one before it.
  SessionReset.instance = new SessionReset();
  source = new FakeSource();
});
afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

describe("HistoryBloc: the first state", () => {
  it("is the cached list on «Сегодня» without a load time, or initial without a cache", async () => {
    source.peeked = [today, lastWeek];
    const withCache = start();
    const first = withCache.state as HistoryLoaded;
    expect([first.selectedPeriod, ids(first), first.allOrders.length, first.loadedAt]).toEqual([
      "Сегодня",
      ["t"],
      2,
      null,
    ]);
    // Closed by hand because the next `start` overwrites `bloc`, and the cleanup closes just the
    // last one.
    await withCache.close();
    source.peeked = [];
    expect(start().state).toEqual(new HistoryInitial("Сегодня"));
  });
});

describe("HistoryBloc: loading", () => {
  it("empty cache: loading on the asked period, then the fresh list with its counts and time", async () => {
    const b = start();
    b.add(new HistoryLoadRequested("Неделя"));
    await settle();
    // Neither cache holds anything, so there is no list to show and the loading state appears on
    // the asked period.
    expect(b.state).toEqual(new HistoryLoading("Неделя"));
    await source.answer(0, [today, lastWeek, old]);
    const loaded = b.state as HistoryLoaded;
    expect([
      ids(loaded),
      loaded.totalOrdersCount,
      loaded.completedOrdersCount,
      loaded.cancelledOrdersCount,
    ]).toEqual([["t", "w"], 2, 1, 1]);
    // The average covers the cancelled order too: (300 + 100) / 2 = 200.
    expect([loaded.averagePrice, loaded.loadedAt?.getTime()]).toEqual([200, clock.now()]);
  });

  it("a stored cache shows before the answer; the driver's period replaces a loaded one at once", async () => {
    source.stored = [today, lastWeek, old];
    const b = start();
    b.add(new HistoryLoadRequested());
    await settle();
    // No load time yet, since this list came from the cache and not from the server.
    expect([ids(b.state), (b.state as HistoryLoaded).loadedAt]).toEqual([["t"], null]);
    await source.answer(0, [today, lastWeek, old]);
    b.add(new HistoryLoadRequested("Месяц"));
    await settle();
    // Load 1 is still open here: the month's list was filtered from the orders already held.
    expect([(b.state as HistoryLoaded).selectedPeriod, ids(b.state)]).toEqual(["Месяц", ["t", "w"]]);
    await source.answer(1, [today]);
    expect([(b.state as HistoryLoaded).selectedPeriod, ids(b.state)]).toEqual(["Месяц", ["t"]]);
  });

  it("a period chosen during a load survives its answer", async () => {
    source.peeked = [today, lastWeek];
    const b = start();
    b.add(new HistoryLoadRequested());
    await settle();
    // The load began on «Сегодня»; its answer must be filtered by the period shown when it
    // arrives, not by the one it started with.
    b.add(new HistoryPeriodChanged("Всё время"));
    await settle();
    await source.answer(0, [today, lastWeek, old]);
    expect([(b.state as HistoryLoaded).selectedPeriod, ids(b.state)]).toEqual(["Всё время", ["t", "w", "o"]]);
  });

  it("first load failing with nothing to show: the error on its period; the retry loads «Сегодня»", async () => {
    const b = start();
    b.add(new HistoryLoadRequested("Неделя"));
    await settle();
    await source.answer(0, new Offline());
    expect(b.state).toBeInstanceOf(HistoryError);
    expect((b.state as HistoryError).period).toBe("Неделя");
    // The error state has no list to filter, so it ignores the change and keeps its period.
    b.add(new HistoryPeriodChanged("Месяц"));
    await settle();
    expect((b.state as HistoryError).period).toBe("Неделя");
    // A refresh names no period and the error state's own is not taken over, so the load falls
    // back to the default one.
    b.add(new HistoryRefreshRequested());
    await settle();
    expect(b.state).toEqual(new HistoryLoading("Сегодня"));
    await source.answer(1, [today]);
    expect(ids(b.state)).toEqual(["t"]);
  });

  it("a period change while loading is ignored", async () => {
    const b = start();
    b.add(new HistoryLoadRequested());
    await settle();
    b.add(new HistoryPeriodChanged("Неделя"));
    await settle();
    expect(b.state).toEqual(new HistoryLoading("Сегодня"));
  });

  it("a refresh failure keeps the list and its time; the next success clears it; the completer's texts", async () => {
    source.peeked = [today];
    const b = start();
    const first = b.refresh();
    await settle();
    await source.answer(0, [today, lastWeek]);
    expect(await first).toBeNull();
    const loadedAt = (b.state as HistoryLoaded).loadedAt;
    // The clock moves so that a failed refresh which wrongly renewed the load time would be
    // noticed.
    clock.advance(60_000);
    const failed = b.refresh();
    await settle();
    await source.answer(1, new Offline());
    expect(await failed).toBe("Не удалось загрузить историю. Проверьте подключение к интернету.");
    const kept = b.state as HistoryLoaded;
    // Only "t" is listed although the first answer held two orders, because the period is still
    // «Сегодня».
    expect([ids(kept), kept.loadedAt, kept.refreshFailure?.kind]).toEqual([["t"], loadedAt, "network"]);
    // A period change keeps the failure shown; copyWith cannot clear it.
    b.add(new HistoryPeriodChanged("Неделя"));
    await settle();
    expect((b.state as HistoryLoaded).refreshFailure).not.toBeNull();
    // The next successful answer builds a new loaded state, and that is what removes the failure.
    const again = b.refresh();
    await settle();
    await source.answer(2, [today]);
    expect(await again).toBeNull();
    expect((b.state as HistoryLoaded).refreshFailure).toBeNull();
  });

  it("overlapping loads: only the newest-started answer is shown and cached; the older still completes", async () => {
    source.peeked = [today];
    const b = start();
    const older = b.refresh();
    const newer = b.refresh();
    await settle();
    // The newer load is answered first, then the older one with a different list. That late answer
    // must change neither the screen nor the cache, yet its caller still gets null.
    await source.answer(1, [today, lastWeek]);
    await source.answer(0, [old]);
    expect(await older).toBeNull();
    expect(await newer).toBeNull();
    expect((b.state as HistoryLoaded).allOrders.map((o) => o.id)).toEqual(["t", "w"]);
    expect(source.cachedWrites.map((l) => l.map((o) => o.id))).toEqual([["t", "w"]]);
  });

  it("a session reset during a load: initial «Сегодня», the old answer dropped, the completer resolved", async () => {
    source.peeked = [today];
    const b = start();
    b.add(new HistoryPeriodChanged("Неделя"));
    // The load has to be open before the reset fires, so that its answer comes back to a session
    // that has ended.
    const pending = b.refresh();
    await settle();
    SessionReset.fire("roleSwitch");
    await settle();
    expect(b.state).toEqual(new HistoryInitial("Сегодня"));
    await source.answer(0, [today, lastWeek, old]);
    expect(await pending).toBeNull();
    expect(b.state).toEqual(new HistoryInitial("Сегодня"));
    // The source asks `isNewest` before it writes, and the reset has made that false, so the old
    // session's orders stay out of the cache.
    expect(source.cachedWrites).toEqual([]);
    expect(states.at(-1)).toEqual(new HistoryInitial("Сегодня"));
  });

  it("initial takes a period change; the states compare by value", async () => {
    const b = start();
    b.add(new HistoryPeriodChanged("Месяц"));
    await settle();
    expect(b.state).toEqual(new HistoryInitial("Месяц"));
    const failure = { kind: "network", message: "Нет связи", code: "x" };
    // The failure is a copy, so equality has to compare its fields and not the object; the next
    // check shows that `code` counts too.
    expect(new HistoryError(failure, "Месяц").equals(new HistoryError({ ...failure }, "Месяц"))).toBe(true);
    expect(
      new HistoryError(failure, "Месяц").equals(new HistoryError({ ...failure, code: "y" }, "Месяц")),
    ).toBe(false);
  });
});
