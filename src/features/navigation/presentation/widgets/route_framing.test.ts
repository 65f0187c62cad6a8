import { describe, expect, it } from "vitest";
import { insidePadding, screenPixel, type ScreenRect } from "#/core/map/camera_fit";
import type { GeoPoint } from "#/core/map/map_types";
import { DRIVER_ZOOM } from "./navigation_camera";
import { RouteFraming, type FrameInputs } from "./route_framing";

const size = { width: 390, height: 844 };
const rect = (left: number, top: number, right: number, bottom: number): ScreenRect => ({
  left,
  top,
  right,
  bottom,
});
const topBar = rect(0, 0, 390, 44);
const locateButton = rect(324, 360, 374, 410);
const folded = rect(0, 520, 390, 844);
const covers = [topBar, rect(318, 150, 374, 206), rect(318, 214, 374, 270), locateButton, folded];

const pickup = { latitude: 44.621, longitude: 33.5295 };
const destination = { latitude: 44.611, longitude: 33.5305 };
const inputs = (position: GeoPoint, next: GeoPoint | null = destination, over = covers): FrameInputs => ({
  position,
  next,
  size,
  covers: over,
});

/** Where a marker of `half` px around the point is drawn, and whether any cover overlaps it. */
function underACover(camera: { center: GeoPoint; zoom: number }, point: GeoPoint, half: number): boolean {
  const p = screenPixel(camera, size, point);
  return covers.some(
    (c) => p.x + half > c.left && p.x - half < c.right && p.y + half > c.top && p.y - half < c.bottom,
  );
}

describe("RouteFraming", () => {
  it("frames the driver and the next point whole on the screen, clear of every cover", () => {
    const framing = new RouteFraming();
    for (const [position, next] of [
      [{ latitude: 44.6166, longitude: 33.5254 }, pickup],
      // Waiting at the pickup: a pair a few metres apart, at street level, still off the locate button.
      [{ latitude: 44.6208, longitude: 33.5295 }, pickup],
      [pickup, destination],
    ] as const) {
      const camera = framing.frame(inputs(position, next));
      expect(camera.zoom).toBeLessThanOrEqual(DRIVER_ZOOM);
      for (const point of [position, next]) {
        const p = screenPixel(camera, size, point);
        // Whole on the screen, off its edges by the margin.
        expect(p.x >= 25 + 16 && p.x <= 365 - 16 && p.y >= 25 + 16 && p.y <= 819 - 16).toBe(true);
        expect(underACover(camera, point, 25)).toBe(false);
      }
    }
  });

  it("keeps the frame while the driver drives inside it, and moves it when he leaves it", () => {
    const framing = new RouteFraming();
    const frame = framing.frame(inputs(pickup));
    const padding = RouteFraming.padding(size, covers);
    // A third of the way to the destination: the frame holds and the camera stays.
    const onTheWay = { latitude: 44.6177, longitude: 33.5298 };
    expect(insidePadding(frame, size, padding, onTheWay)).toBe(true);
    expect(framing.needsMove(inputs(onTheWay))).toBe(false);
    // Driving the other way, out of the box: framed anew.
    expect(framing.needsMove(inputs({ latitude: 44.626, longitude: 33.5295 }))).toBe(true);
    // Sideways off the box's edge (under the right-hand buttons).
    expect(framing.needsMove(inputs({ latitude: 44.6177, longitude: 33.537 }))).toBe(true);
  });

  it.each([
    ["the next point changes", inputs(pickup, { latitude: 44.6, longitude: 33.54 }), true],
    ["the panel opens", inputs(pickup, destination, [topBar, locateButton, rect(0, 200, 390, 844)]), true],
    [
      "a cover moves a few pixels",
      inputs(pickup, destination, [...covers.slice(0, 4), rect(0, 526, 390, 844)]),
      false,
    ],
    ["the view changes its size", { ...inputs(pickup), size: { width: 390, height: 700 } }, true],
    ["the route is gone", inputs(pickup, null), true],
    // Near the destination the pair spans half the box or less: the frame zooms in a level.
    ["the pair is close enough to zoom a level in", inputs({ latitude: 44.6135, longitude: 33.5303 }), true],
    ["the pair is a little closer", inputs({ latitude: 44.619, longitude: 33.5297 }), false],
  ])("moves the camera when %s: %s", (_name, now, moves) => {
    const framing = new RouteFraming();
    framing.frame(inputs(pickup));
    expect(framing.needsMove(now)).toBe(moves);
  });

  it("shows the driver alone at the driving zoom without a next point or room for the pair", () => {
    const framing = new RouteFraming();
    const here = { latitude: 44.6166, longitude: 33.5254 };
    expect(framing.frame(inputs(here, null))).toEqual({ center: here, zoom: DRIVER_ZOOM });
    // The whole panel open leaves a strip too thin to frame in.
    expect(framing.frame(inputs(here, pickup, [topBar, rect(0, 120, 390, 844)]))).toEqual({
      center: here,
      zoom: DRIVER_ZOOM,
    });
    // With no frame kept, every fix moves the camera, as the plain follow does.
    expect(framing.needsMove(inputs(here, pickup, [topBar, rect(0, 120, 390, 844)]))).toBe(true);
    // A finger that moved the map drops the frame too.
    framing.frame(inputs(here, pickup));
    expect(framing.needsMove(inputs(here, pickup))).toBe(false);
    framing.forget();
    expect(framing.needsMove(inputs(here, pickup))).toBe(true);
  });
});
