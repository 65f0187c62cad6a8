/*
 * Checks the timing of `HoldRepeat` on a fake clock, without any button. `held` counts steps and
 * records when each one fell, measured from the clock's start, while its limit plays the part of a
 * price bound.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { HoldRepeat } from "./hold_repeat";

/**
 * The gap after 350 is 260 × 0.82 = 213.2, rounded to 213, which gives 563. The next is 213.2 ×
 * 0.82 = 174.8, rounded to 175, which gives 738. The last gap here is 36; the one after would fall
 * below 35 and is held there.
 */
const partSchedule = [0, 350, 563, 738, 881, 999, 1095, 1174, 1239, 1292, 1336, 1372];

function held(limit = Number.POSITIVE_INFINITY) {
  const clock = new FakeClock();
  const start = clock.monotonic();
  const times: number[] = [];
  let amount = 0;
  const hold = new HoldRepeat(
    clock,
    () => amount < limit,
    () => {
      amount += 1;
      times.push(clock.monotonic() - start);
    },
  );
  return { clock, hold, times, amount: () => amount };
}

describe("HoldRepeat", () => {
  it("steps at the schedule of a held finger, then every 35 ms", async () => {
    const { clock, hold, times } = held();
    hold.press();
    await clock.advance(1372 + 35 * 3);
    expect(times).toEqual([...partSchedule, 1407, 1442, 1477]);
    hold.release();
    await clock.advance(1000);
    expect(times).toHaveLength(15);
    expect(clock.pendingTimers).toBe(0);
  });

  it("stops at a bound: the repeat that finds the button disabled cancels the timer", async () => {
    const { clock, hold, times, amount } = held(5);
    hold.press();
    await clock.advance(5000);
    expect(amount()).toBe(5);
    // Steps fall at 0 to 881 ms; the repeat at 999 finds the limit of 5 reached.
    expect(times).toEqual(partSchedule.slice(0, 5));
    expect(hold.isRunning).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it("a quick tap is one step; a new press starts the schedule again", async () => {
    const { clock, hold, times } = held();
    hold.press();
    await clock.advance(100);
    hold.release();
    await clock.advance(1000);
    expect(times).toEqual([0]);
    hold.press();
    await clock.advance(400);
    // The second press comes at 1100 ms and waits the full 350 again.
    expect(times).toEqual([0, 1100, 1450]);
    hold.release();
  });

  it("a disabled button does nothing on press", async () => {
    const { clock, hold, times } = held(0);
    hold.press();
    await clock.advance(1000);
    expect(times).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});
