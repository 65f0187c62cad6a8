/*
 * Drives the readiness cubit against a slow source on a fake clock, so that a second call, a reset
 * or a close can land while a fetch is still in flight. Each test starts with a new SessionReset,
 * clock, source and cubit, and `states` collects what the cubit emits. Advancing the clock by 1000
 * ms lets one fetch answer; a microtask flush then lets the cubit's code after the fetch run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverService, DriverServicesInfo, LineReadiness } from "../domain/driver_services_info";
import type { DriverServicesSource } from "../domain/driver_stats";
import { DriverReadinessCubit } from "./driver_readiness_cubit";
import type { DriverReadinessState } from "./driver_readiness_state";

/**
 * The documents differ only in this label, which is how the tests tell whose answer is on show.
 */
const infoOf = (label: string) =>
  new DriverServicesInfo(
    [],
    [
      new DriverService(
        "cargo",
        label,
        false,
        [{ code: "no_vehicle", title: "Нет машины", detail: "Добавьте машину.", action: "openGarage" }],
        true,
      ),
    ],
    true,
    LineReadiness.ok,
  );

/** Each fetch takes 1 s on the fake clock and answers the next queued value. */
class SlowSource implements DriverServicesSource {
  /**
   * Counts fetches as they start, before the delay, so a load that joins a running one leaves the
   * number as it was.
   */
  fetches = 0;
  answers: (DriverServicesInfo | null)[] = [];
  constructor(private readonly _clock: FakeClock) {}
  async fetch(): Promise<DriverServicesInfo | null> {
    this.fetches += 1;
    // Taken before the delay, so the queue as it stands at the call decides the answer. An empty
    // queue answers null, which the cubit treats as a failed load.
    const answer = this.answers.shift() ?? null;
    await this._clock.delay(1000);
    return answer;
  }
}

let clock: FakeClock;
let source: SlowSource;
let cubit: DriverReadinessCubit;
let states: DriverReadinessState[];

beforeEach(() => {
  // Replaced before the cubit is built, because the cubit registers its reset listener in its
  // constructor.
  SessionReset.instance = new SessionReset();
  clock = new FakeClock();
  source = new SlowSource(clock);
  cubit = new DriverReadinessCubit(source);
  states = [];
  cubit.subscribe((s) => states.push(s));
});
afterEach(() => cubit.close());

describe("DriverReadinessCubit", () => {
  it("a load shows the previous info while loading, then the fetched one; a failure leaves no info", async () => {
    source.answers = [infoOf("Грузоперевозки"), null];
    // `load()` comes first in the array: it runs as far as the source's delay before `advance`
    // moves the clock over it.
    await Promise.all([cubit.load(), clock.advance(1000)]);
    expect(states.map((s) => [s.info?.services[0]?.label ?? null, s.loading])).toEqual([
      [null, true],
      ["Грузоперевозки", false],
    ]);
    expect(cubit.state.waitsForGarage).toBe(true);
    expect(cubit.state.notice?.title).toBe("Заказы не приходят");
    const second = cubit.load();
    // Checked before the clock moves: the loading state is emitted at once and still carries the
    // first document. The null queued second then clears it.
    expect(cubit.state.info?.services[0]?.label).toBe("Грузоперевозки");
    expect(cubit.state.loading).toBe(true);
    await clock.advance(1000);
    await second;
    expect(cubit.state.info).toBeNull();
    expect(cubit.state.notice).toBeNull();
  });

  it("is single flight: a load during a load is the same load", async () => {
    const a = cubit.load();
    const b = cubit.load();
    // Identity, not equality: both callers must hold the one promise kept in `_running`.
    expect(b).toBe(a);
    await clock.advance(1000);
    await a;
    expect(source.fetches).toBe(1);
  });

  it("any number of refreshes during a load give exactly one more load", async () => {
    void cubit.load();
    void cubit.refresh();
    void cubit.refresh();
    void cubit.refresh();
    await clock.advance(1000);
    // Lets the code after the first fetch run; it sees the wish and starts the second load.
    await flushMicrotasks();
    expect(source.fetches).toBe(2);
    // Long enough for the second load to end and a third to show. Three refreshes set one flag, so
    // the total is 1 + 1 = 2 fetches.
    await clock.advance(5000);
    expect(source.fetches).toBe(2);
    expect(cubit.state.loading).toBe(false);
  });

  it("a refresh with no load running is a load", async () => {
    void cubit.refresh();
    await clock.advance(1000);
    expect(source.fetches).toBe(1);
  });

  it("a reset mid-load drops the load and the wish, shows the initial state and discards the late answer", async () => {
    source.answers = [infoOf("Старый водитель")];
    void cubit.load();
    void cubit.refresh();
    // The fetch itself is not cancelled. It still answers at 1000 ms, and the cubit drops that
    // answer because its session number has moved on.
    SessionReset.fire("logout");
    expect(cubit.state.info).toBeNull();
    expect(cubit.state.loading).toBe(false);
    await clock.advance(1000);
    await flushMicrotasks();
    expect(source.fetches).toBe(1);
    expect(cubit.state.info).toBeNull();
    expect(cubit.state.loading).toBe(false);
    // The next session loads afresh instead of joining the forgotten load.
    source.answers = [infoOf("Новый водитель")];
    void cubit.load();
    // The count is 2 before the clock moves, since `load()` reaches the source synchronously.
    expect(source.fetches).toBe(2);
    await clock.advance(1000);
    await flushMicrotasks();
    expect(cubit.state.info?.services[0]?.label).toBe("Новый водитель");
  });

  it("emits nothing after close", async () => {
    source.answers = [infoOf("Грузоперевозки")];
    void cubit.load();
    await cubit.close();
    // Read after the close, because the loading state was emitted before it; only the late answer
    // must add nothing.
    const seen = states.length;
    await clock.advance(1000);
    expect(states.length).toBe(seen);
  });
});
