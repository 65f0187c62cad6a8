/*
 * Checks how the guard turns elapsed time into a limit for a step, and what it reports when a step
 * throws, rejects or hangs. Time comes from a fake clock shared with the guard, so advancing it
 * both spends the budget and fires the time-outs. Failures are collected through the guard's
 * callback, which lets a test compare the returned boolean with what was reported.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { StartupGuard, StartupStepTimeout } from "./startup_guard";
import { startupStep } from "./startup_step";

function rig() {
  const clock = new FakeClock();
  const failed: { name: string; error: unknown }[] = [];
  // The guard notes its start time on construction, so any advance after this line counts as
  // budget already used.
  const guard = new StartupGuard({ clock, onStepFailed: (name, error) => failed.push({ name, error }) });
  return { clock, failed, guard };
}

/**
 * Never settles, so only the guard's own timer can end such a step.
 */
const hang = () => new Promise<void>(() => undefined);

describe("StartupGuard budget", () => {
  // The smaller of the step's limit and the remaining budget wins, but the budget part never drops
  // below 500. After 5,000 ms, 5,000 are left and cut a 6,000 limit; after 9,800 only 200 are left
  // and are raised to 500; after 12,000 the remainder is -2,000 and still gives 500.
  it.each([
    // [ms used before the step, own limit, expected limit]
    [0, undefined, 3_000],
    [0, 6_000, 6_000],
    [5_000, 6_000, 5_000],
    [9_000, undefined, 1_000],
    [9_500, undefined, 500],
    [9_800, undefined, 500],
    [12_000, 6_000, 500],
  ])("after %i ms a step with limit %s gets %i ms", async (used, timeout, expected) => {
    const { clock, guard } = rig();
    await clock.advance(used);
    const step = startupStep("s", hang, timeout === undefined ? {} : { timeout });
    expect(guard.limitFor(step)).toBe(expected);
    expect(guard.limitFor(step, false)).toBe(timeout ?? 3_000);
  });

  it("a hanging step fails at its limit with a time-out, and is not waited for after", async () => {
    const { clock, failed, guard } = rig();
    await clock.advance(9_800);
    let result: boolean | null = null;
    void guard.run(startupStep("theme", hang)).then((r) => (result = r));
    // One millisecond short of the 500 floor, the run must still be pending.
    await clock.advance(499);
    expect(result).toBeNull();
    await clock.advance(1);
    expect(result).toBe(false);
    expect(failed).toHaveLength(1);
    expect(failed[0]?.name).toBe("theme");
    expect(failed[0]?.error).toBeInstanceOf(StartupStepTimeout);
  });

  it("the four early steps that all hang take 3 + 3 + 4 + 0.5 s", async () => {
    const { clock, guard } = rig();
    const ends: number[] = [];
    const run = async () => {
      for (const step of [
        startupStep("appmetrica", hang),
        startupStep("date_format", hang),
        startupStep("firebase", hang, { timeout: 6_000 }),
        startupStep("login_state", hang),
      ]) {
        await guard.run(step);
        ends.push(clock.monotonic());
      }
    };
    const done = run();
    await clock.advance(11_000);
    await done;
    // At 6,000 the third step finds 4,000 left, less than its own 6,000, and ends at 10,000. The
    // fourth then finds 0 left and gets the 500 floor.
    expect(ends).toEqual([3_000, 6_000, 10_000, 10_500]);
  });
});

describe("StartupGuard outcomes", () => {
  it("true for a step done in time; a synchronous or asynchronous throw is a failure", async () => {
    const { failed, guard } = rig();
    expect(await guard.run(startupStep("ok", () => undefined))).toBe(true);
    expect(await guard.run(startupStep("ok_async", async () => "x"))).toBe(true);
    expect(
      await guard.run(
        startupStep("sync", () => {
          throw new Error("boom");
        }),
      ),
    ).toBe(false);
    expect(await guard.run(startupStep("async", () => Promise.reject(new Error("late boom"))))).toBe(false);
    expect(failed.map((f) => f.name)).toEqual(["sync", "async"]);
  });

  it("runs onFailure after a failure, and reports its own throw as <name>.onFailure", async () => {
    const { failed, guard } = rig();
    const order: string[] = [];
    const ok = await guard.run(
      startupStep("firebase", () => Promise.reject(new Error("no")), {
        onFailure: () => {
          order.push("onFailure");
          throw new Error("handler broke");
        },
      }),
    );
    expect(ok).toBe(false);
    expect(order).toEqual(["onFailure"]);
    // The handler's throw is caught separately, so it adds a second report and leaves the result
    // false.
    expect(failed.map((f) => f.name)).toEqual(["firebase", "firebase.onFailure"]);
  });

  it("a successful step never runs onFailure", async () => {
    const { guard } = rig();
    let ran = false;
    await guard.run(startupStep("x", () => undefined, { onFailure: () => (ran = true) }));
    expect(ran).toBe(false);
  });
});
