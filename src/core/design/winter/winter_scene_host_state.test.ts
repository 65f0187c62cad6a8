/*
 * Drives the scene host's state without React, through fake platform edges, and checks the quality
 * governor, the snow's presence, the sensors and the finger. The verdict cases call the pure
 * functions directly; the others build a `rig`, move time with `run` and inject frame costs or
 * sensor readings between runs. The quality tier is shared by the whole process, so it is reset
 * around each test and deliberately carried between two hosts in one of them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAccelerometer } from "#/core/platform/accelerometer/fake_accelerometer";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeFrameTimings } from "#/core/platform/frame_timings/fake_frame_timings";
import { FakeMotion } from "#/core/platform/motion/fake_motion";
import { FakeScheduler } from "#/core/platform/scheduler/fake_scheduler";
import { newYearWinter } from "#/core/theme/winter_decor";
import { FakeClock } from "#/core/utils/fake_clock";
import type { WinterPlatform } from "./winter_platform";
import {
  intervalFor,
  judgeProbe,
  lowerQualityTier,
  probeLine,
  qualityTier,
  resetQualityTierForTests,
} from "./winter_quality";
import { WinterScene } from "./winter_scene";
import { WinterSceneHostState, type WinterHostParams } from "./winter_scene_host_state";

const decor = newYearWinter;

/**
 * Returning `never` lets `value ?? fail()` drop null from the type and stop the test at the place
 * where the value is missing.
 */
function fail(): never {
  throw new Error("expected a value");
}

function sceneOf(host: WinterSceneHostState): WinterScene {
  return host.scene ?? fail();
}

/**
 * Builds a host on its own fakes and attaches it, as the component does on mount. `params`
 * overrides single host settings, and a caller that is done with the host detaches it.
 */
function rig(options: { rate?: number; reduced?: boolean; params?: Partial<WinterHostParams> } = {}) {
  const clock = new FakeClock();
  const scheduler = new FakeScheduler(clock);
  const timings = new FakeFrameTimings(options.rate ?? 60);
  const accelerometer = new FakeAccelerometer();
  const motion = new FakeMotion(options.reduced ?? false);
  const lifecycle = new FakeAppLifecycle();
  const log: string[] = [];
  const platform: WinterPlatform = {
    scheduler,
    frameTimings: timings,
    accelerometer,
    motion,
    lifecycle,
    debugLog: (line) => log.push(line),
  };
  const host = new WinterSceneHostState(platform, {
    decor,
    snow: true,
    fadeMs: 900,
    active: true,
    ...options.params,
  });
  host.attach();
  const rate = options.rate ?? 60;
  /** Runs display frames for `ms` of time. */
  const run = (ms: number) => scheduler.runFrames(rate, Math.round((ms / 1000) * rate));
  return { clock, scheduler, timings, accelerometer, motion, lifecycle, log, host, run };
}

beforeEach(() => {
  // The scene is frozen by default in test mode, and a frozen scene never animates, so these tests
  // must clear the flag first.
  WinterScene.debugFreeze = false;
  resetQualityTierForTests();
});
afterEach(() => {
  resetQualityTierForTests();
});

describe("governor verdicts", () => {
  // Makes n costs of which `slowCount` are slow; the default fast cost of 5 000 µs is below the
  // budget of every tier tried here.
  const costs = (slowCount: number, slowCost: number, n = 40, fastCost = 5_000) => [
    ...new Array<number>(slowCount).fill(slowCost),
    ...new Array<number>(n - slowCount).fill(fastCost),
  ];

  it("keeps the tier with exactly 25 % slow frames, and a cost equal to the budget is not slow", () => {
    // 10 of 40 is exactly the allowed share, and only a larger share moves the tier.
    expect(judgeProbe(decor, 0, 60, costs(10, 30_000), 0)?.next).toBe(0);
    // 0.85 × 16 667 = 14 166.95 µs. Half the frames cost exactly this, so counting them as slow
    // would lower the tier.
    const budget = 0.85 * intervalFor(decor, 0, 60);
    const verdict = judgeProbe(decor, 0, 60, costs(20, budget), 0);
    expect(verdict?.slow).toBe(0);
    expect(verdict?.next).toBe(0);
  });

  // Budgets at 60 Hz are about 14 167, 28 334, 28 334 and 42 501 µs for tiers 0 to 3. A p75 of 30
  // 000 fits only tier 3, so tiers 1 and 2 are skipped; 45 000 fits none, so the move is a single
  // tier, which from tier 3 means off.
  it.each([
    // [current, p75 µs, next]: the first lower tier whose budget holds p75, else one down.
    [0, 30_000, 3],
    [0, 45_000, 1],
    [0, 20_000, 1],
    [1, 30_000, 3],
    [2, 50_000, 3],
    [3, 45_000, 4],
  ])("from tier %i with p75 %i µs goes to tier %i", (current, p75, next) => {
    // Forty equal costs make p75 that very cost and put all frames over the budget.
    expect(judgeProbe(decor, current, 60, new Array<number>(40).fill(p75), 0)?.next).toBe(next);
  });

  it("lets a lower tier whose budget equals p75 qualify", () => {
    // The search accepts a budget equal to p75, so a cost of 42 500.85 µs stops at tier 3; a
    // strict comparison would fall back to tier 1.
    const budget3 = 0.85 * intervalFor(decor, 3, 60);
    expect(judgeProbe(decor, 0, 60, new Array<number>(40).fill(budget3), 0)?.next).toBe(3);
  });

  it("takes p75 at round((n − 1) × 0.75) of the sorted costs", () => {
    // The costs run from 31 000 down to 1 000, so the result also depends on the function sorting
    // them first.
    const values = Array.from({ length: 31 }, (_, i) => (31 - i) * 1_000);
    // n = 31: position 22.5 → 23, the 24th smallest.
    expect(judgeProbe(decor, 0, 60, values, 0)?.p75).toBe(24_000);
  });

  it("decides nothing with fewer than 30 frames", () => {
    expect(judgeProbe(decor, 0, 60, new Array<number>(29).fill(90_000), 0)).toBeNull();
  });

  it("writes the debug line in its fixed wording", () => {
    // The raster argument is a sum: 80 000 µs over 40 frames is the 2.0 ms in the line.
    const verdict = judgeProbe(decor, 0, 60, new Array<number>(40).fill(30_000), 40 * 2_000);
    expect(probeLine(verdict ?? fail(), 0, 60)).toBe(
      "[winter] probe frames=40 slow=40 cost=30.0ms raster=2.0ms budget=14.2ms hz=60 tier=0->3",
    );
    // At 90 Hz tier 1 steps every 33 333 µs, so the budget is 28.3 ms. The tier stays, and the
    // arrow with the next tier is left out.
    const kept = judgeProbe(decor, 1, 90, new Array<number>(30).fill(1_000), 0);
    expect(probeLine(kept ?? fail(), 1, 90)).toBe(
      "[winter] probe frames=30 slow=0 cost=1.0ms raster=0.0ms budget=28.3ms hz=90 tier=1",
    );
  });
});

describe("the governor in the host", () => {
  it("measures 6 s after the clock starts, for 3 s, and steps down from the injected costs", async () => {
    const { timings, host, run, log } = rig();
    // Stopping 100 ms before and after the 6 s mark brackets the start without depending on the
    // exact frame.
    await run(5_900);
    expect(host.measuring).toBe(false);
    await run(200);
    expect(host.measuring).toBe(true);
    expect(timings.listenerCount).toBe(1);
    // Costs count only while the host listens, so they are sent after measuring has begun.
    timings.emitCosts(60, 30_000);
    timings.emitCosts(60, 30_000);
    await run(3_000);
    expect(host.measuring).toBe(false);
    expect(timings.listenerCount).toBe(0);
    // A cost of 30 ms is over the budgets of tiers 1 and 2 and within tier 3's 42.5 ms, so the
    // tier drops by three at once and the clock takes three display frames per step.
    expect(qualityTier()).toBe(3);
    expect(host.clock.interval).toBe(50_001);
    expect(log).toHaveLength(1);
    // After a step down the next measurement is scheduled.
    await run(6_100);
    expect(host.measuring).toBe(true);
    host.detach();
  });

  it("with fewer than 30 frames decides nothing and measures no more until the clock restarts", async () => {
    const { timings, host, run, lifecycle, log } = rig();
    await run(6_100);
    // 29 costs are one short of a verdict, so however slow they are, neither the tier nor the log
    // changes.
    timings.emitCosts(29, 90_000);
    await run(3_000);
    expect(qualityTier()).toBe(0);
    expect(log).toEqual([]);
    await run(10_000);
    expect(host.measuring).toBe(false);
    // Hiding and showing the app stops and restarts the clock, which brings the wait for a
    // measurement back.
    lifecycle.set("hidden");
    lifecycle.set("visible");
    await run(6_100);
    expect(host.measuring).toBe(true);
    host.detach();
  });

  it("switches the scene off at tier 3 with slow frames, and a later host stays off", async () => {
    const first = rig();
    await first.run(1_000);
    expect(sceneOf(first.host).presence).toBeGreaterThan(0);
    // Tier 3 as a slower phone would have reached it.
    lowerQualityTier(3);
    // The tier is a plain module value that tells nobody of a change, so the host is asked to read
    // it again.
    first.host.sync();
    await first.run(6_100);
    // 90 ms exceeds tier 3's budget and no drawing tier is left below, so the verdict is tier 4,
    // at which the scene is off.
    first.timings.emitCosts(40, 90_000);
    await first.run(3_000);
    expect(qualityTier()).toBe(4);
    expect(sceneOf(first.host).presence).toBe(0);
    expect(first.host.clock.running).toBe(false);
    first.host.detach();

    // A new rig has new fakes and a new scene; only the process-wide tier is carried over, and
    // that alone keeps it off.
    const later = rig();
    expect(sceneOf(later.host).animating).toBe(false);
    expect(later.host.clock.running).toBe(false);
    await later.run(10_000);
    expect(later.host.measuring).toBe(false);
    expect(sceneOf(later.host).presence).toBe(0);
    later.host.detach();
  });
});

describe("presence", () => {
  it("is 0 at once under reduced motion, and returns with the clock when it is switched off", async () => {
    const { host, run, motion, scheduler } = rig();
    await run(2_000);
    expect(sceneOf(host).presence).toBe(1);
    motion.set(true);
    // No frame runs between the switch and this check, so presence must drop at once and not
    // through the fade.
    expect(sceneOf(host).presence).toBe(0);
    expect(host.clock.running).toBe(false);
    expect(scheduler.pendingFrames).toBe(0);
    motion.set(false);
    expect(host.clock.running).toBe(true);
    await run(6_100);
    expect(host.measuring).toBe(true);
    host.detach();
  });

  it("fades the snow out over 0.9 s when snow is switched off, while the clock keeps running", async () => {
    const { host, run } = rig();
    await run(1_500);
    host.update({ decor, snow: false, fadeMs: 900, active: true });
    // 450 ms is half of the 900 ms fade, so presence should be near 0.5; the bounds leave room for
    // a step more or less.
    await run(450);
    expect(sceneOf(host).presence).toBeGreaterThan(0.4);
    expect(sceneOf(host).presence).toBeLessThan(0.6);
    await run(500);
    expect(sceneOf(host).presence).toBe(0);
    // Switching off the snow only fades it, unlike covering the page, because the scene still
    // serves the other decor.
    expect(host.clock.running).toBe(true);
    host.detach();
  });

  it("pauses while the page is covered and takes a first step of 0 on return", async () => {
    const { host, run } = rig();
    await run(500);
    const time = sceneOf(host).time;
    host.update({ decor, snow: true, fadeMs: 900, active: false });
    expect(host.clock.running).toBe(false);
    await run(1_000);
    expect(sceneOf(host).time).toBe(time);
    host.update({ decor, snow: true, fadeMs: 900, active: true });
    // 17 ms at 60 Hz rounds to one display frame. A second step would overwrite `lastStep` and
    // hide the 0.
    await run(17);
    expect(sceneOf(host).lastStep).toBe(0);
    host.detach();
  });

  it("is a pass-through without a record", () => {
    const { host } = rig({ params: { decor: null } });
    expect(host.scene).toBeNull();
    host.detach();
  });
});

describe("sensors", () => {
  it("tilts outside the dead zone, shakes with a direction, and reads only while the clock runs", async () => {
    const { host, accelerometer, run, motion } = rig();
    const scene = sceneOf(host);
    expect(accelerometer.listenerCount).toBe(1);
    // The pull in the x-y plane is √(2² + 1.5²) = 2.5, too flat a position to give a direction, so
    // the target stays 0.
    accelerometer.emit(2, 1.5, 9.8);
    expect(scene.tiltTarget).toBe(0);
    accelerometer.emit(3, 3, 9.8);
    // atan2(3, 3) is about 0.785 rad, held to the limit of 0.55; the next reading gives about
    // 0.197 and passes unchanged.
    expect(scene.tiltTarget).toBe(0.55);
    accelerometer.emit(1, 5, 9.8);
    expect(scene.tiltTarget).toBeCloseTo(Math.atan2(1, 5), 6);
    // x falls by 12 from the reading before, which gives the negative direction. No step runs in
    // between, so the shake has not decayed when it is read.
    accelerometer.emit(1 - 12, 5, 9.8);
    expect(scene.shake).toBeCloseTo(0.5, 6);
    expect(scene.shakeDirection).toBe(-1);
    await run(100);
    motion.set(true);
    expect(accelerometer.listenerCount).toBe(0);
    expect(scene.tiltTarget).toBe(0);
    host.detach();
  });

  it("drops the stream on an error and opens it again on the next sync while the clock runs", () => {
    const { host, accelerometer } = rig();
    accelerometer.emit(3, 3, 9.8);
    accelerometer.fail(new Error("sensor"));
    // The failed stream is let go and the tilt target returns to 0, so the scene is not left
    // leaning on an old reading.
    expect(host.hasAccelerometer).toBe(false);
    expect(sceneOf(host).tiltTarget).toBe(0);
    host.sync();
    expect(accelerometer.listenerCount).toBe(1);
    host.detach();
  });

  it("follows one finger, caps its velocity at 900 and smooths it", () => {
    const { host } = rig();
    const scene = sceneOf(host);
    host.pointerDown(1, 100, 100, 0);
    // A second finger is ignored while the first is down, both here and when it moves later.
    host.pointerDown(2, 10, 10, 0);
    expect(scene.touch).toEqual({ x: 100, y: 100 });
    // This move has the same timestamp as the press; with no time elapsed there is no velocity,
    // and dragX stays 0.
    host.pointerMove(1, 110, 100, 0);
    expect(scene.dragX).toBe(0);
    host.pointerMove(1, 210, 100, 100);
    // 1 000 px/s capped to 900, then 60 % of the way from 0.
    expect(scene.dragX).toBeCloseTo(540, 6);
    host.pointerMove(2, 0, 0, 200);
    expect(scene.touch).toEqual({ x: 210, y: 100 });
    host.pointerUp(1);
    expect(scene.touching).toBe(false);
    // Lifting the finger clears only `touching`; the last point remains in the scene.
    expect(scene.touch).toEqual({ x: 210, y: 100 });
    host.detach();
  });
});
