/*
 * Tests the camera rules as plain calls: a state and an input go in, and a step with the next
 * state, the moves to start and any change of following comes out. Tests of a sequence pass each
 * returned state into the next call, because rules such as framing a driver once depend on what
 * earlier steps stored. The framing, easing, tile and pin helpers are checked by value, mostly at
 * their limits. TileErrorLog keeps a time between calls, so a fake clock drives it.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import {
  cameraMoveStep,
  centerPinLayout,
  DEFAULT_MAP_CENTER,
  framingMove,
  framingZoom,
  initialCameraState,
  reduceCameraEvent,
  reduceCameraInputs,
  reducePickup,
  TileErrorLog,
  tileLayerSettings,
  type CameraInputs,
  type OrderOnMap,
} from "./map_camera_rules";
import { PickupPinGeometry } from "./pickup_pin_geometry";

const user = { latitude: 44.95, longitude: 34.1 };
const elsewhere = { latitude: 44.96, longitude: 34.11 };
/**
 * Two calls without overrides describe equal inputs, so each test names only the field whose
 * change it examines.
 */
const inputs = (over: Partial<CameraInputs> = {}): CameraInputs => ({
  userPosition: user,
  order: null,
  recenterTick: 0,
  bottomInset: 0,
  ...over,
});
// ~700 m north of the user
const withDriver: OrderOnMap = { id: "7", driverId: "d1", driverLatitude: 44.9563, driverLongitude: 34.1 };
const noDriver: OrderOnMap = { id: "7", driverId: null, driverLatitude: null, driverLongitude: null };

describe("reduceCameraInputs", () => {
  it("recentres on the user at 16 and turns following on, but not while a driver is assigned", () => {
    // Following starts switched off because followChanged is null, not true, when the mode already
    // has the requested value.
    const off = { ...initialCameraState(inputs()), followUser: false };
    const step = reduceCameraInputs(off, inputs(), inputs({ recenterTick: 1 }));
    expect(step.moves).toEqual([{ kind: "move", point: user, zoom: 16, resolveAddress: false }]);
    expect(step.state.followUser).toBe(true);
    expect(step.followChanged).toBe(true);

    // lastOrder is the same object as the order in the inputs, so the order rule stays quiet and
    // only the recentre rule could produce a move.
    const assigned = { ...off, lastOrder: withDriver };
    const busy = reduceCameraInputs(
      assigned,
      inputs({ order: withDriver }),
      inputs({ order: withDriver, recenterTick: 1 }),
    );
    expect(busy.moves).toEqual([]);
    expect(busy.state.followUser).toBe(false);
  });

  // A chosen zoom wins over the default of 15. The position is stored even when no move follows,
  // so the next comparison is made against the newest one.
  it.each([
    ["following, no zoom chosen", true, null, [15]],
    ["following at a chosen zoom", true, 13.5, [13.5]],
    ["not following", false, null, []],
  ])("a new position while %s", (_name, followUser, followZoom, zooms) => {
    const state = { ...initialCameraState(inputs()), followUser, followZoom };
    const step = reduceCameraInputs(state, inputs(), inputs({ userPosition: elsewhere }));
    expect(step.moves.map((m) => (m.kind === "move" ? m.zoom : null))).toEqual(zooms);
    expect(step.state.lastUserPosition).toEqual(elsewhere);
  });

  it("the same position by value moves nothing; the first position after none moves at 15", () => {
    const state = initialCameraState(inputs());
    // The spread makes a new object with equal coordinates, which shows that identity doesn't
    // count for positions.
    expect(reduceCameraInputs(state, inputs(), inputs({ userPosition: { ...user } })).moves).toEqual([]);
    const none = initialCameraState(inputs({ userPosition: null }));
    expect(reduceCameraInputs(none, inputs({ userPosition: null }), inputs()).moves).toEqual([
      { kind: "move", point: user, zoom: 15, resolveAddress: false },
    ]);
  });

  it("frames the user and the driver once per assignment and returns to the user when the order goes", () => {
    let state = initialCameraState(inputs({ order: noDriver }));
    let prev = inputs({ order: noDriver });
    // Carries the state and the previous inputs forward together; a stale prev would make an old
    // change of tick or inset look new.
    const feed = (next: CameraInputs) => {
      const step = reduceCameraInputs(state, prev, next);
      state = step.state;
      prev = next;
      return step.moves;
    };
    // The latitudes differ by 0.0063 degrees, roughly 700 m, which falls in the 500 to 999 m band
    // and gives zoom 14.
    const framed = feed(inputs({ order: withDriver }));
    expect(framed).toHaveLength(1);
    expect(framed[0]).toMatchObject({ kind: "move", zoom: 14 });
    expect(state.driverFramed).toBe(true);
    // A newer copy of the same assignment, and a new position: neither moves the camera.
    expect(feed(inputs({ order: { ...withDriver } }))).toEqual([]);
    expect(feed(inputs({ order: { ...withDriver }, userPosition: elsewhere }))).toEqual([]);
    // The return to the user happens whatever the follow mode is, and it clears driverFramed,
    // without which the next assignment would not be framed.
    expect(feed(inputs({ order: null, userPosition: elsewhere }))).toEqual([
      { kind: "move", point: elsewhere, zoom: 15, resolveAddress: false },
    ]);
    expect(state.driverFramed).toBe(false);
    expect(feed(inputs({ order: withDriver, userPosition: elsewhere }))).toHaveLength(1);
  });

  it("an assignment that comes before the car's position frames at the first position, once", () => {
    const unplaced = { ...withDriver, driverLatitude: null, driverLongitude: null };
    let state = initialCameraState(inputs({ order: noDriver }));
    let prev = inputs({ order: noDriver });
    const feed = (next: CameraInputs) => {
      const step = reduceCameraInputs(state, prev, next);
      state = step.state;
      prev = next;
      return step.moves;
    };
    // With no car position framingMove gives null, so framePending is set. Each newer order object
    // tries again until a frame succeeds, and driverFramed then blocks further ones.
    expect(feed(inputs({ order: unplaced }))).toEqual([]);
    expect(feed(inputs({ order: { ...unplaced } }))).toEqual([]);
    expect(feed(inputs({ order: withDriver }))).toMatchObject([{ kind: "move", zoom: 14 }]);
    expect(feed(inputs({ order: { ...withDriver } }))).toEqual([]);
  });

  it("keeps the held pickup under the pin when the panel height changes", () => {
    // Passing false for report holds the point as pickupAnchor. A holdAnchor move needs both that
    // anchor and a changed inset, as the three checks show.
    const held = reducePickup(initialCameraState(inputs()), elsewhere, 12, false).state;
    expect(
      reduceCameraInputs(held, inputs({ bottomInset: 300 }), inputs({ bottomInset: 200 })).moves,
    ).toEqual([{ kind: "holdAnchor" }]);
    expect(
      reduceCameraInputs(held, inputs({ bottomInset: 300 }), inputs({ bottomInset: 300 })).moves,
    ).toEqual([]);
    const free = initialCameraState(inputs());
    expect(
      reduceCameraInputs(free, inputs({ bottomInset: 300 }), inputs({ bottomInset: 200 })).moves,
    ).toEqual([]);
  });
});

describe("reduceCameraEvent and reducePickup", () => {
  it("a drag ends following, drops the held point and stops the move; a tap only ends following", () => {
    // Zoom 17 is kept because it is above the minimum of 16. Here followChanged false means that
    // following has just ended, while null would mean no change.
    const held = reducePickup(initialCameraState(inputs()), elsewhere, 17, false);
    expect(held.state.followZoom).toBe(17);
    expect(held.followChanged).toBe(false);
    expect(held.moves).toEqual([{ kind: "move", point: elsewhere, zoom: 17, resolveAddress: false }]);

    // Following is switched back on by hand so that the tap has something to end; the rules
    // themselves clear the anchor when they turn following on.
    const tap = reduceCameraEvent(
      { ...held.state, followUser: true },
      { source: "gesture", kind: "tap", zoom: 17 },
    );
    expect(tap).toMatchObject({ followChanged: false, stopMove: false });
    expect(tap.state.pickupAnchor).toEqual(elsewhere);

    // The pickup had already ended following, so the drag reports null, yet it still stores its
    // own zoom of 16.5.
    const drag = reduceCameraEvent(held.state, { source: "gesture", kind: "move", zoom: 16.5 });
    expect(drag).toMatchObject({ stopMove: true, followChanged: null });
    expect(drag.state).toMatchObject({ pickupAnchor: null, followZoom: 16.5 });
  });

  it.each(["controller", "resize", "custom"] as const)("a %s event changes nothing", (source) => {
    const state = initialCameraState(inputs());
    expect(reduceCameraEvent(state, { source, kind: "move", zoom: 9 })).toEqual({
      state,
      moves: [],
      followChanged: null,
      stopMove: false,
    });
  });

  it("a moved pickup zooms to 16 at least, reports its address and holds nothing", () => {
    const step = reducePickup(initialCameraState(inputs()), elsewhere, 12, true);
    expect(step.moves).toEqual([{ kind: "move", point: elsewhere, zoom: 16, resolveAddress: true }]);
    expect(step.state.pickupAnchor).toBeNull();
  });

  it("turning following on releases the held point", () => {
    const held = reducePickup(initialCameraState(inputs()), elsewhere, 12, false).state;
    // Ticks are compared only for being different, so a jump from 0 to 5 counts as one recentre
    // request.
    const step = reduceCameraInputs(held, inputs(), inputs({ recenterTick: 5 }));
    expect(step.state.pickupAnchor).toBeNull();
  });
});

describe("framing", () => {
  // Each limit belongs to the farther band: 499 m gives 15 and 500 m gives 14. From 10000 m on the
  // zoom stays at 10.
  it.each([
    [0, 15],
    [499, 15],
    [500, 14],
    [999, 14],
    [1000, 13],
    [1999, 13],
    [2000, 12],
    [4999, 12],
    [5000, 11],
    [9999, 11],
    [10000, 10],
    [250000, 10],
  ])("%i m gives zoom %i", (distance, zoom) => {
    expect(framingZoom(distance)).toBe(zoom);
  });

  it("centres on the middle of the box, and needs the car's position", () => {
    expect(framingMove(user, withDriver)?.center).toEqual({
      latitude: (44.95 + 44.9563) / 2,
      longitude: 34.1,
    });
    expect(framingMove(user, { ...withDriver, driverLongitude: null })).toBeNull();
  });
});

describe("camera move steps", () => {
  const from = { center: DEFAULT_MAP_CENTER, zoom: 12 };
  const to = { center: user, zoom: 15 };
  it("ease in and out over 800 ms, and end exactly on the target", () => {
    // The curve is symmetric, so half the time gives half the way: 12 + 3 * 0.5 = 13.5.
    const mid = cameraMoveStep(from, to, 400);
    expect(mid.zoom).toBeCloseTo(13.5, 6);
    // A linear move would have gained 0.375 zoom levels after 100 ms; a slow start must stay below
    // that.
    expect(cameraMoveStep(from, to, 100).zoom - 12).toBeLessThan((3 * 100) / 800);
    // From 800 ms on the target is returned as given, without interpolation, so exact equality
    // holds.
    expect(cameraMoveStep(from, to, 800)).toEqual({ ...to, done: true });
    expect(cameraMoveStep(from, to, 5000)).toEqual({ ...to, done: true });
  });
});

describe("tileLayerSettings", () => {
  // Without {r}, a dense screen asks one level deeper for tiles drawn at 128 px, so the native
  // limit drops to 17 and the requested level still ends at 18. A ratio of 3 is treated like 2.
  it.each([
    ["{r} on a dense screen", "https://t/{z}/{x}/{y}{r}.png", 2, "https://t/{z}/{x}/{y}@2x.png", 256, 0, 18],
    ["{r} on a plain screen", "https://t/{z}/{x}/{y}{r}.png", 1, "https://t/{z}/{x}/{y}.png", 256, 0, 18],
    ["no {r} on a dense screen", "https://t/{z}/{x}/{y}.png", 3, "https://t/{z}/{x}/{y}.png", 128, 1, 17],
    ["no {r} on a plain screen", "https://t/{z}/{x}/{y}.png", 1, "https://t/{z}/{x}/{y}.png", 256, 0, 18],
  ])("%s", (_name, template, dpr, url, tileSize, zoomOffset, maxNativeZoom) => {
    expect(tileLayerSettings(template, dpr)).toEqual({
      urlTemplate: url,
      tileSize,
      zoomOffset,
      maxZoom: 19,
      maxNativeZoom,
      keepBuffer: 3,
      subdomains: ["a", "b", "c", "d"],
    });
  });
});

describe("TileErrorLog", () => {
  it("prints at most one line per 30 s", async () => {
    const clock = new FakeClock();
    const lines: string[] = [];
    const log = new TileErrorLog(clock, (line) => lines.push(line));
    log.log(new Error("timeout"));
    log.log(new Error("again"));
    // At 29,999 ms the third call is still dropped, and 1 ms later the interval is full. Dropped
    // calls don't restart it, since only a printed line stores its time.
    await clock.advance(29_999);
    log.log("still");
    await clock.advance(1);
    log.log("later");
    expect(lines).toEqual(["MapWidget: tile load failed: timeout", "MapWidget: tile load failed: later"]);
  });
});

describe("centerPinLayout", () => {
  it.each([
    [844, 0],
    [844, 300],
    [600, 2000],
  ])("in %i px over a %i px panel, the reported point is 2.5 px above the pin's foot", (height, inset) => {
    // For 844 and 300 the visible part is 544, its centre 272, the column's top 230.5 and the foot
    // 274.5. A panel of 2000 is cut to 599, which leaves 1 px visible and a centre at 0.5.
    const layout = centerPinLayout(height, inset);
    const pin = PickupPinGeometry.pinOffset({ width: 390, height }, inset);
    expect(layout.areaCenterY).toBe(pin.y);
    expect(layout.footY - pin.y).toBe(2.5);
  });
});
