/*
 * Tests the sprite atlas by recording canvas calls instead of looking at pixels. The fake context
 * notes the clip and the path points of each fill and stroke, from which the first case works out
 * the cell that was painted. The second puts a stub in place of OffscreenCanvas and counts how
 * many canvases the getter makes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Canvas2D } from "./draw_atlas";
import { bakeSnowSprites, SnowSprites } from "./snow_sprites";

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A 2D context that records which clip each drawing happens under and where its path lies. */
function recorder() {
  const clips: (Rect | null)[] = [];
  let clip: Rect | null = null;
  let pending: Rect | null = null;
  let points: [number, number][] = [];
  const draws: { clip: Rect | null; points: [number, number][] }[] = [];
  const gradient = { addColorStop: () => undefined };
  const ctx = {
    // Keeps just the clip, the one piece of saved state that these checks read.
    save: () => clips.push(clip),
    restore: () => {
      clip = clips.pop() ?? null;
    },
    beginPath: () => {
      points = [];
    },
    rect: (x: number, y: number, w: number, h: number) => {
      pending = { x, y, w, h };
    },
    clip: () => {
      // Replaces the clip instead of intersecting it as a real canvas does. That is enough here,
      // since baking sets one clip between each save and restore.
      clip = pending;
    },
    moveTo: (x: number, y: number) => points.push([x, y]),
    lineTo: (x: number, y: number) => points.push([x, y]),
    closePath: () => undefined,
    // Records two opposite corners of the circle's bounding box, so the bounds check covers the
    // whole disc.
    arc: (x: number, y: number, r: number) => points.push([x - r, y - r], [x + r, y + r]),
    // Copies the list, because the path may still grow after this drawing.
    fill: () => draws.push({ clip, points: [...points] }),
    stroke: () => draws.push({ clip, points: [...points] }),
    createRadialGradient: () => gradient,
    filter: "none",
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    lineCap: "butt",
  };
  return { ctx: ctx as unknown as Canvas2D, draws };
}

// Takes the stub away again, so that it cannot reach another test.
afterEach(() => vi.unstubAllGlobals());

describe("SnowSprites", () => {
  it("paints each of the nine pictures inside its own clipped cell", () => {
    const { ctx, draws } = recorder();
    bakeSnowSprites(ctx);
    const cells = new Set<number>();
    for (const draw of draws) {
      expect(draw.clip).not.toBeNull();
      const { x, y, w, h } = draw.clip ?? { x: -1, y: -1, w: 0, h: 0 };
      expect([y, w, h]).toEqual([0, 128, 128]);
      const cell = x / 128;
      cells.add(cell);
      for (const [px, py] of draw.points) {
        expect(px).toBeGreaterThanOrEqual(cell * 128);
        expect(px).toBeLessThanOrEqual(cell * 128 + 128);
        expect(py).toBeGreaterThanOrEqual(0);
        expect(py).toBeLessThanOrEqual(128);
      }
    }
    expect([...cells].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(SnowSprites.glint).toBe(8);
  });

  it("bakes the 1152 × 128 atlas once, synchronously, on first use", () => {
    const made: { width: number; height: number }[] = [];
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {
          made.push({ width, height });
        }
        getContext() {
          return recorder().ctx;
        }
      },
    );
    // Read beforehand because the case above already raised the counter by baking directly. That
    // call did not fill the cached atlas, so the getter still has to paint here.
    const before = SnowSprites.bakes;
    const first = SnowSprites.atlas;
    const second = SnowSprites.atlas;
    expect(second).toBe(first);
    expect(SnowSprites.bakes).toBe(before + 1);
    expect(made).toEqual([{ width: 1152, height: 128 }]);
  });
});
