import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain module of the test harness, without type declarations
import { planShards } from "./shard_plan.mjs";

type Shard = { files: string[]; seconds: number };

describe("planShards", () => {
  it("balances by recorded seconds and gives every file exactly one shard", () => {
    const durations = { "e2e/a.e2e.ts": 100, "e2e/b.e2e.ts": 60, "e2e/c.e2e.ts": 50, "e2e/d.e2e.ts": 40 };
    const shards = planShards(Object.keys(durations), durations, 2) as Shard[];
    expect(shards.map((s) => s.seconds).sort((a, b) => a - b)).toEqual([110, 140]);
    expect(shards.flatMap((s) => s.files).sort()).toEqual(Object.keys(durations).sort());
  });

  it("counts a file without a record as the median, so new files spread out", () => {
    const durations = { "e2e/a.e2e.ts": 10, "e2e/b.e2e.ts": 20, "e2e/c.e2e.ts": 30 };
    const files = [...Object.keys(durations), "e2e/new1.e2e.ts", "e2e/new2.e2e.ts"];
    const shards = planShards(files, durations, 2) as Shard[];
    const holder = (f: string) => shards.findIndex((s) => s.files.includes(f));
    expect(holder("e2e/new1.e2e.ts")).not.toBe(holder("e2e/new2.e2e.ts"));
    expect(shards.map((s) => s.seconds).sort((a, b) => a - b)).toEqual([50, 50]);
  });
});
