/*
 * Drives the deferred alarm through the time before, during and after its code is fetched, with
 * the test deciding when each fetch ends. Calls made early are queued and replayed on the real
 * sound service, whose plays are recorded by a fake player. The cases cover a normal arrival, a
 * stop that empties the queue, and failed fetches followed by a successful one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installLostCodePage } from "#/core/platform/lost_code/lost_code_page";
import { FakeLostCodePage } from "#/core/platform/lost_code/fake_lost_code_page";
import type { AlarmPlayer } from "#/core/platform/alarm_player/alarm_player";
import { FakeClock } from "#/core/utils/fake_clock";
import { EventStream } from "#/core/utils/listenable";
import { DeferredOrderAlarm } from "./deferred_order_alarm";
import { OrderSoundService } from "./order_sound_service";

/** The real alarm over a player that writes down its plays, its code fetched when the test says. */
function rig(options: { failFetches?: number } = {}) {
  const clock = new FakeClock(Date.UTC(2026, 11, 31, 9, 0, 0));
  const plays: number[] = [];
  const player: AlarmPlayer = {
    play: async (_asset, volume) => void plays.push(volume),
    stop: async () => undefined,
    completions: new EventStream<void>(),
  };
  let failures = options.failFetches ?? 0;
  let fetches = 0;
  // Holds the resolver of the latest fetch. An ask starts its fetch synchronously, so this is set
  // by the time `settle` is called.
  let arrive: () => void = () => undefined;
  const alarm = new DeferredOrderAlarm(async () => {
    fetches += 1;
    await new Promise<void>((resolve) => (arrive = resolve));
    if (failures > 0) {
      failures -= 1;
      throw new Error("chunk not fetched");
    }
    return new OrderSoundService({ createPlayer: () => player, clock });
  });
  const settle = async () => {
    arrive();
    // Releasing the fetch only starts a chain of promises: the load, the replayed calls, then the
    // player. Several microtask turns let it run out without real time passing.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  // `fetches` is a function because a destructured number would stay at its value when the rig was
  // built.
  return { alarm, plays, settle, fetches: () => fetches };
}

// The installed page outlives a test, so it is cleared to keep the fake from reaching the next
// one.
afterEach(() => installLostCodePage(null));

describe("DeferredOrderAlarm", () => {
  it("an order before the code is in rings once it arrives; until then it answers from what was asked", async () => {
    const { alarm, plays, settle, fetches } = rig();
    // Not awaited: the promise stays pending until the code arrives, which here happens only in
    // `settle`.
    void alarm.startNewOrderAlert(["a", "b"]);
    expect([alarm.alerting, alarm.isAlertingFor("a"), alarm.isAlertingFor("c"), fetches()]).toEqual([
      true,
      true,
      false,
      1,
    ]);
    // Removes "a" from the provisional answers at once and queues the same drop behind the start.
    // "b" is left, so the alarm still counts as ringing.
    void alarm.dropOrder("a");
    expect(alarm.isAlertingFor("a")).toBe(false);
    expect(plays).toEqual([]);
    await settle();
    expect(plays.length).toBe(1);
    expect([alarm.alerting, alarm.isAlertingFor("b"), alarm.isAlertingFor("a")]).toEqual([true, true, false]);
    await alarm.stop();
    expect(alarm.alerting).toBe(false);
  });

  it("a stop before the code is in leaves nothing to ring; the idle fetch brings it once", async () => {
    const { alarm, plays, settle, fetches } = rig();
    alarm.preload();
    alarm.preload();
    void alarm.startNewOrderAlert(["a"]);
    // Before the code is in, `stop` clears the queue and resolves at once, so awaiting it cannot
    // hang. The fetch goes on, and both preloads and the order share it, hence a count of 1.
    await alarm.stop();
    await settle();
    expect([plays, alarm.alerting, fetches()]).toEqual([[], false, 1]);
  });

  it("a failed fetch drops what waited and is tried at the next order; once code was lost, that try opens the page afresh", async () => {
    const page = new FakeLostCodePage();
    installLostCodePage(page);
    const { alarm, plays, settle, fetches } = rig({ failFetches: 2 });
    const first = alarm.startNewOrderAlert(["a"]);
    await settle();
    // Callers see an ordinary completion even though the fetch failed, since the error is logged
    // and not passed on.
    await expect(first).resolves.toBeUndefined();
    expect([alarm.alerting, plays, page.reloads]).toEqual([false, [], 0]);

    // Set before the second failure, which is the first one to arrive with an earlier failure
    // remembered; that is what leads to the reload counted below.
    page.lost = true;
    void alarm.startNewOrderAlert(["b"]);
    await settle();
    expect([fetches(), page.reloads]).toEqual([2, 1]);

    // A real page goes at the reload; here the next order's try brings the code.
    void alarm.startNewOrderAlert(["c"]);
    await settle();
    // One play from three orders: the failures discarded "a" and "b", so the code that finally
    // arrives rings for "c" alone.
    expect([fetches(), plays.length, alarm.isAlertingFor("c")]).toEqual([3, 1, true]);
  });
});
