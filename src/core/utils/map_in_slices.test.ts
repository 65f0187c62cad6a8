/*
 * Checks both the mapped result and the moment each item is mapped. The callbacks record their
 * calls, so a test can look at the progress before the returned promise settles.
 */
import { describe, expect, it, vi } from "vitest";
import { mapInSlices } from "./map_in_slices";

describe("mapInSlices", () => {
  it("maps a list of one slice in the caller's task, without waiting", async () => {
    const seen: number[] = [];
    const mapped = mapInSlices([1, 2, 3], (n) => {
      seen.push(n);
      return n * 2;
    }, 3);
    // Nothing awaited yet: the only slice ran already.
    expect(seen).toEqual([1, 2, 3]);
    expect(await mapped).toEqual([2, 4, 6]);
  });

  it("maps a longer list a slice per task, in order: no microtask reaches the next slice", async () => {
    const seen: number[] = [];
    const items = Array.from({ length: 7 }, (_, i) => i);
    const mapped = mapInSlices(items, (n) => {
      seen.push(n);
      return String(n);
    }, 3);
    // Slices chained by promises alone would all run within these turns; the next slice waits for
    // a message task, so only 0, 1 and 2 are mapped.
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
    expect(seen).toEqual([0, 1, 2]);
    expect(await mapped).toEqual(["0", "1", "2", "3", "4", "5", "6"]);
    expect(seen).toEqual(items);
  });

  it("answers an empty list and stops at the first failure, with no slice after it", async () => {
    expect(await mapInSlices([], () => 1)).toEqual([]);
    const map = vi.fn((n: number) => {
      if (n === 4) throw new Error("bad row");
      return n;
    });
    await expect(mapInSlices([0, 1, 2, 3, 4, 5, 6, 7], map, 2)).rejects.toThrow("bad row");
    // Slices of two give 0 1, 2 3, 4 5: the throw at 4 is the fifth call, and 5 is not reached.
    expect(map).toHaveBeenCalledTimes(5);
  });
});
