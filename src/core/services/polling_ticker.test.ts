/*
 * Checks when PollingTicker runs its callback, using a fake clock and a fake app lifecycle so that
 * seconds pass at once. The rig function counts runs and imitates a server that becomes reachable
 * after a chosen delay. Tests switch visibility, advance the clock and compare the run count just
 * before and at the expected moment.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeClock } from "#/core/utils/fake_clock";
import { PollingTicker } from "./polling_ticker";

/**
 * By default the server needs 10 s, longer than the 3 s ceiling, so a return from the background
 * runs into the limit unless a test passes a shorter delay.
 */
function rig(visibility: "visible" | "hidden" = "visible", reachableAfterMs = 10_000) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle(visibility);
  const waits: number[] = [];
  let runs = 0;
  const ticker = new PollingTicker(() => void (runs += 1), 1_000, {
    lifecycle,
    clock,
    resumeCeilingMs: 3_000,
    awaitReachable: (limit) => {
      waits.push(limit);
      return new Promise((resolve) => {
        const timer = clock.setTimeout(() => resolve(true), reachableAfterMs);
        clock.setTimeout(() => {
          // At the limit the pending answer is cancelled, so it leaves no timer that would disturb
          // a later count.
          timer.cancel();
          resolve(false);
        }, limit);
      });
    },
  });
  return { clock, lifecycle, ticker, waits, runs: () => runs };
}

describe("PollingTicker", () => {
  it("ticks with its period, and immediate runs once at start", async () => {
    const { clock, ticker, runs } = rig();
    ticker.start({ immediate: true });
    expect(runs()).toBe(1);
    await clock.advance(3_000);
    // One immediate run plus the ticks at 1, 2 and 3 s make 4.
    expect(runs()).toBe(4);
    ticker.dispose();
  });

  it("never overlaps runs: a tick during a run is skipped", async () => {
    const clock = new FakeClock();
    let runs = 0;
    const ticker = new PollingTicker(
      async () => {
        runs += 1;
        await clock.delay(2_500);
      },
      1_000,
      { lifecycle: new FakeAppLifecycle(), clock, awaitReachable: async () => true },
    );
    ticker.start();
    await clock.advance(4_000);
    expect(runs).toBe(2); // at 1 s and at 4 s; 2 s and 3 s fell inside the first run
    ticker.dispose();
  });

  it("started in the background arms nothing until return, then waits at most the ceiling and runs once", async () => {
    const { clock, lifecycle, ticker, waits, runs } = rig("hidden");
    ticker.start();
    await clock.advance(10_000);
    expect(runs()).toBe(0);
    lifecycle.set("visible");
    await clock.advance(2_999);
    expect(runs()).toBe(0);
    await clock.advance(1);
    expect(runs()).toBe(1);
    expect(waits).toEqual([3_000]);
    await clock.advance(2_000);
    // The period is armed again when the wait ends, so two more seconds add two ticks to the
    // single run on return.
    expect(runs()).toBe(3);
    ticker.dispose();
  });

  it("runs as soon as the server answers on return", async () => {
    const { clock, lifecycle, ticker, runs } = rig("visible", 500);
    ticker.start();
    lifecycle.set("hidden");
    await clock.advance(5_000);
    expect(runs()).toBe(0);
    lifecycle.set("visible");
    await clock.advance(500);
    expect(runs()).toBe(1);
    ticker.dispose();
  });

  it("does not run after a stop during the reachability wait", async () => {
    const { clock, lifecycle, ticker, runs } = rig();
    ticker.start();
    lifecycle.set("hidden");
    lifecycle.set("visible");
    // The stop falls 1 s into the 3 s wait. The wait still ends, but by then the ticker is not
    // running and its generation has moved on, so nothing is armed or run.
    await clock.advance(1_000);
    ticker.stop();
    await clock.advance(10_000);
    expect(runs()).toBe(0);
    ticker.dispose();
  });

  it("leaves no timer or listener behind after dispose", async () => {
    const { clock, lifecycle, ticker } = rig();
    ticker.start();
    ticker.dispose();
    // A start after dispose must return early; otherwise it would arm a timer and listen to the
    // lifecycle again.
    ticker.start();
    expect(clock.pendingTimers).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
