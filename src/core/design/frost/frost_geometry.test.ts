/*
 * These tests pin the pure geometry behind the frost painters with hand-worked numbers, without a
 * canvas. The fitting cases take their rim from the real new-year skin and have its measures
 * written into the expectations, as the crystal ranges do, so a change to that theme can fail them
 * while the geometry is unchanged.
 */
import { describe, expect, it } from "vitest";
import { newYearFrost } from "#/core/theme/home_skins";
import {
  boxWidth,
  iceCrystalLines,
  innerGlowRings,
  interiorCrystals,
  nineSliceCells,
  rimImageIndex,
  rimStops,
  scaledRect,
} from "./frost_geometry";

/**
 * If the list were empty, this fallback's zero offset and slice of 1 would not meet the 6.5 and 32
 * expected below.
 */
const courier = newYearFrost.cardRim.images[0] ?? {
  asset: "",
  frame: { left: 0, top: 0, right: 1, bottom: 1 },
  slice: 1,
};

describe("frost rims", () => {
  it.each([
    [0, 0],
    [3, 0],
    [-1, 2],
    [4, 1],
  ])("picks rim image %i of three as %i", (index, picked) => {
    expect(rimImageIndex(index, 3)).toBe(picked);
  });

  it("keeps the corner scale and stretches the edges of a wide box", () => {
    const d = { left: 0.8, top: 0.8, right: 299.2, bottom: 99.2 };
    // The corner is 20 - 0.8 = 19.2, well under half the box height, so the scale is 19.2 / 32 =
    // 0.6 and the picture starts at 0.8 - 3.9 = -3.1, outside the box.
    const cells = nineSliceCells(d, 257, 221, courier, 20, 0.8);
    expect(cells).toHaveLength(9);
    const k = (20 - 0.8) / 32;
    const first = cells[0];
    if (!first) throw new Error("no corner cell");
    expect(first.dst.left).toBeCloseTo(0.8 - 6.5 * k, 6);
    expect(boxWidth(first.dst) / boxWidth(first.src)).toBeCloseTo(k, 6);
  });

  it("shrinks the bands of a box narrower than both of them instead of overlapping", () => {
    const d = { left: 0, top: 0, right: 30, bottom: 200 };
    // Half the width caps the corner at 15, a scale of about 0.47. Both bands would need 37.97
    // units but have 36.09, so they shrink to about 0.95.
    const cells = nineSliceCells(d, 257, 221, courier, 20, 0);
    const columns = [...new Set(cells.map((c) => c.dst.left))].sort((a, b) => a - b);
    const right = Math.max(...cells.map((c) => c.dst.right));
    // The two bands meet exactly: the middle column is empty and left out.
    expect(columns).toHaveLength(2);
    for (const c of cells) expect(c.dst.right).toBeLessThanOrEqual(right + 1e-9);
    // Half of 1.5 is 0.75, below the one-unit minimum, so no cells come back.
    expect(nineSliceCells({ left: 0, top: 0, right: 1.5, bottom: 50 }, 257, 221, courier, 20, 0)).toEqual([]);
  });

  it("maps the frame rectangle exactly onto the box when scaled", () => {
    // The width of 244 is 257 less 6.5 on each side, so the horizontal scale is 1.
    const d = { left: 10, top: 20, right: 254, bottom: 228 };
    const r = scaledRect(d, 257, 221, courier);
    expect(r.left + 6.5).toBeCloseTo(10, 6);
    expect(r.right).toBeCloseTo(10 + 257 - 6.5, 6);
  });

  it("holds the middle colour between bands of radius plus twice the width, at most 45 %", () => {
    // The first band is (20 + 2) / 100 = 0.22; the second wants 32 of 40 and is capped at 18.
    expect(rimStops(100, 1, 20, 20)).toEqual([0, 0.22, 0.78, 1]);
    expect(rimStops(40, 1, 30, 30)).toEqual([0, 0.45, 0.55, 1]);
  });
});

describe("inner glow", () => {
  it.each([
    [6, 6],
    [9, 9],
    [2.5, 3],
  ])("a glow of width %d draws %d rings of at most one unit", (width, rings) => {
    const drawn = innerGlowRings(width, 200, 100);
    expect(drawn).toHaveLength(rings);
    // For width 6 the first middle is 0.5 with sigma 2, giving exp(-0.03125), about 0.97.
    expect(drawn[0]?.alpha).toBeCloseTo(Math.exp(-0.5 * ((0.5 * (width / rings)) / (width / 3)) ** 2), 10);
    expect(drawn.every((r, i) => i === 0 || r.alpha < (drawn[i - 1]?.alpha ?? 1))).toBe(true);
  });

  it("stops where the inner rectangle empties and draws nothing for a glow without depth", () => {
    // Three rings leave 7 - 6 = 1 unit of width; a fourth would leave -1.
    expect(innerGlowRings(6, 7, 100)).toHaveLength(3);
    expect(innerGlowRings(0, 100, 100)).toEqual([]);
  });
});

describe("interior crystals", () => {
  it("shows the same crystals for the same size, only in the right 30 %, at least two", () => {
    const a = interiorCrystals(320, 180, newYearFrost.flakes);
    expect(interiorCrystals(320, 180, newYearFrost.flakes)).toEqual(a);
    expect(interiorCrystals(321, 180, newYearFrost.flakes)).not.toEqual(a);
    expect(a.every((c) => c.x >= 0.7 * 320 && c.x <= 320 && c.size >= 8 && c.size <= 14)).toBe(true);
    expect(a.every((c) => c.opacity >= 0.2 && c.opacity <= 0.4)).toBe(true);
    expect(interiorCrystals(40, 40, newYearFrost.flakes)).toHaveLength(2);
  });

  it("draws six arms with two barb pairs each and a closed hexagon", () => {
    const { lines, strokeWidth } = iceCrystalLines(0, 0, 10, 0);
    // Six arms, 6 × 2 × 2 = 24 barbs and six hexagon sides.
    expect(lines).toHaveLength(6 + 24 + 6);
    // Size 10 gives 0.08 × 5 = 0.4, raised to the 0.6 minimum; size 20 gives 0.8.
    expect(strokeWidth).toBe(0.6);
    expect(iceCrystalLines(0, 0, 20, 0).strokeWidth).toBeCloseTo(0.8, 10);
  });
});
