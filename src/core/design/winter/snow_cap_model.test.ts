/*
 * Checks the snow cap's model without a canvas: regrowth, shedding, crumb flight, the handover
 * between caps and the outline's shape. A hand-stepped scene replaces the real clock, so amounts
 * can be compared with exact arithmetic. The saved amount is module state, so it is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newYearSnowCap } from "#/core/theme/winter_decor";
import {
  cornerDrop,
  resetSavedCapForTests,
  SnowCapModel,
  type CrumbPose,
  type SnowCapScene,
} from "./snow_cap_model";

beforeEach(() => resetSavedCapForTests());

class Scene implements SnowCapScene {
  animating = true;
  presence = 1;
  time = 0;
  lastStep = 0;
  frame = 0;
  /**
   * The model grows once per new frame number, so the frame has to change along with the time.
   */
  step(dt: number) {
    this.lastStep = dt;
    this.time += dt;
    this.frame++;
  }
}

function run(model: SnowCapModel, scene: Scene, seconds: number, dt = 0.05) {
  // The small tolerance keeps rounding in the summed steps from adding one step too many.
  for (let t = 0; t < seconds - 1e-9; t += dt) {
    scene.step(dt);
    model.amountFor(scene);
  }
}

describe("SnowCapModel", () => {
  it("starts the process's first cap at 0.45 and regrows 0.0055 per second of presence", () => {
    const model = new SnowCapModel(newYearSnowCap);
    const scene = new Scene();
    expect(model.amount).toBe(0.45);
    run(model, scene, 10);
    expect(model.amount).toBeCloseTo(0.45 + 0.055, 6);
    scene.presence = 0.5;
    run(model, scene, 10);
    expect(model.amount).toBeCloseTo(0.45 + 0.055 + 0.0275, 6);
    // At half presence 400 s would add 1.1, more than the missing 0.4675, so the cap at exactly 1
    // is reached.
    run(model, scene, 400);
    expect(model.amount).toBe(1);
  });

  it("is drawn full without a scene, while it may not animate, and as the scene fades out", () => {
    const model = new SnowCapModel(newYearSnowCap);
    expect(model.amountFor(null)).toBe(1);
    const scene = new Scene();
    scene.animating = false;
    expect(model.amountFor(scene)).toBe(1);
    scene.animating = true;
    scene.presence = 0;
    scene.step(0.1);
    expect(model.amountFor(scene)).toBe(1);
  });

  // Crumbs follow the share of loose snow: 0.45 gives 0.30 / 0.85 × 18 = 6.35, so 6. For 0.21 the
  // result is about 1.3, which the minimum raises to 3.
  it.each([
    [1, 18],
    [0.45, 6],
    [0.21, 3],
  ])("sheds an amount of %f in %i crumbs and keeps 0.15", (amount, crumbs) => {
    const model = new SnowCapModel(newYearSnowCap);
    model.amount = amount;
    model.shed(2);
    expect(model.crumbCount).toBe(crumbs);
    expect(model.amount).toBe(0.15);
    expect(model.shedAt).toBe(2);
  });

  it("does nothing on a touch at 0.2 or less", () => {
    const model = new SnowCapModel(newYearSnowCap);
    model.amount = 0.2;
    model.shed(1);
    expect(model.shedAt).toBeNull();
    expect(model.amount).toBe(0.2);
  });

  // The gap of 0.85 shrinks with a time constant of 0.12 s, leaving about 0.013 after half a
  // second, plus a little regrowth.
  it("eases the drawn amount down to 0.15 within about half a second of a shed", () => {
    const model = new SnowCapModel(newYearSnowCap);
    model.amount = 1;
    model.shown = 1;
    model.shed(0);
    const scene = new Scene();
    run(model, scene, 0.5, 1 / 60);
    expect(model.shown).toBeLessThan(0.2);
  });

  it("throws crumbs upward, under gravity, fading over the last 30 % of 1.1 s", () => {
    const model = new SnowCapModel(newYearSnowCap);
    model.amount = 1;
    model.shed(0);
    const poses: CrumbPose[] = [];
    expect(model.crumbsAt(0, 300, poses)).toBe(1);
    expect(poses).toHaveLength(18);
    // Copied because the next call empties the shared array.
    const start = poses.map((p) => ({ ...p }));
    expect(start.every((p) => p.x >= 14.4 && p.x <= 300 - 14.4)).toBe(true);
    expect(model.crumbsAt(0.1, 300, poses)).toBe(1);
    // Even the slowest crumb climbs: 80 × 0.1 = 8 up, against 600 × 0.01 / 2 = 3 down.
    expect(poses.every((p, i) => p.y < (start[i]?.y ?? 0))).toBe(true);
    expect(model.crumbsAt(0.77, 300, poses)).toBeCloseTo(1, 6);
    // 0.935 s is 85 % of the flight, halfway through the fade.
    expect(model.crumbsAt(0.935, 300, poses)).toBeCloseTo(0.5, 6);
    expect(model.crumbsAt(1.1, 300, poses)).toBe(0);
    expect(model.shedAt).toBeNull();
  });

  it("leaves its amount to the next cap", () => {
    const model = new SnowCapModel(newYearSnowCap);
    model.amount = 0.8;
    model.dispose();
    expect(new SnowCapModel(newYearSnowCap).amount).toBe(0.8);
  });
});

describe("the cap's outline", () => {
  it("follows the corners of radius 24 and vanishes where they have dropped 13.2", () => {
    expect(cornerDrop(0, 300)).toBe(24);
    expect(cornerDrop(24, 300)).toBe(0);
    expect(cornerDrop(150, 300)).toBe(0);
    const model = new SnowCapModel(newYearSnowCap);
    // Thickness scales by 1 − drop / 13.2, so the drop of 24 at the very edge clamps it to 0.
    expect(model.thickness(0, 300)).toBe(0);
    expect(model.thickness(150, 300)).toBeGreaterThan(2.2);
  });

  it("has no body when every sample is 0.05 or thinner", () => {
    const model = new SnowCapModel(newYearSnowCap);
    expect(model.outline(300, 0.001)).toBeNull();
    const full = model.outline(300, 1);
    expect(full).not.toBeNull();
    // The last sample lies on the right edge.
    expect(full?.top.at(-2)).toBeLessThanOrEqual(300);
  });
});
