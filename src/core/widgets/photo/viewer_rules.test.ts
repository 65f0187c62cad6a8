/*
 * Checks the photo viewer's gesture decisions as pure calculations, with plain numbers in and
 * plain results out and nothing rendered. Tables cover the axis lock, paging and dismissal, mostly
 * with values just either side of a threshold; separate cases cover zoom and pan. No state is
 * shared, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  clampIndex,
  clampPan,
  dismissProgress,
  doubleTapTransform,
  identityTransform,
  isDismissed,
  lockAxis,
  pinchTransform,
  settleScale,
  swipeTarget,
} from "./viewer_rules";

describe("axis lock", () => {
  it.each([
    [{ x: 4.2, y: 4.2 }, null], // a 6 px diagonal locks nothing
    [{ x: 0, y: 7.9 }, null],
    [{ x: 8 / Math.SQRT2, y: 8 / Math.SQRT2 }, "horizontal"], // 8 px with equal parts: horizontal
    [{ x: -3, y: 8 }, "vertical"],
    [{ x: 0, y: -9 }, "vertical"],
    [{ x: -9, y: 2 }, "horizontal"],
  ] as const)("%o → %s", (sum, axis) => {
    expect(lockAxis(sum)).toBe(axis);
  });
});

describe("paging decision", () => {
  // With a 400 px viewport the turning distance is 0.28 × 400 = 112 px: 27 % is 108 and stays, 29
  // % is 116 and turns.
  const V = 400;
  it.each([
    ["27 % forward stays", 1, 400, 400 + 0.27 * V, 1],
    ["29 % forward turns one page", 1, 400, 400 + 0.29 * V, 2],
    ["a whole width still turns only one", 1, 400, 400 + 1.9 * V, 2],
    ["29 % back turns one back", 1, 400, 400 - 0.29 * V, 0],
    ["27 % back stays", 1, 400, 400 - 0.27 * V, 1],
    ["at the first image a drag to the right stays", 0, 0, 0, 0],
    ["at the last image a drag on stays", 4, 1600, 1600, 4],
  ] as const)("%s", (_name, startIndex, startOffset, offset, expected) => {
    expect(swipeTarget({ startIndex, startOffset, offset, viewport: V, count: 5 })).toBe(expected);
  });

  it("without a remembered start, or a zero viewport, it stays (clamped)", () => {
    // A null start skips the distance test, so the offset of 9999 is ignored. A zero viewport
    // skips it too, leaving only the clamp, which brings 7 down to 4.
    expect(swipeTarget({ startIndex: 3, startOffset: null, offset: 9999, viewport: V, count: 5 })).toBe(3);
    expect(swipeTarget({ startIndex: 7, startOffset: 0, offset: 999, viewport: 0, count: 5 })).toBe(4);
  });

  it("clamps indexes to the list", () => {
    expect([clampIndex(-2, 3), clampIndex(9, 3), clampIndex(1, 3), clampIndex(0, 1)]).toEqual([0, 2, 1, 0]);
  });
});

describe("dismiss decision", () => {
  // The closing limit is exclusive, so 120 stays and 121 closes. The fade is y / 280 held within 0
  // … 1: 140 gives 0.5, while 400 and -30 hit the ends.
  it.each([
    [140, 0.5, true],
    [100, 100 / 280, false],
    [120, 120 / 280, false],
    [121, 121 / 280, true],
    [400, 1, true],
    [-30, 0, false],
  ])("a drag down of %i px: backdrop fade %f, closes %s", (y, progress, closes) => {
    expect(dismissProgress(y)).toBeCloseTo(progress, 6);
    expect(isDismissed(y)).toBe(closes);
  });
});

describe("zoom", () => {
  // Only scales strictly between 1.001 and 1.02 snap back, so 1.0005 and 1.02 itself come out
  // unchanged.
  it.each([
    [1.01, 1],
    [1.0005, 1.0005],
    [1.02, 1.02],
    [2, 2],
  ])("a pinch ending at %f settles at %f", (scale, settled) => {
    expect(settleScale({ scale, tx: -3, ty: -4 }).scale).toBe(settled);
  });

  it("a double tap zooms to 2.5 with the tapped point fixed, a second returns to 1", () => {
    const point = { x: 100, y: 300 };
    const zoomed = doubleTapTransform(identityTransform, point);
    // Each offset is -(2.5 - 1) times the tapped coordinate: -1.5 × 100 = -150 and -1.5 × 300 =
    // -450.
    expect(zoomed).toEqual({ scale: 2.5, tx: -150, ty: -450 });
    expect(point.x * zoomed.scale + zoomed.tx).toBe(100);
    expect(point.y * zoomed.scale + zoomed.ty).toBe(300);
    expect(doubleTapTransform(zoomed, point)).toEqual(identityTransform);
  });

  it("a pinch keeps the content under the fingers and stays within 1 … 2.5", () => {
    const t = pinchTransform(identityTransform, { x: 200, y: 400 }, 100, { x: 200, y: 400 }, 200);
    expect(t.scale).toBe(2);
    expect(200 * t.scale + t.tx).toBe(200);
    // Fingers going from 100 to 900 px apart ask for scale 9 and are capped at 2.5; going to 20
    // asks for 0.2 and is raised to 1.
    expect(pinchTransform(identityTransform, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 900).scale).toBe(2.5);
    expect(pinchTransform(identityTransform, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 20).scale).toBe(1);
  });

  it("a pan never shows past the image's edges", () => {
    // At scale 2 a 400 × 800 page allows tx from -400 to 0 and ty from -800 to 0, so 50 and -5000
    // land on the nearest limits.
    expect(clampPan({ scale: 2, tx: 50, ty: -5000 }, 400, 800)).toEqual({ scale: 2, tx: 0, ty: -800 });
  });
});
