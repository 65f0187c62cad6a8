import { describe, expect, it } from "vitest";
import {
  fitPoints,
  fromWorldPixel,
  insidePadding,
  paddingClearOf,
  screenPixel,
  worldPixel,
  type ScreenRect,
} from "./camera_fit";

const phone = { width: 390, height: 844 };
const rect = (left: number, top: number, right: number, bottom: number): ScreenRect => ({
  left,
  top,
  right,
  bottom,
});
// The driver screen during an order: the top bar, the two mark buttons and the locate button at the
// right, the folded order panel at the bottom.
const driverCovers = [
  rect(0, 0, 390, 44),
  rect(318, 150, 374, 206),
  rect(318, 214, 374, 270),
  rect(324, 360, 374, 410),
  rect(0, 520, 390, 844),
];

describe("the projection", () => {
  it("matches the map's own Web Mercator and comes back to the same point", () => {
    // Leaflet's EPSG:3857 at zoom 0: the world is 256 px wide, the equator at its middle.
    expect(worldPixel({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    expect(worldPixel({ latitude: 0, longitude: 180 }, 1).x).toBeCloseTo(512, 9);
    const back = fromWorldPixel(
      ...(Object.values(worldPixel({ latitude: 44.6166, longitude: 33.5254 }, 16.3)) as [number, number]),
      16.3,
    );
    expect(back.latitude).toBeCloseTo(44.6166, 9);
    expect(back.longitude).toBeCloseTo(33.5254, 9);
  });
});

describe("paddingClearOf", () => {
  it("cuts each cover from the side that leaves the most room", () => {
    // The panel and the top bar from their own edges; the right-hand buttons from the right.
    expect(paddingClearOf(phone, driverCovers, 8)).toEqual({ left: 0, top: 52, right: 80, bottom: 332 });
  });

  it.each([
    ["nothing over the map", [], { left: 0, top: 0, right: 0, bottom: 0 }],
    [
      "a cover off the view",
      [rect(400, 0, 500, 100), rect(0, -60, 390, -10)],
      { left: 0, top: 0, right: 0, bottom: 0 },
    ],
    // A button inside the part the panel already takes costs nothing more.
    [
      "a button over the panel",
      [rect(0, 520, 390, 844), rect(16, 600, 80, 660)],
      { left: 0, top: 0, right: 0, bottom: 332 },
    ],
    ["a button at the left", [rect(16, 300, 72, 356)], { left: 80, top: 0, right: 0, bottom: 0 }],
    // A cover poking out of the view counts only where it is on it.
    ["a panel taller than the view", [rect(0, 700, 390, 1200)], { left: 0, top: 0, right: 0, bottom: 152 }],
  ])("%s", (_name, covers, padding) => {
    expect(paddingClearOf(phone, covers, 8)).toEqual(padding);
  });
});

describe("fitPoints", () => {
  const driver = { latitude: 44.621, longitude: 33.5295 };
  // About 1.1 km to the south.
  const destination = { latitude: 44.611, longitude: 33.5305 };
  const padding = { left: 26, top: 78, right: 106, bottom: 358 };

  it("puts both points inside the padded box, one of them on its edge", () => {
    const camera = fitPoints([driver, destination], phone, padding, 17.5);
    if (!camera) throw new Error("no frame");
    // Street level shows neither: a 1.1 km pair needs a wider view.
    expect(camera.zoom).toBeLessThan(16);
    for (const p of [driver, destination]) expect(insidePadding(camera, phone, padding, p)).toBe(true);
    const ys = [driver, destination].map((p) => screenPixel(camera, phone, p).y);
    // The pair runs north to south: it fills the box's height exactly.
    expect(Math.min(...ys)).toBeCloseTo(padding.top, 6);
    expect(Math.max(...ys)).toBeCloseTo(phone.height - padding.bottom, 6);
    // And stands in the middle of the box across.
    const xs = [driver, destination].map((p) => screenPixel(camera, phone, p).x);
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(
      (padding.left + phone.width - padding.right) / 2,
      6,
    );
  });

  it("comes no closer than the largest zoom: a pair a few metres apart sits in the box's middle", () => {
    const near = { latitude: driver.latitude + 0.0001, longitude: driver.longitude };
    const camera = fitPoints([driver, near], phone, padding, 17.5);
    expect(camera?.zoom).toBe(17.5);
    if (!camera) return;
    const middle = screenPixel(camera, phone, {
      latitude: driver.latitude + 0.00005,
      longitude: driver.longitude,
    });
    expect(middle.x).toBeCloseTo(26 + (390 - 26 - 106) / 2, 6);
    expect(middle.y).toBeCloseTo(78 + (844 - 78 - 358) / 2, 4);
    // One point alone frames as a pair on itself.
    expect(fitPoints([driver], phone, padding, 17.5)?.zoom).toBe(17.5);
  });

  it("has nothing without points or when the covers leave too small a box", () => {
    expect(fitPoints([], phone, padding, 17.5)).toBeNull();
    expect(fitPoints([driver, destination], phone, { ...padding, bottom: 700 }, 17.5, 96)).toBeNull();
  });
});

describe("insidePadding", () => {
  it("tells a point inside the box from one beyond its edge or under a cover", () => {
    const camera = { center: { latitude: 44.62, longitude: 33.53 }, zoom: 15 };
    const padding = { left: 26, top: 78, right: 106, bottom: 358 };
    const at = (x: number, y: number) => {
      const c = worldPixel(camera.center, camera.zoom);
      return fromWorldPixel(c.x + x - phone.width / 2, c.y + y - phone.height / 2, camera.zoom);
    };
    expect(insidePadding(camera, phone, padding, at(150, 300))).toBe(true);
    expect(insidePadding(camera, phone, padding, at(26, 78))).toBe(true);
    // Under the locate button, and under the panel.
    expect(insidePadding(camera, phone, padding, at(345, 385))).toBe(false);
    expect(insidePadding(camera, phone, padding, at(150, 600))).toBe(false);
  });
});
