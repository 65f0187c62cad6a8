/*
 * Checks how a reach is read from JSON, how its anchor ages, and how the two editor rules compare
 * distances. Cases start from one valid object and override single fields, so a failing row points
 * at the field it changes. Time is passed in as a plain number, which lets the age limits be
 * tested to the millisecond.
 */
import { roundedDistanceMeters } from "#/core/utils/geodesy";
import { GeoPoint } from "./geo_point";
import { ManualPointReach } from "./manual_point_reach";

const at = 1_700_000_000_000;
const anchor = { latitude: 44.6, longitude: 33.52 };

function read(extra: Record<string, unknown>): ManualPointReach | null {
  // The extra fields are spread last, so a case can replace a default such as radius_km; passing
  // undefined stands for a field the server left out.
  return ManualPointReach.tryFromJson({ ...anchor, radius_km: 2, ...extra }, at);
}

/**
 * Throwing here keeps a broken fixture from passing as a null reach in the rule tests below.
 */
function reachOf(extra: Record<string, unknown>): ManualPointReach {
  const reach = read(extra);
  if (reach === null) throw new Error("the fixture must read as a reach");
  return reach;
}

describe("ManualPointReach.tryFromJson", () => {
  it("reads a full reach and keeps the time of reading", () => {
    // Numbers sent as text are accepted, and the age is rounded half away from zero, so "14.5"
    // becomes 15, while 80.4 m becomes 80.
    const reach = reachOf({ radius_km: "2.5", age_s: "14.5", agree_m: 80.4, kind: "gps" });
    expect(reach).toEqual(new ManualPointReach(reach.anchor, 2.5, 15, true, 80, at));
    expect([reach?.anchor.latitude, reach?.anchor.longitude]).toEqual([44.6, 33.52]);
  });

  it.each([
    ["radius_km 0", { radius_km: 0 }],
    ["radius_km negative", { radius_km: -1 }],
    ["radius_km missing", { radius_km: undefined }],
    ["radius_km not a number", { radius_km: "far" }],
    ["the anchor missing", { latitude: undefined }],
  ])("no reach when %s", (_name, extra) => {
    expect(read(extra)).toBeNull();
  });

  it.each([null, "2 km", [anchor]])("no reach for a value that is not an object (%j)", (value) => {
    expect(ManualPointReach.tryFromJson(value, at)).toBeNull();
  });

  // The check for being above 0 runs before the rounding: 0.4 passes it and is then stored as 0,
  // while 0 itself gives null.
  it.each([
    ["0", 0, null],
    ["negative", -5, null],
    ["missing", undefined, null],
    ["0.4, above 0 but rounding to 0", 0.4, 0],
    ["a text", "120.5", 121],
  ])("agree_m %s gives %j", (_name, value, agreeM) => {
    expect(read({ agree_m: value })?.agreeM).toBe(agreeM);
  });

  it.each([
    ["gps", true],
    ["GPS", false],
    ["network", false],
    [undefined, false],
  ])("kind %j is GPS: %s", (kind, isGps) => {
    expect(read({ kind })?.isGps).toBe(isGps);
  });
});

describe("ManualPointReach.anchorAgeAt", () => {
  // An age of 30 s is 30,000 ms; 10 s later it is 40,000. A clock set back by 60 s adds nothing
  // instead of making the anchor younger.
  it.each([
    ["at the time of reading", 30, at, 30_000],
    ["10 s later", 30, at + 10_000, 40_000],
    ["after the clock went back", 30, at - 60_000, 30_000],
    ["without an age", undefined, at + 10_000, null],
  ])("%s", (_name, ageS, now, expected) => {
    expect(read({ age_s: ageS })?.anchorAgeAt(now)).toBe(expected);
  });
});

describe("the editor's rules", () => {
  const trusted = { gpsUnstable: false, gpsJunk: false };
  // About 1.1 km due north of the anchor; the rules compare its distance in whole metres.
  const place = new GeoPoint(anchor.latitude + 0.01, anchor.longitude);
  const distanceM = roundedDistanceMeters(
    { lat: anchor.latitude, lng: anchor.longitude },
    { lat: place.latitude, lng: place.longitude },
  );
  // Defaults sit exactly on the agreement limit and 20 s below the age limit, so one small change
  // tips a rule.
  const gps = (extra: Record<string, unknown> = {}) =>
    reachOf({ kind: "gps", agree_m: distanceM, age_s: 100, ...extra });

  it("measures the distance from the anchor in whole metres", () => {
    expect(gps().distanceFromAnchorM(place)).toBe(distanceM);
    expect(distanceM).toBeGreaterThan(1100);
    expect(distanceM).toBeLessThan(1120);
  });

  it.each([
    ["a radius of exactly that distance", distanceM / 1000, false],
    ["a radius a metre shorter", (distanceM - 1) / 1000, true],
    ["a wider radius", 5, false],
  ])("the place is outside with %s: %s", (_name, radiusKm, outside) => {
    expect(gps({ radius_km: radiusKm }).isOutside(place)).toBe(outside);
  });

  // The anchor is read at 100 s old. After 20,000 ms its age is 120,000 and still passes; one
  // millisecond more fails.
  it.each([
    ["a fresh GPS anchor at the agreement distance", gps(), trusted, at, true],
    ["an agreement distance a metre shorter", gps({ agree_m: distanceM - 1 }), trusted, at, false],
    ["an anchor aged exactly 120 s", gps(), trusted, at + 20_000, true],
    ["an anchor older than 120 s", gps(), trusted, at + 20_001, false],
    ["an unstable GPS", gps(), { gpsUnstable: true, gpsJunk: false }, at, false],
    ["a junk GPS", gps(), { gpsUnstable: false, gpsJunk: true }, at, false],
    ["an anchor not from GPS", gps({ kind: "network" }), trusted, at, false],
    ["no agreement distance", gps({ agree_m: undefined }), trusted, at, false],
    ["no anchor age", gps({ age_s: undefined }), trusted, at, false],
  ])("GPS already here with %s: %s", (_name, reach, flags, now, expected) => {
    expect(reach.gpsAlreadyHere(place, flags, now)).toBe(expected);
  });
});
