/*
 * Checks the arithmetic and wording behind a bench's printed table without a browser or a clock.
 * Hand-made durations go through the verdict, missed-frame and summary functions, and those
 * summaries then feed the table tests. The tables are checked as arrays of text lines, so column
 * order, units and line endings matter as much as the figures.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain module of the bench harness, without type declarations
import { judge, missedFrames, summarise, tableLines } from "./frame_figures.mjs";

const BEAT = 1000 / 60;

describe("judge", () => {
  it.each([
    [16.8, 16.7, "missed"],
    [10.01, 10, "missed"],
    [10, 10, "met"],
    [0, 50, "met"],
    [51, 50, "missed"],
    [undefined, 50, "–"],
  ])("%s against %s is %s", (value, goal, verdict) => {
    expect(judge(value, goal)).toBe(verdict);
  });
});

describe("missedFrames", () => {
  it("counts the beats an interval spans beyond its own, not the jitter around one beat", () => {
    // On the beat with jitter, one beat lost, two lost, one beat lost with jitter.
    const intervals = [BEAT - 0.4, BEAT + 0.6, 2 * BEAT, 3 * BEAT, 2 * BEAT + 3];
    const { missed, beats, percent } = missedFrames(intervals);
    expect(missed).toBe(4);
    expect(beats).toBe(9);
    // The share is taken over the 9 beats spanned, not the 5 intervals: 1 + 1 + 2 + 3 + 2 beats,
    // of which 0 + 0 + 1 + 2 + 1 were lost.
    expect(percent).toBeCloseTo((100 * 4) / 9);
  });

  it("answers no loss for no frames", () => {
    expect(missedFrames([])).toEqual({ missed: 0, beats: 0, percent: 0 });
  });
});

describe("summarise", () => {
  it("reads the tasks over 50 ms and the 95th percentile frame work", () => {
    const frames = Array.from({ length: 100 }, (_, i) => i / 10); // 0.0 … 9.9 ms
    // The 50 sits exactly on the goal and is not counted as over it, so three tasks give two.
    const figures = summarise({ tasks: [51, 50, 120], frames, intervals: [BEAT, BEAT] });
    expect(figures).toMatchObject({
      longTasks: 3,
      longestTaskMs: 120,
      tasksOver50: 2,
      frames: 100,
      missedFrames: 0,
    });
    // Nearest rank: ceil(0.95 × 100) − 1 is index 94, which holds 9.4.
    expect(figures.p95FrameWorkMs).toBeCloseTo(9.4);
  });

  it("leaves the frame figures out when only tasks were recorded", () => {
    expect(summarise({ tasks: [] })).toEqual({ longTasks: 0, longestTaskMs: 0, tasksOver50: 0 });
  });
});

type Run = { figures?: object; load: number[]; notes?: string; error?: string };

describe("tableLines", () => {
  // Shared by the tests below, which only read it. Rate 1 meets its goals and rate 4 misses two,
  // so a verdict taken from the wrong rate would show.
  const runs = new Map<number, Run>([
    [
      1,
      { figures: summarise({ tasks: [], frames: [4], intervals: [BEAT] }), load: [1, 2, 3], notes: "quick" },
    ],
    [4, { figures: summarise({ tasks: [60], frames: [16.8], intervals: [BEAT] }), load: [2, 2, 3] }],
  ]);

  it("judges a moving screen's three goals at the judged rate, a miss above its goal", () => {
    const lines: string[] = tableLines({
      title: "List",
      load: "a fling a second",
      kind: "moving",
      rates: [1, 4],
      judgedRate: 4,
      runs,
    });
    expect(lines.find((l) => l.includes("longest task"))).toMatch(/0 ms\s+60 ms\s+≤ 50 ms, missed$/);
    expect(lines.find((l) => l.includes("frame work"))).toMatch(/4\.0 ms\s+16\.8 ms\s+≤ 10 ms, missed$/);
    expect(lines.find((l) => l.includes("missed display"))).toMatch(/≤ 1 %, met$/);
    expect(lines).toContain("  load: a fling a second");
    expect(lines).toContain("  at 1× CPU: machine load average 1.00 2.00 3.00");
    expect(lines).toContain("  at 1×: quick");
  });

  it("judges a screen that only updates by its longest task alone", () => {
    const lines: string[] = tableLines({
      title: "Offers",
      load: "bids",
      kind: "update",
      rates: [1, 4],
      judgedRate: 4,
      runs,
    });
    // The end anchor matters: the "missed display frames" row is still printed, but has the word
    // in its label and no verdict.
    expect(lines.filter((l) => /met$|missed$/.test(l))).toHaveLength(1);
    expect(lines.find((l) => l.includes("frame work"))).not.toMatch(/goal|met|missed/);
  });

  it("prints a failed run's reason in place of its figures", () => {
    // A separate map keeps the shared one intact. The 1× figures keep the rows printed, since a
    // row without a value at any rate is dropped.
    const failed = new Map<number, Run | undefined>([
      [1, runs.get(1)],
      [4, { error: "the map did not load", load: [5, 4, 3] }],
    ]);
    const lines: string[] = tableLines({
      title: "Map",
      load: "fleet",
      kind: "moving",
      rates: [1, 4],
      judgedRate: 4,
      runs: failed,
    });
    expect(lines).toContain("  at 4× CPU: machine load average 5.00 4.00 3.00; failed: the map did not load");
    expect(lines.find((l) => l.includes("longest task"))).toMatch(/0 ms\s+–\s+≤ 50 ms, –$/);
  });
});
