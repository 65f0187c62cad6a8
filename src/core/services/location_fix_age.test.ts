/*
 * Checks how the age of a position fix is worked out, with a fake clock whose wall time and uptime
 * can be moved apart. Each received fix adds a sample to a sensor clock shared by the whole class,
 * and the smallest recent lag decides whether an offset is taken off. The order of fixes within a
 * test therefore matters, and the samples are dropped around each test.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import { LocationFixAge } from "./location_fix_age";

const s = 1000;

describe("LocationFixAge", () => {
  const systemMonotonic = LocationFixAge.monotonic;
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    LocationFixAge.monotonic = () => clock.monotonic();
    // Samples carry uptimes of the clock that was in use when they were taken, so a new clock
    // starts with none.
    LocationFixAge.resetSensorClock();
  });
  afterEach(() => {
    LocationFixAge.monotonic = systemMonotonic;
    LocationFixAge.resetSensorClock();
  });

  /** A fix stamped `lagMs` before the clock's wall time, received now. */
  const fix = (lagMs: number) => LocationFixAge.received(clock.now() - lagMs, clock.now());

  it("grows on the monotonic clock, not on the wall clock", async () => {
    const age = fix(2 * s);
    expect(age.toJson()).toBe(2000);
    await clock.advance(3 * s);
    expect(age.toJson()).toBe(5000);
    clock.setWallTime(clock.now() - 3_600_000);
    expect(age.toJson()).toBe(5000);
  });

  // The smallest lag is -5 s; a negative offset is taken off, and -5 - (-5) gives 0.
  it("takes a fix stamped 5 s in the future as a clock offset: age 0, then growing", async () => {
    const age = fix(-5 * s);
    expect(age.lagMs).toBe(0);
    expect(age.toJson()).toBe(0);
    await clock.advance(1500);
    expect(age.toJson()).toBe(1500);
  });

  // The smallest lag stays 40 s, which is over the 30 s tolerance, so the 43 s fix keeps only 43 -
  // 40 = 3 s.
  it("removes a constant offset over 30 s: each lag is its excess", async () => {
    fix(40 * s);
    await clock.advance(5 * s);
    expect(fix(40 * s).lagMs).toBe(0);
    await clock.advance(5 * s);
    expect(fix(43 * s).lagMs).toBe(3 * s);
  });

  // The smallest lag, 10 s, is within the tolerance, so nothing is taken off and the second fix
  // keeps its full 12 s rather than 2 s.
  it("keeps an offset within 0–30 s as real lag", async () => {
    fix(10 * s);
    await clock.advance(5 * s);
    expect(fix(12 * s).lagMs).toBe(12 * s);
  });

  it("takes the first fix of a run at 700 s as its own offset", () => {
    expect(fix(700 * s).lagMs).toBe(0);
  });

  it("reports a fix older than 600 s as 600 s old, never as fresh", async () => {
    // This sample holds the offset at 10 s. Without it the 700 s fix would be its own offset and
    // come out as age 0, as in the test above.
    fix(10 * s);
    await clock.advance(5 * s);
    const stale = fix(700 * s);
    expect(stale.lagMs).toBe(600 * s);
    expect(stale.toJson()).toBe(600_000);
  });

  it("keeps a sample exactly 600 s old, and drops it a moment later", async () => {
    fix(40 * s);
    await clock.advance(600 * s);
    // The 40 s sample still counts: a 41 s fix is 1 s late.
    expect(fix(41 * s).lagMs).toBe(1 * s);

    LocationFixAge.resetSensorClock();
    fix(40 * s);
    await clock.advance(600 * s + 1);
    // Gone: the new fix is its own offset.
    expect(fix(41 * s).lagMs).toBe(0);
  });

  // The drop from 900000 to 10 is what empties the list. The ten-minute limit alone would keep the
  // old sample, because its age comes out negative.
  it("forgets the samples when the monotonic clock goes back (a new run)", () => {
    let uptime = 900_000;
    LocationFixAge.monotonic = () => uptime;
    fix(40 * s);
    uptime = 10;
    // Without the reset, the 40 s offset would make this 45 s fix 5 s old.
    expect(fix(45 * s).lagMs).toBe(0);
  });

  it.each([
    [-0.7, 0],
    [0.999, 0],
    [1234.9, 1234],
  ])("toJson of an age of %d ms is %d", (lag, expected) => {
    const age = LocationFixAge.received(clock.now() - lag, clock.now());
    expect(age.toJson()).toBe(expected);
  });

  it.each([
    [Date.UTC(2026, 0, 15, 8, 59, 59) + 0.9, Date.UTC(2026, 0, 15, 8, 59, 59)],
    [1, 1],
    [0.5, null],
    [0, null],
    [-1000, null],
  ])("fixTsMs of %d is %s", (fixTime, expected) => {
    const age = LocationFixAge.received(fixTime, clock.now());
    expect(age.fixTsMs).toBe(expected);
    // An unknown time must leave the key out of the body altogether, not send it as null.
    expect("fix_ts_ms" in age.bodyFields).toBe(expected !== null);
  });

  it("is read when the body is encoded: a body sent 3 s later carries 3000 ms more", async () => {
    const age = fix(1 * s);
    // The spread copies a reference to the age object, not a number, so each JSON.stringify below
    // calls its toJSON and reads the clock again.
    const body = { latitude: 45, ...age.bodyFields };
    const atBuild = JSON.parse(JSON.stringify(body)) as { fix_age_ms: number };
    await clock.advance(3 * s);
    const atSend = JSON.parse(JSON.stringify(body)) as { fix_age_ms: number };
    expect(atBuild.fix_age_ms).toBe(1000);
    expect(atSend.fix_age_ms).toBe(4000);
  });
});
