import { ManualPointReach } from "./manual_point_reach";

const at = 1_700_000_000_000;
const anchor = { latitude: 44.6, longitude: 33.52 };

function read(extra: Record<string, unknown>): ManualPointReach | null {
  return ManualPointReach.tryFromJson({ ...anchor, radius_km: 2, ...extra }, at);
}

function reachOf(extra: Record<string, unknown>): ManualPointReach {
  const reach = read(extra);
  if (reach === null) throw new Error("the fixture must read as a reach");
  return reach;
}

describe("ManualPointReach.tryFromJson", () => {
  it("reads a full reach and keeps the time of reading", () => {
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
  const gps = reachOf({ radius_km: 1.5, kind: "gps", agree_m: 60, age_s: 100 });

  it.each([
    [1500, false],
    [1501, true],
    [0, false],
  ])("%d m from the anchor of a 1.5 km reach is outside: %s", (distanceM, outside) => {
    expect(gps.isOutside(distanceM)).toBe(outside);
  });

  it.each([
    ["a fresh GPS anchor at the place", gps, 60, trusted, at, true],
    ["beyond the agreement distance", gps, 61, trusted, at, false],
    ["an anchor aged exactly 120 s", gps, 10, trusted, at + 20_000, true],
    ["an anchor older than 120 s", gps, 10, trusted, at + 20_001, false],
    ["an unstable GPS", gps, 10, { gpsUnstable: true, gpsJunk: false }, at, false],
    ["a junk GPS", gps, 10, { gpsUnstable: false, gpsJunk: true }, at, false],
    ["an anchor not from GPS", reachOf({ agree_m: 60, age_s: 1 }), 10, trusted, at, false],
    ["no agreement distance", reachOf({ kind: "gps", age_s: 1 }), 0, trusted, at, false],
    ["no anchor age", reachOf({ kind: "gps", agree_m: 60 }), 0, trusted, at, false],
  ])("GPS already here with %s: %s", (_name, reach, distanceM, flags, now, expected) => {
    expect(reach.gpsAlreadyHere(distanceM, flags, now)).toBe(expected);
  });
});
