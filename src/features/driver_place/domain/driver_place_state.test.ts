/*
 * Checks which fields count when two place states are compared. One base state is varied a field
 * at a time, and the variants fall into three groups: those that must stay equal, those that must
 * become unequal, and those that must also change the hash. The split matters because a state
 * equal to the last one is not published again, so a field moved between groups changes when
 * listeners hear of it.
 */
import { DriverPlaceState } from "./driver_place_state";
import { GeoPoint } from "./geo_point";
import { ManualPoint } from "./manual_point";
import { ManualPointReach } from "./manual_point_reach";

const point = new ManualPoint(
  new GeoPoint(44.6, 33.52),
  "ул. Ленина, 1",
  "driver",
  "2026-12-26T10:00:00Z",
  "2026-12-26T10:30:00Z",
  1800,
);
const reach = new ManualPointReach(new GeoPoint(44.61, 33.5), 2, 10, true, 50, 1_000);
/**
 * The base for the variants below. It has both a point and a reach, so that removing either one is
 * a visible change.
 */
const state = new DriverPlaceState("manual", point, true, reach, false, false, null);

/**
 * Spreading a class instance copies its fields but not its methods, so the result is passed
 * through the constructor to get a real ManualPoint again. The unknown value type lets a row pass
 * anything, so a wrong type is not caught by the compiler.
 */
function withPoint(change: Partial<Record<keyof ManualPoint, unknown>>): DriverPlaceState {
  const p = { ...point, ...change } as ManualPoint;
  const copy = new ManualPoint(p.position, p.address, p.setBy, p.setAt, p.expiresAt, p.secondsLeft);
  return new DriverPlaceState("manual", copy, true, reach, false, false, null);
}

function withReach(change: Partial<Record<keyof ManualPointReach, unknown>>): DriverPlaceState {
  const r = { ...reach, ...change } as ManualPointReach;
  const copy = new ManualPointReach(r.anchor, r.radiusKm, r.ageS, r.isGps, r.agreeM, r.receivedAt);
  return new DriverPlaceState("manual", point, true, copy, false, false, null);
}

describe("DriverPlaceState equality", () => {
  it("starts as gps, no point, not allowed, no reach, no flags, nothing rejected", () => {
    expect(DriverPlaceState.initial).toEqual(
      new DriverPlaceState("gps", null, false, null, false, false, null),
    );
  });

  // Equal states must share a hash, so none of these fields may enter hashCode either. Both
  // directions are checked because equals has to be symmetric.
  it.each([
    ["secondsLeft", withPoint({ secondsLeft: 12 })],
    ["the reach's ageS", withReach({ ageS: 400 })],
    ["the reach's agreeM", withReach({ agreeM: null })],
    ["the reach's isGps", withReach({ isGps: false })],
    ["the reach's receivedAt", withReach({ receivedAt: 99_000 })],
  ])("a state that differs only in %s is equal, with the same hash", (_name, other) => {
    expect(other.equals(state)).toBe(true);
    expect(state.equals(other)).toBe(true);
    expect(other.hashCode()).toBe(state.hashCode());
  });

  // The rows without a point or reach also exercise the null handling: in one direction the
  // missing side is this, in the other it is the argument, and both must give false rather than
  // throw.
  it.each([
    ["source", new DriverPlaceState("gps", point, true, reach, false, false, null)],
    ["manualPointAllowed", new DriverPlaceState("manual", point, false, reach, false, false, null)],
    ["gpsUnstable", new DriverPlaceState("manual", point, true, reach, true, false, null)],
    ["gpsJunk", new DriverPlaceState("manual", point, true, reach, false, true, null)],
    ["pointRejected", new DriverPlaceState("manual", point, true, reach, false, false, "jump")],
    ["no point", new DriverPlaceState("manual", null, true, reach, false, false, null)],
    ["no reach", new DriverPlaceState("manual", point, true, null, false, false, null)],
    ["the point's setAt", withPoint({ setAt: "2026-12-26T10:01:00Z" })],
    ["the point's position", withPoint({ position: new GeoPoint(44.6, 33.53) })],
    ["the point's address", withPoint({ address: null })],
    ["the point's setBy", withPoint({ setBy: "operator" })],
    ["the point's expiresAt", withPoint({ expiresAt: "2026-12-26T10:35:00Z" })],
    ["the reach's anchor", withReach({ anchor: new GeoPoint(44.62, 33.5) })],
    ["the reach's radiusKm", withReach({ radiusKm: 3 })],
  ])("a state with another %s is not equal", (_name, other) => {
    expect(other.equals(state)).toBe(false);
    expect(state.equals(other)).toBe(false);
  });

  // Lists just the seven fields hashCode reads. Position, address, setBy and the reach are
  // compared by equals but left out of the hash, so states differing only there are unequal yet
  // share a hash, which is allowed.
  it.each([
    ["source", new DriverPlaceState("held", point, true, reach, false, false, null)],
    ["manualPointAllowed", new DriverPlaceState("manual", point, false, reach, false, false, null)],
    ["gpsUnstable", new DriverPlaceState("manual", point, true, reach, true, false, null)],
    ["gpsJunk", new DriverPlaceState("manual", point, true, reach, false, true, null)],
    ["pointRejected", new DriverPlaceState("manual", point, true, reach, false, false, "mock")],
    ["setAt", withPoint({ setAt: "2026-12-26T10:01:00Z" })],
    ["expiresAt", withPoint({ expiresAt: "2026-12-26T10:35:00Z" })],
  ])("the hash follows %s", (_name, other) => {
    expect(other.hashCode()).not.toBe(state.hashCode());
  });

  // Uses toEqual, not equals, so fields that equality ignores, such as secondsLeft, are compared
  // too. The two GPS flags differ so that swapping them in from would fail.
  it("takes everything but the rejection from the snapshot", () => {
    const snapshot = {
      locationSource: "manual" as const,
      manualPoint: point,
      manualPointAllowed: true,
      reach,
      gpsUnstable: true,
      gpsJunk: false,
    };
    expect(DriverPlaceState.from(snapshot, "accuracy")).toEqual(
      new DriverPlaceState("manual", point, true, reach, true, false, "accuracy"),
    );
  });
});
