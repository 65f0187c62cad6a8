/*
 * Feeds timed pointer samples into a gesture and checks the step returned for each stage of tap,
 * second touch and drag. The gesture keeps state between calls, so the order of down, move and up
 * is part of each case.
 */
import { describe, expect, it } from "vitest";
import { PX_PER_ZOOM_LEVEL, QuickZoomGesture, type PointerSample } from "./quick_zoom_gesture";

const touch = (id: number, x: number, y: number, at: number): PointerSample => ({
  id,
  x,
  y,
  at,
  touch: true,
});

/** A tap at (100, 200) from 0 to 80 ms. */
function tapped(): QuickZoomGesture {
  const g = new QuickZoomGesture();
  // Lifting after 80 ms and about 2.2 px stays within the tap limits of 250 ms and 12 px. The lift
  // sample is what gets remembered, hence the anchor (102, 201) later.
  g.down(touch(1, 100, 200, 0));
  g.up(touch(1, 102, 201, 80));
  return g;
}

describe("QuickZoomGesture", () => {
  it("a tap, then the finger again at once and dragged down zooms in around the tapped point, up zooms out", () => {
    const g = tapped();
    // This touch comes 120 ms after the lift and exactly 5 px from it, inside the 300 ms and 40 px
    // limits.
    expect(g.down(touch(2, 105, 205, 200))).toEqual({ kind: "start", anchorX: 102, anchorY: 201 });
    // A wobble under the slop moves nothing.
    expect(g.move(touch(2, 105, 210, 220))).toBeNull();
    expect(g.move(touch(2, 105, 205 + PX_PER_ZOOM_LEVEL, 300))).toEqual({ kind: "zoom", by: 1 });
    // Zoom is measured from the start of the drag, not from the previous move: 60 px above 205
    // gives -60 / 120 = -0.5.
    expect(g.move(touch(2, 105, 205 - PX_PER_ZOOM_LEVEL / 2, 400))).toEqual({ kind: "zoom", by: -0.5 });
    expect(g.up(touch(2, 105, 145, 450))).toEqual({ kind: "end", moved: true });
    // The gesture is spent: the next touch is a plain one.
    expect(g.down(touch(3, 105, 145, 500))).toBeNull();
  });

  // The gap is 400 - 80 = 320 ms in the first case; the distance is about 58 px in the second.
  it.each([
    ["too late after the tap", touch(2, 100, 200, 400)],
    ["too far from the tap", touch(2, 160, 200, 200)],
  ])("a second touch %s is a plain touch", (_, second) => {
    const g = tapped();
    expect(g.down(second)).toBeNull();
    expect(g.move({ ...second, y: second.y + 200 })).toBeNull();
  });

  it.each([
    ["a long press", touch(1, 100, 200, 400)],
    ["a drag", touch(1, 140, 200, 100)],
  ])("%s is no tap, so the next touch does not zoom", (_, up) => {
    const g = new QuickZoomGesture();
    g.down(touch(1, 100, 200, 0));
    g.up(up);
    expect(g.down(touch(2, up.x, 200, up.at + 100))).toBeNull();
  });

  it("a second finger ends the zoom and leaves the pinch to the map; a mouse never starts one", () => {
    const g = tapped();
    g.down(touch(2, 100, 200, 200));
    g.move(touch(2, 100, 300, 250));
    expect(g.down(touch(3, 200, 300, 260))).toEqual({ kind: "end", moved: true });
    expect(g.move(touch(2, 100, 400, 270))).toBeNull();

    const mouse = new QuickZoomGesture();
    const click = (at: number): PointerSample => ({ id: 1, x: 10, y: 10, at, touch: false });
    mouse.down(click(0));
    // As a touch, this 50 ms press would count as a tap.
    mouse.up(click(50));
    expect(mouse.down(click(150))).toBeNull();
  });

  it("a cancelled second touch ends the zoom unmoved", () => {
    const g = tapped();
    g.down(touch(2, 100, 200, 200));
    expect(g.cancel(touch(2, 100, 200, 210))).toEqual({ kind: "end", moved: false });
  });
});
