/*
 * Drives the fake clock through one-shot timers, intervals, an aborted delay and a jump to the
 * next timer, then checks what fired and what the readings show. Each test builds its own clock,
 * so the monotonic reading starts at 0 and due times are plain numbers. Timers fire only inside an
 * awaited advance or runNext.
 */
import { describe, expect, it } from "vitest";
import { Stopwatch } from "./clock";
import { FakeClock } from "./fake_clock";

describe("FakeClock", () => {
  it("fires timers in due order and moves both readings", async () => {
    const clock = new FakeClock(1_000_000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push("b@200"), 200);
    clock.setTimeout(() => fired.push("a@100"), 100);
    const cancelled = clock.setTimeout(() => fired.push("never"), 150);
    cancelled.cancel();
    // Stops 1 ms short of the timer due at 200, which was registered first, so due time and not
    // insertion order must decide.
    await clock.advance(199);
    expect(fired).toEqual(["a@100"]);
    await clock.advance(1);
    expect(fired).toEqual(["a@100", "b@200"]);
    expect(clock.now()).toBe(1_000_200);
    expect(clock.monotonic()).toBe(200);
    expect(clock.pendingTimers).toBe(0);
  });

  it("repeats intervals until cancelled and lets awaited code run between ticks", async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const handle = clock.setInterval(() => {
      void (async () => {
        await Promise.resolve();
        seen.push(clock.monotonic());
      })();
    }, 30);
    await clock.advance(95);
    handle.cancel();
    await clock.advance(100);
    // The tick due at 120 lies past 95 and is cancelled before time moves on. Readings of 30, 60
    // and 90 show that each continuation ran before the clock moved to the next tick.
    expect(seen).toEqual([30, 60, 90]);
  });

  it("rejects a delay when its signal aborts", async () => {
    const clock = new FakeClock();
    const controller = new AbortController();
    const waiting = clock.delay(1000, controller.signal);
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: "AbortError" });
    expect(clock.pendingTimers).toBe(0);
  });

  it("runNext jumps to the next timer, including one a callback scheduled for now", async () => {
    const clock = new FakeClock();
    const watch = new Stopwatch(clock);
    const fired: number[] = [];
    clock.setTimeout(() => {
      fired.push(clock.monotonic());
      clock.setTimeout(() => fired.push(clock.monotonic()), 0);
    }, 60_000);
    expect(await clock.runNext()).toBe(true);
    // The nested timer is due at 60 000 + 0, still within the target of the running advance, so
    // one runNext fires both.
    expect(fired).toEqual([60_000, 60_000]);
    expect(watch.elapsedMs()).toBe(60_000);
    expect(await clock.runNext()).toBe(false);
  });
});
