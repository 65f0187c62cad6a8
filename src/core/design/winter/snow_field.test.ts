/*
 * Tests how SnowField makes, moves and composes flakes, using the real New Year decor. Most cases
 * start from a 390 by 800 field, or from one reduced to a single flake whose position and velocity
 * are set by writing to the arrays. The calm scene supplies no outside force, so a case can add
 * one influence and read its effect back from the same arrays.
 */
import { describe, expect, it } from "vitest";
import { newYearSnowfall } from "#/core/theme/winter_decor";
import { SnowField, type SnowFieldDrift, type SnowFieldScene } from "./snow_field";

const dust = newYearSnowfall.layers[0] ?? newYearSnowfall.layers[1];
if (!dust) throw new Error("no layers");

/**
 * With no wind, tilt, shake or touch, what still acts on a flake is its own fall speed and its
 * layer's sway.
 */
const calm: SnowFieldScene = {
  time: 0,
  wind: 0,
  tilt: 0,
  shake: 0,
  shakeDirection: 1,
  touch: null,
  touching: false,
  dragX: 0,
  dragY: 0,
  drift: null,
};

function field(width = 390, height = 800) {
  const f = new SnowField(newYearSnowfall);
  f.resize(width, height);
  return f;
}

/** A field holding one flake of the given layer, placed and moving as given. */
function single(layer: number, x: number, y: number, vx: number, vy: number) {
  const f = field();
  // Flakes are stored layer by layer, so this finds the first one of the layer. Lowering the count
  // drops those after it, and the loop parks those before it far above the area, where they cannot
  // land during the step.
  const i = f.layer.indexOf(layer);
  f.count = i + 1;
  for (let j = 0; j < i; j++) f.y[j] = -1e6;
  f.x[i] = x;
  f.y[i] = y;
  f.vx[i] = vx;
  f.vy[i] = vy;
  return { f, i };
}

describe("making the flakes", () => {
  // The rows cover both clamps and the middle: factors 0.5, 1 and 1.6. In the last row 64 * 1.6 =
  // 102.4 gives 102; in the first, 5 * 0.5 = 2.5 rounds up to 3.
  it.each([
    [400, [32, 22, 2, 3], 59],
    [800, [64, 44, 4, 5], 117],
    [1_600, [102, 70, 6, 8], 186],
  ])("an area %i px high holds %j flakes", (height, layers, total) => {
    expect(SnowField.layerCounts(newYearSnowfall, height)).toEqual(layers);
    expect(field(390, height).count).toBe(total);
  });

  it("keeps every flake on an unchanged size and makes a fresh field on a new one", () => {
    const f = field();
    // A copy is needed, since comparing the live array with itself would pass even if the flakes
    // had moved.
    const x = Float32Array.from(f.x);
    f.resize(390, 800);
    expect(f.x).toEqual(x);
    f.resize(390, 700);
    expect(f.x).not.toEqual(x);
    expect(f.count).toBe(SnowField.layerCounts(newYearSnowfall, 700).reduce((a, b) => a + b));
  });

  it("gives bigger flakes of a layer faster falls on the whole", () => {
    const f = field();
    const big: number[] = [];
    const small: number[] = [];
    for (let i = 0; i < f.count; i++) {
      if (f.layer[i] !== 1) continue;
      ((f.size[i] ?? 0) > 5.25 ? big : small).push(f.speed[i] ?? 0);
    }
    // Speed is partly random, so one small flake may outrun a bigger one; the averages are
    // compared instead.
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    expect(mean(big)).toBeGreaterThan(mean(small));
  });
});

describe("one step", () => {
  it("wraps a flake that leaves on either side to the other at the same height", () => {
    const left = single(0, -1, 300, -200, 0);
    left.f.step(calm, 0.05);
    expect(left.f.x[left.i]).toBeGreaterThan(380);
    const right = single(0, 391, 300, 200, 0);
    right.f.step(calm, 0.05);
    expect(right.f.x[right.i]).toBeLessThan(10);
    expect(Math.abs((right.f.y[right.i] ?? 0) - 300)).toBeLessThan(1);
  });

  it("stops a flake blown upward three diameters above the top edge", () => {
    const { f, i } = single(1, 100, 0, 0, -5_000);
    f.step(calm, 0.1);
    expect(f.y[i]).toBeCloseTo(-3 * (f.size[i] ?? 0), 4);
  });

  it("lands settling flakes on the drift and lets the others fall through", () => {
    const deposits: number[] = [];
    // A height of 10 in an 800 px area puts the surface at y = 790. The flake at 789 falls past
    // the landing limit within the step, while the one from layer 0 does not settle and goes on
    // down.
    const drift: SnowFieldDrift = { heightAt: () => 10, deposit: (x) => deposits.push(x) };
    const scene = { ...calm, drift };
    const settling = single(1, 100, 789, 0, 100);
    settling.f.step(scene, 0.05);
    expect(deposits).toHaveLength(1);
    expect(settling.f.y[settling.i]).toBeLessThan(0);
    const dust = single(0, 100, 789, 0, 100);
    dust.f.step(scene, 0.05);
    expect(deposits).toHaveLength(1);
    expect(dust.f.y[dust.i]).toBeGreaterThan(789);
  });

  it("pushes flakes away from a pressed finger", () => {
    const { f, i } = single(1, 120, 300, 0, 0);
    // The flake is 20 px to the right of the finger and inside its reach, so the push must point
    // to positive x.
    f.step({ ...calm, touch: { x: 100, y: 300 }, touching: true }, 0.05);
    expect(f.vx[i]).toBeGreaterThan(0);
  });
});

describe("composing a frame", () => {
  it("draws nothing at presence or density 0", () => {
    const f = field();
    expect(f.compose(0, 1)).toBe(0);
    expect(f.compose(1, 0)).toBe(0);
  });

  it("thins to the flakes whose golden-ratio fraction is below 0.55 at density 0.5", () => {
    const f = field();
    // Without twinkle glints, one entry per drawn flake.
    const withoutTwinkle = new SnowField({
      ...newYearSnowfall,
      layers: newYearSnowfall.layers.map((l) => ({ ...l, twinkle: 0 })),
    });
    withoutTwinkle.resize(390, 800);
    const drawn = withoutTwinkle.compose(1, 0.5);
    let expected = 0;
    // The limit is 1.1 * 0.5 = 0.55, tested with the same index fraction that compose uses. The
    // fractions spread evenly, hence a drawn share between 0.5 and 0.6.
    for (let i = 0; i < f.count; i++) if ((i * 0.6180339887498949) % 1 < 0.55) expected++;
    expect(drawn).toBe(expected);
    expect(drawn / f.count).toBeGreaterThan(0.5);
    expect(drawn / f.count).toBeLessThan(0.6);
  });

  it("places each sprite with its cell centre on the flake and fades it by presence", () => {
    const f = new SnowField({ ...newYearSnowfall, layers: [{ ...dust, twinkle: 0 }] });
    f.resize(390, 800);
    f.compose(0.5, 1);
    const [sc, ss, tx, ty] = f.transforms;
    // The cell centre (64, 64) maps onto the flake's centre.
    expect((sc ?? 0) * 64 - (ss ?? 0) * 64 + (tx ?? 0)).toBeCloseTo(f.x[0] ?? 0, 3);
    expect((ss ?? 0) * 64 + (sc ?? 0) * 64 + (ty ?? 0)).toBeCloseTo(f.y[0] ?? 0, 3);
    expect(Array.from(f.rects.subarray(0, 4))).toEqual([0, 0, 128, 128]);
    // The unsigned shift brings the top byte, the opacity, down to 0 to 255 without a sign.
    expect((f.colors[0] ?? 0) >>> 24).toBe(Math.round((f.alpha[0] ?? 0) * 0.5 * 255));
  });
});
