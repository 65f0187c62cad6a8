/*
 * Checks the shard planner and the run summary on small hand-made inputs, without reading a file
 * or running a shard. The planning cases feed recorded seconds to `planShards` and compare the
 * shards' totals, sorted so that the shards' own order does not matter. The summary cases build
 * reports in the shape of vitest's JSON and compare the text `runSummary` returns.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain module of the test harness, without type declarations
import { planShards, runSummary } from "./shard_plan.mjs";

type Shard = { files: string[]; seconds: number };

describe("planShards", () => {
  it("balances by recorded seconds and gives every file exactly one shard", () => {
    const durations = { "e2e/a.e2e.ts": 100, "e2e/b.e2e.ts": 60, "e2e/c.e2e.ts": 50, "e2e/d.e2e.ts": 40 };
    const shards = planShards(Object.keys(durations), durations, 2) as Shard[];
    // Longest first: a (100) opens one shard and b (60) the other, c (50) joins b for 110, then d
    // (40) joins a for 140.
    expect(shards.map((s) => s.seconds).sort((a, b) => a - b)).toEqual([110, 140]);
    expect(shards.flatMap((s) => s.files).sort()).toEqual(Object.keys(durations).sort());
  });

  it("counts a file without a record as the median, so new files spread out", () => {
    const durations = { "e2e/a.e2e.ts": 10, "e2e/b.e2e.ts": 20, "e2e/c.e2e.ts": 30 };
    const files = [...Object.keys(durations), "e2e/new1.e2e.ts", "e2e/new2.e2e.ts"];
    // The median of 10, 20 and 30 is 20, so each new file weighs 20. c takes the first shard to
    // 30, b and new1 the second to 40, new2 the first to 50, and a the second to 50.
    const shards = planShards(files, durations, 2) as Shard[];
    const holder = (f: string) => shards.findIndex((s) => s.files.includes(f));
    expect(holder("e2e/new1.e2e.ts")).not.toBe(holder("e2e/new2.e2e.ts"));
    expect(shards.map((s) => s.seconds).sort((a, b) => a - b)).toEqual([50, 50]);
  });
});

describe("runSummary", () => {
  const root = "/repo";
  const file = (name: string, ...statuses: string[]) => ({
    name: `/repo/e2e/${name}`,
    status: statuses.includes("failed") ? "failed" : "passed",
    assertionResults: statuses.map((status, i) => ({ status, fullName: `${name} case ${i + 1}` })),
  });

  it("adds every shard's files and tests into one line and names each failure under it", () => {
    const reports = [
      { testResults: [file("a.e2e.ts", "passed", "passed"), file("b.e2e.ts", "passed", "failed")] },
      { testResults: [file("c.e2e.ts", "passed", "skipped")] },
    ];
    // 432 s is 7 whole minutes with 12 s left over. The failure is "case 2" because the helper
    // numbers cases from one.
    expect((runSummary(root, reports, 432) as string).split("\n")).toEqual([
      "e2e FAILED: 2 shards, 3 files, 4 passed, 1 failed, 1 skipped, in 7 min 12 s",
      "failed:",
      "  e2e/b.e2e.ts > b.e2e.ts case 2",
    ]);
  });

  it("fails a run where a shard wrote no report or a file failed before its tests, even with no failed test", () => {
    const broken = {
      name: "/repo/e2e/d.e2e.ts",
      status: "failed",
      message: "SyntaxError: x\nat y",
      assertionResults: [],
    };
    // The null report still counts among the 2 shards, and its index plus one is the shard number
    // named.
    expect(runSummary(root, [{ testResults: [file("a.e2e.ts", "passed")] }, null], 40)).toBe(
      "e2e FAILED: 2 shards, 1 file, 1 passed, 0 failed, 0 skipped, in 40 s; no report from shard 2",
    );
    // With no failed test listed, the file itself adds the one failure, and its message is cut at
    // the first line break.
    expect((runSummary(root, [{ testResults: [broken] }], 5) as string).split("\n")).toEqual([
      "e2e FAILED: 1 shard, 1 file, 0 passed, 1 failed, 0 skipped, in 5 s",
      "failed:",
      "  e2e/d.e2e.ts (the file itself failed: SyntaxError: x)",
    ]);
    expect(runSummary(root, [{ testResults: [file("a.e2e.ts", "passed")] }], 5)).toMatch(/^e2e PASSED: /);
  });
});
