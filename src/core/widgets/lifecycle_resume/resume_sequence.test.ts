/*
 * Runs the resume sequence against fakes that write each call into one shared log, so a test can
 * check order and arguments together. Time comes from a fake clock that moves only when a test
 * advances it, which makes the away, reachability and repeat limits exact. The last suite drives
 * the same sequence through a fake lifecycle to check subscribing and stopping.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { ResumeSequence, watchResumes, type ResumeOrders, type ResumeTargets } from "./resume_sequence";

let clock: FakeClock;
let calls: string[];
let lastAlive: number;
/**
 * The fakes read this and the variables around it when they are called, so a test may change them
 * after beforeEach has run.
 */
let reachable: () => Promise<boolean>;
let ceiling: number | null;
let orders: ResumeOrders | null;
let watched: string | null;

function targets(): ResumeTargets {
  return {
    clock,
    lastAliveAt: () => lastAlive,
    refreshVpn: async () => {
      calls.push("vpn");
    },
    restartSilenceClock: () => {
      calls.push("silence");
      // Moves the last sign of life to now, so a sequence that measured the time away after this
      // call would get 0 and never reset the pools.
      lastAlive = clock.now();
    },
    retryPushRegistration: async () => {
      calls.push("push");
    },
    resetConnections: (reason) => calls.push(`reset:${reason}`),
    awaitReachable: (limit) => {
      calls.push(`reachable:${limit}`);
      return reachable();
    },
    reachableCeilingMs: () => ceiling,
    reconnectChannels: () => {
      calls.push("channels");
    },
    profile: () => null,
    orders: () => orders,
    debug: (line) => calls.push(`debug:${line}`),
    error: (message, tag) => calls.push(`error:${tag}:${message}`),
  };
}

beforeEach(() => {
  clock = new FakeClock();
  calls = [];
  lastAlive = clock.now();
  reachable = async () => true;
  ceiling = null;
  watched = null;
  orders = {
    // A getter, because tests set `watched` after this object has been built.
    get watchedOrderId() {
      return watched;
    },
    watch: (id) => calls.push(`watch:${id}`),
    loadActive: () => calls.push("loadActive"),
  };
});

describe("the resume sequence", () => {
  it("runs in order: VPN, silence clock, push, reachability, channels, holders; WatchOrder before LoadActiveOrder", async () => {
    watched = "42";
    await clock.advance(10_000);
    await new ResumeSequence(targets(), () => true).onResume();
    // No reset appears since 10 s away is under the 20 s limit, and reachability gets the 3000 ms
    // default because the ceiling is null.
    expect(calls).toEqual([
      "vpn",
      "silence",
      "push",
      "reachable:3000",
      "channels",
      "debug:LifecycleResumeHandler: нет ProfileBloc",
      "watch:42",
      "loadActive",
    ]);
  });

  // The limit itself does not reset: 20 000 is not greater than 20 000, while 25 000 is.
  it.each([
    [10_000, false],
    [20_000, false],
    [25_000, true],
  ])("away %i ms (measured before the silence clock restarts): pools reset %s", async (away, reset) => {
    await clock.advance(away);
    await new ResumeSequence(targets(), () => true).onResume();
    expect(calls.includes("reset:возврат из фона")).toBe(reset);
  });

  it("waits for reachability up to the server's ceiling before the channels and holders", async () => {
    ceiling = 5_000;
    // Answers false after exactly the ceiling, so the channels must still be missing at 4 999 ms
    // and may follow at 5 000.
    reachable = () => clock.delay(5_000).then(() => false);
    const done = new ResumeSequence(targets(), () => true).onResume();
    await clock.advance(4_999);
    expect(calls).toContain("reachable:5000");
    expect(calls).not.toContain("channels");
    await clock.advance(1);
    await done;
    // An unreachable server does not stop the sequence. With no watched order, loadActive comes
    // straight after the profile line.
    expect(calls.slice(-2)).toEqual(["debug:LifecycleResumeHandler: нет ProfileBloc", "loadActive"]);
  });

  it("without an order holder logs it; unmounted it asks no holder", async () => {
    orders = null;
    await new ResumeSequence(targets(), () => true).onResume();
    expect(calls.at(-1)).toBe("error:LifecycleResumeHandler:LifecycleResumeHandler: no OrderBloc in context");
    calls = [];
    // A new sequence has no last handled time, so this run is not dropped although the clock has
    // not moved.
    await new ResumeSequence(targets(), () => false).onResume();
    // The run ends after the channels: neither the missing profile nor the missing order holder is
    // logged, though `orders` is still null.
    expect(calls).toEqual(["vpn", "silence", "push", "reachable:3000", "channels"]);
  });

  it("two resumes within 3 s run it once; a third after 3 s runs again beside a running one", async () => {
    reachable = () => clock.delay(10_000).then(() => true);
    const sequence = new ResumeSequence(targets(), () => true);
    // onResume answers null only for a return it drops; a promise means a run has started.
    expect(sequence.onResume()).not.toBeNull();
    await clock.advance(1_000);
    expect(sequence.onResume()).toBeNull();
    // Now 1 000 + 2 000 = 3 000 ms after the first return. The window is strictly less than 3 000,
    // so the next one runs, while the first still waits on its 10 s reachability check.
    await clock.advance(2_000);
    expect(sequence.onResume()).not.toBeNull();
    await flushMicrotasks();
    expect(calls.filter((c) => c === "vpn")).toHaveLength(2);
  });
});

describe("watchResumes", () => {
  it("runs the sequence on each return to the foreground until stopped", async () => {
    const lifecycle = new FakeAppLifecycle("visible");
    const stop = watchResumes(
      lifecycle,
      async () => targets(),
      () => true,
    );
    lifecycle.set("hidden");
    lifecycle.set("visible");
    // The sequence is reached through the promise of the targets, so a return has its effect only
    // after microtasks have run.
    await flushMicrotasks();
    expect(calls.filter((c) => c === "vpn")).toHaveLength(1);
    stop();
    // Steps past the 3 s window, so that a missing second run can only come from stop and not from
    // the repeat check.
    await clock.advance(5_000);
    lifecycle.set("hidden");
    lifecycle.set("visible");
    await flushMicrotasks();
    expect(calls.filter((c) => c === "vpn")).toHaveLength(1);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
