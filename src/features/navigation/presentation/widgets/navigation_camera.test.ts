/*
 * Checks how the map camera follows the driver and how it shows the whole route. Fake cameras
 * write down the moves, turns and glides asked of them, and a fake frame clock advances time by
 * hand, so an animation can be looked at halfway or run past its end. The plain camera is moved
 * frame by frame; the one with `ease` gets a single glide request instead. Tests of the overview
 * also let promises settle between clock runs.
 */
import { FakeFrameClock } from "#/core/map/fake_frame_clock";
import type { GeoPoint } from "#/core/map/map_types";
import {
  DRIVER_ZOOM,
  NavigationCameraDriver,
  overviewCamera,
  shortWayDelta,
  type NavigationCamera,
} from "./navigation_camera";

/** A camera that only remembers: tests read its calls. */
class FakeCamera implements NavigationCamera {
  center: GeoPoint = { latitude: 41, longitude: 64.5 };
  zoom = 6.5;
  rotation = 0;
  readonly moves: Array<{ center: GeoPoint; zoom: number }> = [];
  readonly rotations: number[] = [];
  move(center: GeoPoint, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
    this.moves.push({ center, zoom });
  }
  /**
   * The value is the map's turn, which the tests expect to be the heading negated: heading 90
   * gives −90.
   */
  rotate(degrees: number): void {
    this.rotation = degrees;
    this.rotations.push(degrees);
  }
}

/** A camera that glides on its own, as the map's view does: it remembers the glides asked of it. */
class EasingCamera extends FakeCamera {
  readonly glides: Array<{ center: GeoPoint; zoom: number; durationMs: number }> = [];
  stops = 0;
  /**
   * Only notes the request and leaves `center` and `zoom` alone, so `moves` stays a list of direct
   * jumps and steps.
   */
  ease(center: GeoPoint, zoom: number, durationMs: number): void {
    this.glides.push({ center, zoom, durationMs });
  }
  stop(): void {
    this.stops += 1;
  }
}

const p = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });
/**
 * Five rounds of promise callbacks, so code waiting on a finished stage goes on without the clock
 * advancing.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("overviewCamera", () => {
  // The span in brackets is the box plus 0.01° of margins, 0.045 + 0.01 = 0.055; a single point
  // therefore still has a box of 0.01 and gets a zoom.
  it.each([
    { name: "0.2° of latitude", points: [p(44, 33), p(44.2, 33)], zoom: 11 },
    { name: "0.045° (0.055 with the margins)", points: [p(44, 33), p(44.045, 33)], zoom: 13 },
    { name: "0.0005° (0.0105)", points: [p(44, 33), p(44, 33.0005)], zoom: 14.5 },
    { name: "a single point (0.01)", points: [p(44, 33)], zoom: 15 },
  ])("$name → zoom $zoom", ({ points, zoom }) => {
    expect(overviewCamera(points)?.zoom).toBe(zoom);
  });

  it("centres on the middle of the box and has nothing without points", () => {
    expect(overviewCamera([p(44, 33), p(44.2, 33.1), p(44.1, 32.9)])?.center).toEqual({
      latitude: 44.1,
      longitude: 33,
    });
    expect(overviewCamera([])).toBeNull();
  });
});

describe("shortWayDelta", () => {
  // The result lies above −180 and up to 180: 350 to 10 is −340 + 360 = 20, and a half turn stays
  // 180 while 181 becomes −179. `toBe` tells 0 from −0, so no turn has to be plain 0.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [0, 181, -179],
    [-170, 170, -20],
    [90, 90, 0],
  ])("from %d to %d turns %d", (from, to, delta) => {
    expect(shortWayDelta(from, to)).toBe(delta);
  });
});

describe("NavigationCameraDriver", () => {
  it("the first follow jumps at 17.5, the second glides 1000 ms ease-out from the first target", () => {
    const camera = new FakeCamera();
    const frames = new FakeFrameClock();
    const driver = new NavigationCameraDriver(camera, frames);
    driver.follow(p(44, 33), 90);
    expect(camera.moves).toEqual([{ center: p(44, 33), zoom: DRIVER_ZOOM }]);
    expect(camera.rotations).toEqual([-90]);
    driver.follow(p(44.001, 33), 90);
    frames.run(500);
    // Halfway in time, the ease-out curve is already past the middle of the way.
    expect(camera.center.latitude).toBeGreaterThan(44.0005);
    expect(camera.center.latitude).toBeLessThan(44.001);
    // 500 + 600 ms is past the 1000 ms of the glide, so the camera must stand exactly on the
    // target with no frame still requested.
    frames.run(600);
    expect(camera.moves.at(-1)).toEqual({ center: p(44.001, 33), zoom: DRIVER_ZOOM });
    expect(frames.pending).toBe(0);
  });

  it("a camera that eases on its own gets one glide per position and no step a frame", () => {
    const camera = new EasingCamera();
    const frames = new FakeFrameClock();
    // Puts the centre 0.0002° north of the driver at its own zoom, so the expected values show
    // that the framing is used: 44.001 becomes 44.0012.
    const framed = (at: GeoPoint) => ({ center: p(at.latitude + 0.0002, at.longitude), zoom: 16.2 });
    const driver = new NavigationCameraDriver(camera, frames, () => true, framed);
    driver.follow(p(44, 33), 90);
    // The first still jumps to its frame.
    expect(camera.moves).toEqual([{ center: p(44.0002, 33), zoom: 16.2 }]);
    expect(camera.glides).toEqual([]);
    driver.follow(p(44.001, 33), 120);
    driver.follow(p(44.002, 33), 150);
    expect(camera.glides).toEqual([
      { center: p(44.0012, 33), zoom: 16.2, durationMs: 1000 },
      { center: p(44.0022, 33), zoom: 16.2, durationMs: 1000 },
    ]);
    // The heading is applied at once with each position; only the centre and zoom glide.
    expect(camera.rotations).toEqual([-90, -120, -150]);
    expect(frames.pending).toBe(0);
    expect(camera.moves).toHaveLength(1);
    // Each newer position stopped the glide before it; closing stops the last.
    expect(camera.stops).toBe(1);
    driver.dispose();
    expect(camera.stops).toBe(2);
    // After disposal a position is ignored, so the list keeps its two glides.
    driver.follow(p(44.003, 33), 150);
    expect(camera.glides).toHaveLength(2);
  });

  it("a fix the frame still holds turns the arrow only; a reframe glides from where the camera stands", () => {
    const camera = new EasingCamera();
    const frames = new FakeFrameClock();
    let holds = true;
    let next = p(42, 33);
    // The frame of the driver with the next point: their middle, the zoom set by the pair.
    const framed = (at: GeoPoint) => ({
      center: p((at.latitude + next.latitude) / 2, at.longitude),
      zoom: 15,
    });
    // The last callback tells whether the present frame still holds the position; while it does, a
    // follow turns the map but does not move it.
    const driver = new NavigationCameraDriver(
      camera,
      frames,
      () => true,
      framed,
      () => holds,
    );
    // Nothing followed yet: a reframe has no position to frame.
    driver.reframe();
    expect([camera.moves, camera.glides]).toEqual([[], []]);
    driver.follow(p(40, 33), 5);
    driver.follow(p(40.5, 33), 10);
    driver.follow(p(41, 33), 20);
    // This is the jump of the first follow, (40 + 42) / 2 = 41; the positions 40.5 and 41 added no
    // move.
    expect(camera.moves).toEqual([{ center: p(41, 33), zoom: 15 }]);
    expect(camera.glides).toEqual([]);
    expect(camera.rotations).toEqual([-5, -10, -20]);
    // The next point changed: the last followed position is framed with it, in one glide.
    next = p(38, 33);
    driver.reframe();
    // (41 + 38) / 2 = 39.5: positions that did not move the camera are still remembered, as
    // framing the first one, 40, would give 39. The reframe happens although the frame still holds
    // the driver.
    expect(camera.glides).toEqual([{ center: p(39.5, 33), zoom: 15, durationMs: 1000 }]);
    // The driver left the frame: that fix moves the camera again.
    holds = false;
    driver.follow(p(41.5, 33), 20);
    // (41.5 + 38) / 2 = 39.75.
    expect(camera.glides.at(-1)).toEqual({ center: p(39.75, 33), zoom: 15, durationMs: 1000 });
    expect(frames.pending).toBe(0);
  });

  it("a reframe while the overview runs leaves it alone", async () => {
    const camera = new EasingCamera();
    const frames = new FakeFrameClock();
    const driver = new NavigationCameraDriver(camera, frames);
    driver.follow(p(44, 33), 0);
    driver.showRoute([p(44, 33), p(44.02, 33.01)], () => ({ position: p(44, 33), heading: 0 }));
    // Still inside the overview's first stage of 1500 ms.
    frames.run(500);
    driver.reframe();
    expect(camera.glides).toEqual([]);
    await flush();
    expect(driver.overviewRunning).toBe(true);
  });

  // `through` is a continuous range and may leave 0 to 360: 350 to 10 runs up to 370. The long way
  // round, 340°, would fall outside it.
  it.each([
    { from: 350, to: 10, through: [350, 360, 370] },
    { from: 10, to: 350, through: [10, 0, -10] },
  ])("a glide from heading $from to $to turns 20° through north", ({ from, to, through }) => {
    const camera = new FakeCamera();
    const frames = new FakeFrameClock();
    const driver = new NavigationCameraDriver(camera, frames);
    driver.follow(p(44, 33), from);
    driver.follow(p(44.001, 33), to);
    frames.run(1100);
    // Drops the jump of the first follow and the closing turn, which is set to the plain heading,
    // 10 rather than 370; the sign is turned back to read headings.
    const headings = camera.rotations.slice(1, -1).map((r) => -r);
    expect(headings.length).toBeGreaterThan(10);
    const [lo, hi] = [Math.min(...through), Math.max(...through)];
    expect(headings.every((h) => h >= lo - 1e-9 && h <= hi + 1e-9)).toBe(true);
    expect(camera.rotations.at(-1)).toBe(-to);
  });

  it("a new position 300 ms into a glide starts a new glide from the previous target", () => {
    const camera = new FakeCamera();
    const frames = new FakeFrameClock();
    const driver = new NavigationCameraDriver(camera, frames);
    driver.follow(p(44, 33), 0);
    driver.follow(p(44.001, 33), 0);
    frames.run(300);
    // The index of the next move, which will be the new glide's first step.
    const before = camera.moves.length;
    driver.follow(p(44.002, 33), 0);
    // The new glide's first step starts from 44.001, not from where the camera stood.
    expect(camera.moves[before]?.center.latitude).toBeCloseTo(44.001, 9);
    frames.run(1100);
    expect(camera.center).toEqual(p(44.002, 33));
    expect(frames.pending).toBe(0);
  });

  it("the overview: 1500 ms to the whole route at rotation 0, 800 ms still, 1200 ms back to the driver", async () => {
    const camera = new FakeCamera();
    const frames = new FakeFrameClock();
    const driver = new NavigationCameraDriver(camera, frames);
    // The callback hands out this same object, so a position set on it later is what the driver
    // reads from then on.
    const here = { position: p(44.6, 33.5), heading: 30 };
    // Starts turned, so that rotation 0 at the overview has to be brought about.
    camera.rotation = -30;
    driver.showRoute([p(44.6, 33.5), p(44.8, 33.5)], () => here);
    // Just past the 1500 ms of the first stage; the box spans 0.2° of latitude, hence zoom 11 as
    // in the table above.
    frames.run(1504);
    await flush();
    expect(camera.moves.at(-1)).toEqual({ center: { latitude: 44.7, longitude: 33.5 }, zoom: 11 });
    expect(camera.rotation).toBe(0);
    const atOverview = camera.moves.length;
    // A follow during the overview is remembered, but the camera stays.
    driver.follow(p(44.61, 33.5), 30);
    // Stays within the 800 ms pause, so no move may be added.
    frames.run(784);
    await flush();
    expect(camera.moves.length).toBe(atOverview);
    here.position = p(44.61, 33.5);
    // Covers what is left of the pause and the 1200 ms way back.
    frames.run(1400);
    await flush();
    expect(camera.moves.at(-1)).toEqual({ center: p(44.61, 33.5), zoom: DRIVER_ZOOM });
    expect(camera.rotation).toBe(-30);
    expect(driver.overviewRunning).toBe(false);
  });

  it("shows no overview without a position or points", () => {
    const camera = new FakeCamera();
    const frames = new FakeFrameClock();
    const driver = new NavigationCameraDriver(camera, frames);
    // Each call lacks one thing only: here the position, in the next the points. A null heading
    // alone is allowed.
    driver.showRoute([p(44, 33)], () => null);
    driver.showRoute([], () => ({ position: p(44, 33), heading: null }));
    frames.run(2000);
    expect(camera.moves).toEqual([]);
  });

  it("stops every step once the view is gone or the driver is disposed", () => {
    const camera = new FakeCamera();
    const frames = new FakeFrameClock();
    let shown = true;
    const driver = new NavigationCameraDriver(camera, frames, () => shown);
    driver.follow(p(44, 33), 0);
    driver.follow(p(44.001, 33), 0);
    frames.run(100);
    // The glide is 100 ms in and has 900 ms to go; from here on its frames must not move the
    // camera.
    shown = false;
    const moved = camera.moves.length;
    frames.run(1000);
    expect(camera.moves.length).toBe(moved);
    // Shown again, so that below only the disposal can be what stops the overview.
    shown = true;
    driver.showRoute([p(44, 33), p(44.1, 33)], () => ({ position: p(44, 33), heading: null }));
    driver.dispose();
    const afterDispose = camera.moves.length;
    // Longer than the whole overview, 1500 + 800 + 1200 = 3500 ms.
    frames.run(4000);
    expect(camera.moves.length).toBe(afterDispose);
    expect(frames.pending).toBe(0);
  });
});
