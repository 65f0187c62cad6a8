/*
 * Checks which states the statistics cubit emits from its cache and its server, and which outside
 * events make it load again. An in-memory store and a scripted source with a 500 ms delay stand
 * behind it, while `online` and `results` are the two triggers the tests fire by hand. Each test
 * calls `build` itself, then starts a load or fires a trigger, and `settle` carries the load to
 * its end. The number of source loads shows whether a trigger counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoggerService } from "#/core/services/logger_service";
import {
  OutboxDelivered,
  OutboxQueued,
  OutboxRejected,
  type OutboxResult,
} from "#/features/orders/services/driver_action_outbox";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { EventStream, ValueNotifier } from "#/core/utils/listenable";
import { DriverAction } from "#/features/orders/domain/driver_action";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { DriverStats, DriverStatsSource, DriverStatsStore } from "../domain/driver_stats";
import { DriverStatsCubit } from "./driver_stats_cubit";
import {
  DriverStatsError,
  DriverStatsInitial,
  DriverStatsLoaded,
  DriverStatsLoading,
  type DriverStatsState,
} from "./driver_stats_state";

class MemoryStore implements DriverStatsStore {
  /**
   * Keeps each write, so a test can tell an untouched cache from one overwritten with the same
   * figures.
   */
  writes: DriverStats[] = [];
  constructor(public stored: DriverStats | null = null) {}
  async read() {
    return this.stored;
  }
  async write(stats: DriverStats) {
    this.writes.push(stats);
    this.stored = stats;
  }
}

class ScriptedSource implements DriverStatsSource {
  loads = 0;
  next: DriverStats | Error = { ordersCount: 5, totalEarnings: 1250.5 };
  /**
   * Null here makes the cubit fall back to its own error text.
   */
  friendly: string | null = "Сервер временно недоступен. Попробуйте чуть позже.";
  constructor(private readonly _clock: FakeClock) {}
  async load(): Promise<DriverStats> {
    this.loads += 1;
    // Read before the delay: changing `next` during a load affects the following load, not the
    // running one.
    const next = this.next;
    await this._clock.delay(500);
    if (next instanceof Error) throw next;
    return next;
  }
  friendlyText(): string | null {
    return this.friendly;
  }
}

let clock: FakeClock;
let store: MemoryStore;
let source: ScriptedSource;
let online: ValueNotifier<boolean>;
let results: EventStream<OutboxResult>;
let cubit: DriverStatsCubit;
let states: DriverStatsState[];

/**
 * Called by each test rather than in `beforeEach`, because the cached figures differ. It must run
 * after `online` and `results` exist, as the cubit subscribes to both in its constructor.
 */
function build(stored: DriverStats | null = null) {
  store = new MemoryStore(stored);
  cubit = new DriverStatsCubit({ source, store, online, outboxResults: results });
  states = [];
  cubit.subscribe((s) => states.push(s));
}

async function settle() {
  // Matches the source's 500 ms delay; the flush after it lets the emit and the cache write
  // finish.
  await clock.advance(500);
  await flushMicrotasks();
}

beforeEach(() => {
  SessionReset.instance = new SessionReset();
  clock = new FakeClock();
  source = new ScriptedSource(clock);
  // Starts online, so the cubit remembers a live link and a return needs a drop to false first.
  online = new ValueNotifier(true);
  results = new EventStream<OutboxResult>();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cubit.close();
});

describe("DriverStatsCubit.loadStats", () => {
  // Each row gives a name, the cached figures, the server's answer or error, and the states in
  // order. The cache decides the first state: Loaded with the old figures, or Loading without
  // them. It also decides the failure: an error state appears only when there was nothing cached.
  it.each<[string, DriverStats | null, DriverStats | Error, DriverStatsState[]]>([
    [
      "no cache, success",
      null,
      { ordersCount: 5, totalEarnings: 1250.5 },
      [new DriverStatsLoading(), new DriverStatsLoaded(5, 1250.5)],
    ],
    [
      "cache, success",
      { ordersCount: 4, totalEarnings: 1000 },
      { ordersCount: 5, totalEarnings: 1250.5 },
      [new DriverStatsLoaded(4, 1000), new DriverStatsLoaded(5, 1250.5)],
    ],
    [
      "no cache, failure",
      null,
      new Error("boom"),
      [new DriverStatsLoading(), new DriverStatsError("Сервер временно недоступен. Попробуйте чуть позже.")],
    ],
    [
      "cache, failure keeps the figures",
      { ordersCount: 4, totalEarnings: 1000 },
      new Error("boom"),
      [new DriverStatsLoaded(4, 1000)],
    ],
  ])("%s", async (_name, stored, answer, expected) => {
    // Keeps the expected failure out of the test output and records it for the check below.
    const log = vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    source.next = answer;
    build(stored);
    const done = cubit.loadStats();
    await settle();
    await done;
    // The length is compared first, because the loop walks only the states that arrived and would
    // pass over one that is absent.
    expect(states.length).toBe(expected.length);
    states.forEach((s, i) => expect(s.equals(expected[i])).toBe(true));
    if (answer instanceof Error) {
      // The failure is logged in both failing rows, even where cached figures stay on screen and
      // no error state follows.
      expect(log).toHaveBeenCalledWith("DriverStatsCubit: Error loading stats", {
        tag: "DriverStatsCubit",
        error: answer,
      });
      expect(store.writes).toEqual([]);
    } else {
      expect(store.writes).toEqual([answer]);
    }
  });

  it("an error without a friendly text reads the fallback", async () => {
    vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    source.next = new Error("boom");
    source.friendly = null;
    build();
    void cubit.loadStats();
    await settle();
    expect(cubit.state.equals(new DriverStatsError("Не удалось загрузить статистику"))).toBe(true);
  });

  it("a reset mid-load returns to Initial and neither shows nor caches the old figures", async () => {
    build({ ordersCount: 1, totalEarnings: 100 });
    void cubit.loadStats();
    // Lets the cache read finish, so the reset lands while the server load is waiting rather than
    // before it began.
    await flushMicrotasks();
    SessionReset.fire("roleSwitch");
    expect(cubit.state).toBeInstanceOf(DriverStatsInitial);
    // The late answer arrives here. The epoch captured at the start of the load is no longer
    // current, so the cubit returns before both the emit and the write.
    await settle();
    expect(cubit.state).toBeInstanceOf(DriverStatsInitial);
    expect(store.writes).toEqual([]);
  });
});

describe("DriverStatsCubit reloads", () => {
  // An empty object is enough: the cubit decides by the action and doesn't read the order.
  const order = {} as OrderEntity;
  const id = "42";
  // The results are built by functions because `clock` is set in `beforeEach`, which runs after
  // this table is evaluated. A reload needs both a delivered result and an action that ends the
  // trip, so a queued completion and a rejected cancel load nothing.
  it.each<[string, () => OutboxResult, boolean]>([
    [
      "a delivered completion",
      () => new OutboxDelivered(DriverAction.status(id, "completed", null, null, clock), order),
      true,
    ],
    [
      "a delivered cancelled step",
      () => new OutboxDelivered(DriverAction.status(id, "cancelled", null, null, clock), order),
      true,
    ],
    [
      "a delivered cancel",
      () => new OutboxDelivered(DriverAction.cancel(id, "passenger_no_show", clock), order),
      true,
    ],
    ["a delivered accept", () => new OutboxDelivered(DriverAction.accept(id, clock), order), false],
    [
      "a delivered other step",
      () => new OutboxDelivered(DriverAction.status(id, "in_progress", null, null, clock), order),
      false,
    ],
    [
      "a queued completion",
      () => new OutboxQueued(DriverAction.status(id, "completed", null, null, clock)),
      false,
    ],
    [
      "a rejected cancel",
      () => new OutboxRejected(DriverAction.cancel(id, null, clock), new Error("x"), false, []),
      false,
    ],
  ])("the outbox result of %s reloads: %s", async (_name, result, reloads) => {
    build();
    results.add(result());
    await settle();
    // No load came before, so the state is still Initial: a trip's end reloads from there too,
    // unlike the link's return.
    expect(source.loads).toBe(reloads ? 1 : 0);
  });

  it("the link's return reloads only once the state has left Initial", async () => {
    build();
    // A real drop and return, yet the count stays 0 because nothing has been loaded in this
    // session.
    online.value = false;
    online.value = true;
    await settle();
    expect(source.loads).toBe(0);
    void cubit.loadStats();
    await settle();
    expect(source.loads).toBe(1);
    // True after true is no return, as the cubit compares with the last value it saw; the count
    // stays at 1.
    online.value = true;
    await settle();
    expect(source.loads).toBe(1);
    online.value = false;
    online.value = true;
    await settle();
    expect(source.loads).toBe(2);
  });

  it("refreshStats loads; close ends both subscriptions", async () => {
    build();
    await Promise.all([cubit.refreshStats(), settle()]);
    expect(source.loads).toBe(1);
    await cubit.close();
    // A return and a delivered cancel would each add a load if their subscription had survived the
    // close.
    online.value = false;
    online.value = true;
    results.add(new OutboxDelivered(DriverAction.cancel(id, null, clock), order));
    await settle();
    expect(source.loads).toBe(1);
  });
});
