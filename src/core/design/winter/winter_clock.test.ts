/*
 * Checks how step intervals follow from the display rate and how WinterClock turns them into
 * steps. Fake time drives the timer and the display frames, and the recorded steps show the
 * seconds handed to the callback. Three units meet here: intervals and periods are in
 * microseconds, fake time is in milliseconds, and steps are in seconds.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "#/core/platform/scheduler/fake_scheduler";
import { newYearWinter } from "#/core/theme/winter_decor";
import { FakeClock } from "#/core/utils/fake_clock";
import { WinterClock } from "./winter_clock";
import { intervalFor, vsyncFor } from "./winter_quality";

describe("tier intervals", () => {
  // An interval is the rounded frame period times a whole number of frames. At 90 Hz the period is
  // 11 111 µs and the tiers take 2, 3, 3 and 5 frames, which gives 22 222 up to 55 555.
  it.each([
    [60, [16_667, 33_334, 33_334, 50_001]],
    [90, [22_222, 33_333, 33_333, 55_555]],
    [120, [16_666, 33_332, 33_332, 49_998]],
  ])("at %i Hz the tiers step every %j µs", (rate, expected) => {
    expect([0, 1, 2, 3].map((t) => intervalFor(newYearWinter, t, rate))).toEqual(expected);
  });

  it("uses 60 Hz for a rate of 1 or less", () => {
    expect(vsyncFor(1)).toBe(16_667);
    expect(intervalFor(newYearWinter, 0, 0)).toBe(16_667);
  });
});

function setup() {
  const clock = new FakeClock();
  const scheduler = new FakeScheduler(clock);
  const steps: number[] = [];
  const winter = new WinterClock(scheduler, (dt) => steps.push(dt));
  return { clock, scheduler, steps, winter };
}

describe("WinterClock", () => {
  it("takes a first step of 0 after a start, then sleeps interval − half a frame before the next frame", async () => {
    const { clock, scheduler, steps, winter } = setup();
    winter.start(16_667, 16_667);
    expect(scheduler.pendingFrames).toBe(1);
    await scheduler.frame(16.667);
    expect(steps).toEqual([0]);
    // Timer armed for 8 334 µs: no frame is requested before it ends.
    expect(scheduler.pendingFrames).toBe(0);
    // 8.333 ms is 1 µs short of the 8.334 ms wait, so the next advance of 0.002 ms carries time
    // just past it.
    await clock.advance(8.333);
    expect(scheduler.pendingFrames).toBe(0);
    await clock.advance(0.002);
    expect(scheduler.pendingFrames).toBe(1);
    await scheduler.frame(33.334);
    expect(steps[1]).toBeCloseTo(0.016667, 6);
  });

  it("at 120 Hz tier 0 steps on every second display frame", async () => {
    const { scheduler, steps, winter } = setup();
    // Two frames of 8 333 µs make 16 666 µs. Less half a frame (4 166) the wait is 12 500 µs,
    // which ends after the next frame and before the one following it.
    const interval = intervalFor(newYearWinter, 0, 120);
    winter.start(interval, vsyncFor(120));
    await scheduler.runFrames(120, 20);
    // A step on the first frame, then one per two frames.
    expect(steps.length).toBe(10);
    expect(steps.slice(1).every((s) => Math.abs(s - 2 / 120) < 1e-6)).toBe(true);
  });

  it("clamps a long stall to max(2 × interval, 0.05) s", async () => {
    const { scheduler, steps, winter } = setup();
    winter.start(16_667, 16_667);
    await scheduler.frame(10);
    await scheduler.frame(5_000);
    // Twice 16 667 µs is only 0.033334 s, so the 0.05 s floor decides. With 50 001 µs, twice the
    // interval is 0.100002 s and takes over.
    expect(steps).toEqual([0, 0.05]);
    winter.stop();
    winter.start(50_001, 16_667);
    await scheduler.frame(5_100);
    await scheduler.frame(9_000);
    expect(steps.slice(2)).toEqual([0, 0.100002]);
  });

  it("stop cancels the timer and the frame, and a restart begins with a 0 step", async () => {
    const { clock, scheduler, steps, winter } = setup();
    winter.start(16_667, 16_667);
    await scheduler.frame(16);
    expect(clock.pendingTimers).toBe(1);
    winter.stop();
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(100);
    expect(scheduler.pendingFrames).toBe(0);
    // Stopping before the first frame arrives covers the other pending state: a requested frame
    // instead of an armed timer.
    winter.start(16_667, 16_667);
    winter.stop();
    expect(scheduler.pendingFrames).toBe(0);
    winter.start(16_667, 16_667);
    await scheduler.frame(500);
    expect(steps).toEqual([0, 0]);
  });

  it("re-arms with the new interval when the tier changes while it runs", async () => {
    const { clock, scheduler, winter } = setup();
    winter.start(16_667, 16_667);
    await scheduler.frame(16);
    winter.start(50_001, 16_667);
    // The new wait is 50 001 − 8 333 = 41 668 µs, counted from the second start, so it ends
    // between 41 and 42 ms.
    await clock.advance(41);
    expect(scheduler.pendingFrames).toBe(0);
    await clock.advance(1);
    expect(scheduler.pendingFrames).toBe(1);
  });
});
