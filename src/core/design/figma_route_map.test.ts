/*
 * Checks when a route's two ends count as one point for the camera, and the whole plan returned in
 * either case.
 */
import { describe, expect, it } from "vitest";
import { routeCameraPlan } from "./figma_route_map";

const from = { latitude: 44.952, longitude: 34.102 };

describe("routeCameraPlan", () => {
  // Both axes must be under the bound: 0.000005° on each still counts as one point, while 0.00001°
  // on a single axis makes two.
  it.each([
    ["equal points", { ...from }, true],
    [
      "0.000005° apart in both",
      { latitude: from.latitude + 0.000005, longitude: from.longitude - 0.000005 },
      true,
    ],
    [
      "0.00001° apart in latitude only",
      { latitude: from.latitude + 0.00001, longitude: from.longitude },
      false,
    ],
    [
      "0.00001° apart in longitude only",
      { latitude: from.latitude, longitude: from.longitude + 0.00001 },
      false,
    ],
    ["a long route", { latitude: 55.75, longitude: 37.62 }, false],
  ])("%s", (_name, to, single) => {
    const plan = routeCameraPlan(from, to);
    expect(plan.single).toBe(single);
    if (single) {
      expect(plan).toEqual({ single: true, center: from, zoom: 15, fitMaxZoom: null });
    } else {
      // Centre and zoom are the same for near and far pairs, as they do not depend on the points.
      expect(plan).toEqual({
        single: false,
        center: { latitude: 45, longitude: 34.1 },
        zoom: 13,
        fitMaxZoom: 16,
      });
    }
  });
});
