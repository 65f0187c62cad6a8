import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { ThrottledReports } from "./visibility_reporter";

describe("ThrottledReports", () => {
  it("reports at once, then at most once per interval with the latest value", async () => {
    const clock = new FakeClock();
    const seen: [number, number][] = [];
    const reports = new ThrottledReports(
      clock,
      () => 150,
      (f) => seen.push([clock.monotonic(), f]),
    );
    reports.push(0.2);
    reports.push(0.4);
    reports.push(0.7);
    await clock.advance(149);
    expect(seen).toEqual([[0, 0.2]]);
    await clock.advance(1);
    expect(seen).toEqual([
      [0, 0.2],
      [150, 0.7],
    ]);
    // A value equal to the last report is not repeated.
    reports.push(0.7);
    await clock.advance(300);
    expect(seen).toHaveLength(2);
    // Long after the last report, a change goes out at once; one inside the interval waits, and a dispose drops it.
    reports.push(0);
    expect(seen.at(-1)).toEqual([450, 0]);
    reports.push(0.5);
    reports.dispose();
    await clock.advance(300);
    expect(seen).toHaveLength(3);
  });
});
