/*
 * Checks the watcher's window arithmetic on its own, then its timers on a fake clock. In the timer
 * tests the number of pending timers shows whether the watcher is waiting or idle, and the
 * callback count shows which ticks found an order inside the window.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { PreorderActivationWatcher, type ScheduledItem } from "./preorder_activation_watcher";

const minute = 60_000;
const hour = 60 * minute;
const item = (at: number | null): ScheduledItem => ({ scheduledAt: at === null ? null : new Date(at) });

describe("window tests", () => {
  const now = Date.UTC(2026, 2, 7, 12, 0);
  // Both bounds are inclusive: exactly 2 h either way is inside, one millisecond more is outside.
  it.each([
    ["exactly 2 h ahead", now + 2 * hour, true],
    ["exactly 2 h past", now - 2 * hour, true],
    ["2 h 1 s past", now - 2 * hour - 1000, false],
    ["2 h 1 ms ahead", now + 2 * hour + 1, false],
  ])("%s", (_name, t, inside) => {
    expect(PreorderActivationWatcher.hasOrderInWindow([item(null), item(t)], now)).toBe(inside);
  });

  it("next window start is strictly after now, the earliest, the first of equals", () => {
    const first = item(now + 3 * hour);
    const same = item(now + 3 * hour);
    // This window opens at exactly now, which is not strictly after it, so there is nothing to
    // wait for.
    expect(PreorderActivationWatcher.nextWindowStart([item(now + 2 * hour), item(null)], now)).toBeNull();
    // The windows open at now + 3 h, + 1 h and + 1 h, so the earliest is one hour away.
    expect(
      PreorderActivationWatcher.nextWindowStart([item(now + 5 * hour), first, same], now)?.getTime(),
    ).toBe(now + hour);
    expect(PreorderActivationWatcher.nextWindowStart([item(now - 3 * hour)], now)).toBeNull();
  });
});

describe("PreorderActivationWatcher", () => {
  let watcher: PreorderActivationWatcher<ScheduledItem> | null = null;
  // Stops timers and the list subscription even when a test fails halfway.
  afterEach(() => watcher?.dispose());

  function rig(list: ScheduledItem[]) {
    const clock = new FakeClock(Date.UTC(2026, 2, 7, 12, 0));
    const notifier = new ValueNotifier<readonly ScheduledItem[]>(list);
    let calls = 0;
    watcher = new PreorderActivationWatcher({ list: notifier, callback: () => (calls += 1), clock });
    return { clock, notifier, w: watcher, calls: () => calls };
  }

  it("2 h 1 min ahead: sleeps a minute, then ticks every 60 s, never calling back on start", async () => {
    const start = Date.UTC(2026, 2, 7, 12, 0);
    const { clock, w, calls } = rig([item(start + 2 * hour + minute)]);
    w.start();
    // The second start must do nothing; the single pending timer below confirms it.
    w.start();
    expect(calls()).toBe(0);
    expect(clock.pendingTimers).toBe(1);
    // The wake-up fires as the window opens, but it only arms the interval. The first callback
    // comes a full minute later, two minutes after the start.
    await clock.advance(minute);
    expect(calls()).toBe(0);
    await clock.advance(minute - 1);
    expect(calls()).toBe(0);
    await clock.advance(1);
    expect(calls()).toBe(1);
    await clock.advance(minute);
    expect(calls()).toBe(2);
  });

  it("2 h past is inside; past 2 h the tick stops and no wake-up is armed", async () => {
    const start = Date.UTC(2026, 2, 7, 12, 0);
    // The order is 1 h 59 min 30 s in the past, so it is just inside when the watcher starts.
    const { clock, w, calls } = rig([item(start - 2 * hour + 30_000)]);
    w.start();
    await clock.advance(minute);
    // At the first tick the order is 2 h 30 s in the past: outside, and nothing lies ahead.
    expect(calls()).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it("a list change inside a window keeps the periodic phase", async () => {
    const start = Date.UTC(2026, 2, 7, 12, 0);
    const { clock, notifier, w, calls } = rig([item(start + hour)]);
    w.start();
    await clock.advance(40_000);
    notifier.value = [item(start + hour), item(start + 90 * minute)];
    w.resync();
    // This reaches 60 s from the start. An interval restarted by the change at 40 s would not tick
    // until 100 s.
    await clock.advance(20_000);
    expect(calls()).toBe(1);
    expect(clock.pendingTimers).toBe(1);
  });

  it("leaving every window arms a wake-up for the next; resync before start and dispose are quiet", async () => {
    const start = Date.UTC(2026, 2, 7, 12, 0);
    const { clock, notifier, w, calls } = rig([item(start + hour)]);
    w.resync();
    expect(clock.pendingTimers).toBe(0);
    w.start();
    // The window now opens 3 h after the start, so the interval gives way to a single wake-up.
    notifier.value = [item(start + 5 * hour)];
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(3 * hour);
    expect(calls()).toBe(0);
    await clock.advance(minute);
    expect(calls()).toBe(1);
    w.dispose();
    expect(clock.pendingTimers).toBe(0);
    // This order is one minute past and so inside the window; a watcher still subscribed would arm
    // an interval for it.
    notifier.value = [item(start + 3 * hour)];
    expect(clock.pendingTimers).toBe(0);
  });
});
