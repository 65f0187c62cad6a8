/*
 * Checks the drift's column heights: their seeded start, growth, levelling, deposits, throttled
 * notifications and the handover to the next drift. The tests set the width by hand, since
 * spacing, and with it levelling and deposits, depends on it. The saved profile is module state
 * and is cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newYearSnowfall } from "#/core/theme/winter_decor";
import { resetSavedDriftForTests, SnowDrift } from "./snow_drift";

const decor = newYearSnowfall.drift;

beforeEach(() => resetSavedDriftForTests());

describe("SnowDrift", () => {
  it("starts from seeded columns within their capacities", () => {
    const d = new SnowDrift(decor);
    expect(d.heights.length).toBe(48);
    for (let i = 0; i < 48; i++) {
      expect(d.capacity[i]).toBeGreaterThanOrEqual(10.5);
      expect(d.capacity[i]).toBeLessThanOrEqual(15);
      expect(d.heights[i]).toBeGreaterThanOrEqual(0.55 * 3.3 - 1e-9);
      expect(d.heights[i]).toBeLessThanOrEqual(1.45 * 3.3 + 1e-9);
    }
    // Nothing was disposed, so the match comes from the fixed seed and not from a saved profile.
    expect(Array.from(new SnowDrift(decor).heights)).toEqual(Array.from(d.heights));
  });

  it("gives 0 and takes no deposits until it has a width", () => {
    const d = new SnowDrift(decor);
    const before = Array.from(d.heights);
    d.deposit(100, 10);
    expect(d.heightAt(100)).toBe(0);
    expect(Array.from(d.heights)).toEqual(before);
  });

  it("grows 0.012 per second times presence, up to each capacity", () => {
    const d = new SnowDrift(decor);
    const h0 = d.heights[5] ?? 0;
    d.advance(10, 0.5);
    // 0.012 × 10 s × 0.5 presence = 0.06.
    expect(d.heights[5]).toBeCloseTo(h0 + 0.06, 9);
    d.advance(1e6, 1);
    expect(Array.from(d.heights)).toEqual(Array.from(d.capacity));
  });

  it("levels a steep step toward no neighbour difference above 0.32 × spacing", () => {
    const d = new SnowDrift(decor);
    d.width = 470; // spacing 10, limit 3.2
    d.heights.fill(2);
    d.heights[20] = 12;
    for (let i = 0; i < 400; i++) {
      // With no presence nothing marks the drift as changed, and each notification clears the
      // mark, so it is set again for every levelling pass.
      d.dirty = true;
      d.advance(0.01, 0);
    }
    for (let i = 0; i < 47; i++)
      expect(Math.abs((d.heights[i] ?? 0) - (d.heights[i + 1] ?? 0))).toBeLessThanOrEqual(3.2 + 1e-6);
    // Levelling moves snow, it does not make or melt it.
    expect(d.heights.reduce((a, b) => a + b, 0)).toBeCloseTo(47 * 2 + 12, 6);
  });

  it("spreads a deposit over the column and its neighbours and notifies at most 12 times a second", () => {
    const d = new SnowDrift(decor);
    d.width = 470;
    d.heights.fill(2);
    let heard = 0;
    d.subscribe(() => heard++);
    d.deposit(203, 10);
    // 203 / 10 rounds to column 20, which gains 0.18; each neighbour gains half of that.
    expect([d.heights[19], d.heights[20], d.heights[21]]).toEqual([2.09, 2.18, 2.09]);
    for (let i = 0; i < 60; i++) d.advance(1 / 60, 1);
    // Five steps of 1/60 s fill one interval of 1/12 s, so 60 steps notify 12 times.
    expect(heard).toBe(12);
    expect(d.version).toBe(12);
  });

  it("leaves its heights to the next drift, and ignores a saved profile of another length", () => {
    const d = new SnowDrift(decor);
    d.heights.fill(7);
    d.dispose();
    expect(Array.from(new SnowDrift(decor).heights)).toEqual(new Array<number>(48).fill(7));
    const other = new SnowDrift({ ...decor, columns: 12 });
    expect(other.heights.every((h) => h !== 7)).toBe(true);
  });
});
