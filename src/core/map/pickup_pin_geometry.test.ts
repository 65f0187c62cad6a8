/*
 * Checks the map pixel maths first against fixed values, then the pin and camera calculations
 * against each other, and last the controller that passes pickup calls to an attached map state.
 * The camera cases feed the centre from cameraCenterFor back through pinLatLng and expect the
 * original target, so the two must stay inverses at the same zoom, size and panel. The controller
 * cases depend on the order of attach, detach and dispose.
 */
import { describe, expect, it } from "vitest";
import { MapPickupController, type PickupMapState } from "./map_pickup_controller";
import {
  PickupPinGeometry,
  projectToPixels,
  unprojectFromPixels,
  type MapCamera,
} from "./pickup_pin_geometry";

const simferopol = { latitude: 44.9521, longitude: 34.1024 };
const phone = { width: 390, height: 844 };

/**
 * Nine decimals allow about 5e-10 degrees of error. A round trip through sine, logarithm and
 * arctangent leaves rounding noise, so exact equality would fail.
 */
function closeTo(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  expect(a.latitude).toBeCloseTo(b.latitude, 9);
  expect(a.longitude).toBeCloseTo(b.longitude, 9);
}

describe("spherical Mercator over a 256-px world", () => {
  // The world is 256 px wide at zoom 0 and doubles per level: the origin lands on 128 of 256,
  // longitude -180 at zoom 1 on x 0 with the equator at 256 of 512, and the north-east corner at
  // zoom 2 on x 1024, y 0.
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: -180 }, 1, { x: 0, y: 256 }],
    [{ latitude: 85.0511287798, longitude: 180 }, 2, { x: 1024, y: 0 }],
  ])("puts %o at zoom %d on %o", (point, zoom, pixel) => {
    const p = projectToPixels(point, zoom);
    expect(p.x).toBeCloseTo(pixel.x, 6);
    expect(p.y).toBeCloseTo(pixel.y, 6);
  });

  // Fractional zooms matter because the scale is 256 * 2 ** zoom, not a table of whole levels.
  it.each([3, 10.5, 16, 18.25])("unprojects back to the point at zoom %d", (zoom) => {
    closeTo(unprojectFromPixels(projectToPixels(simferopol, zoom), zoom), simferopol);
  });
});

describe("PickupPinGeometry", () => {
  it("stands the pin in the middle of what the panel leaves: 400 × 800 with 341 px gives (200, 229.5)", () => {
    // The panel leaves 800 - 341 = 459 px visible, and half of that is 229.5.
    expect(PickupPinGeometry.pinOffset({ width: 400, height: 800 }, 341)).toEqual({ x: 200, y: 229.5 });
  });

  // -20 becomes 0, so y is 800 / 2 = 400. Both 5000 and 800 become 799, which leaves one visible
  // pixel and y 0.5.
  it.each([
    ["below zero", -20, 400],
    ["taller than the view", 5000, 0.5],
    ["exactly the view's height", 800, 0.5],
  ])("clamps a panel %s to [0, h − 1]", (_label, panel, y) => {
    expect(PickupPinGeometry.pinOffset({ width: 400, height: 800 }, panel)).toEqual({ x: 200, y });
  });

  it("clamps to 0 in a view without height", () => {
    expect(PickupPinGeometry.pinOffset({ width: 10, height: 0 }, 100)).toEqual({ x: 5, y: 0 });
  });

  it.each([0, -1, -341])("with a panel of %d answers the camera centre and the target itself", (panel) => {
    const camera: MapCamera = { center: simferopol, zoom: 15, size: phone };
    const target = { latitude: 45.01, longitude: 33.98 };
    // Identity, not equality: without a panel the same object comes back, with no trip through the
    // projection to round it.
    expect(PickupPinGeometry.pinLatLng(camera, panel)).toBe(simferopol);
    expect(PickupPinGeometry.cameraCenterFor(camera, target, 15, panel)).toBe(target);
  });

  const zooms = [3, 10.5, 16, 18.25];
  // 843 is the tallest panel an 844 px view accepts unclamped, and 5000 is cut to that same
  // height.
  const panels = [1, 200, 341, 843, 5000];

  it.each(zooms.flatMap((zoom) => panels.map((panel) => [zoom, panel] as const)))(
    "at zoom %d and a %d px panel the camera for a target puts it under the pin, south of it by half the panel",
    (zoom, panel) => {
      const target = { latitude: 44.9612, longitude: 34.0871 };
      // The start zoom of 12 differs from the tested zooms, so a result computed at the camera's
      // own zoom would fail here.
      const start: MapCamera = { center: simferopol, zoom: 12, size: phone };
      const center = PickupPinGeometry.cameraCenterFor(start, target, zoom, panel);
      const shown = Math.min(panel, phone.height - 1);
      const t = projectToPixels(target, zoom);
      const c = projectToPixels(center, zoom);
      expect(c.x).toBeCloseTo(t.x, 6);
      // Pixel y grows southwards, so the centre lies below the target: a 341 px panel shifts it by
      // 170.5 px.
      expect(c.y - t.y).toBeCloseTo(shown / 2, 6);
      expect(center.latitude).toBeLessThan(target.latitude);
      closeTo(PickupPinGeometry.pinLatLng({ center, zoom, size: phone }, panel), target);
    },
  );
});

describe("MapPickupController", () => {
  // The reported point is fixed and independent of the recorded calls, so showing or moving the
  // pickup does not change it.
  function mapState(point: { latitude: number; longitude: number } | null) {
    const calls: string[] = [];
    const state: PickupMapState = {
      showPickupAt: (p) => calls.push(`show ${p.latitude}`),
      movePickupTo: (p) => calls.push(`move ${p.latitude}`),
      pickupLatLng: point,
      isFollowingUser: true,
    };
    return { state, calls };
  }

  it("talks to the attached map only, and a map leaving does not detach a newer one", () => {
    const controller = new MapPickupController();
    expect(controller.pickupPoint).toBeNull();
    controller.showAt(simferopol); // nothing attached: nothing happens
    const old = mapState(simferopol);
    const fresh = mapState({ latitude: 1, longitude: 2 });
    controller.attach(old.state);
    controller.attach(fresh.state);
    // The older map leaves after its successor has attached, so detach must compare the state it
    // is given with the current one.
    controller.detach(old.state);
    expect(controller.mapState).toBe(fresh.state);
    controller.showAt({ latitude: 3, longitude: 0 });
    controller.moveTo({ latitude: 4, longitude: 0 });
    expect(old.calls).toEqual([]);
    expect(fresh.calls).toEqual(["show 3", "move 4"]);
    // The answer is the attached state's own point, not the last one passed to moveTo.
    expect(controller.pickupPoint).toEqual({ latitude: 1, longitude: 2 });
    controller.detach(fresh.state);
    expect(controller.pickupPoint).toBeNull();
  });

  it("has no pickup point while the attached map is not ready", () => {
    const controller = new MapPickupController();
    controller.attach(mapState(null).state);
    expect(controller.pickupPoint).toBeNull();
  });

  it("publishes each new pin point once and nothing after dispose", () => {
    const controller = new MapPickupController();
    const seen: unknown[] = [];
    controller.pinPoint.subscribe((p) => seen.push(p));
    controller.publishPinPoint(simferopol);
    // A copy with equal coordinates but another identity: it is dropped only if points are
    // compared by value.
    controller.publishPinPoint({ ...simferopol });
    controller.dispose();
    controller.publishPinPoint(null);
    // Attaching after dispose has no effect, so the point stays null although this state has one.
    controller.attach(mapState(simferopol).state);
    expect(seen).toEqual([simferopol]);
    expect(controller.pickupPoint).toBeNull();
  });
});
