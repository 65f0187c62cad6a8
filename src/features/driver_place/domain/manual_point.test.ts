/*
 * Checks how a manual point is read from JSON, when two points count as the same placing, and how
 * coordinates compare. Most reading tests start from one minimal valid object and override a
 * single key, so a result can be traced to that key. Coordinates and remaining seconds are
 * required and their loss drops the whole point, while the other fields fall back to defaults.
 */
import { GeoPoint } from "./geo_point";
import { ManualPoint } from "./manual_point";

const base = { latitude: 44.6, longitude: 33.52, seconds_left: 600 };

/**
 * An override of undefined leaves the key present with no value, which is how the rows below stand
 * for a missing key.
 */
function read(extra: Record<string, unknown>): ManualPoint | null {
  return ManualPoint.tryFromJson({ ...base, ...extra });
}

describe("ManualPoint.tryFromJson", () => {
  // Negative values become 0 before rounding, so -0.4 gives plain 0; toBe tells 0 from -0. Halves
  // round away from zero: 89.5 gives 90 and 1199.5 gives 1200.
  it.each([
    ["-5", -5, 0],
    ["the text of 89.5", "89.5", 90],
    ["-0.4", -0.4, 0],
    ["1199.5", 1199.5, 1200],
    ["1199.49", 1199.49, 1199],
    ["a text with blanks", " 30 ", 30],
  ])("seconds_left %s gives %d", (_name, value, seconds) => {
    expect(read({ seconds_left: value })?.secondsLeft).toBe(seconds);
  });

  it.each([
    ["latitude missing", { latitude: undefined }],
    ["latitude null", { latitude: null }],
    ["latitude a boolean", { latitude: true }],
    ["latitude not a number text", { latitude: "north" }],
    ["longitude infinite", { longitude: Infinity }],
    ["longitude NaN", { longitude: NaN }],
    ["seconds_left missing", { seconds_left: undefined }],
    ["seconds_left an empty text", { seconds_left: "" }],
  ])("no point when %s", (_name, extra) => {
    expect(read(extra)).toBeNull();
  });

  it.each([null, [], "44.6,33.5", 1])("no point for a value that is not an object (%j)", (value) => {
    expect(ManualPoint.tryFromJson(value)).toBeNull();
  });

  it("takes number texts for the coordinates, unrounded", () => {
    expect(read({ latitude: "44.123456789", longitude: 33.5 })?.position).toEqual(
      new GeoPoint(44.123456789, 33.5),
    );
  });

  it.each([
    ["trimmed", "  ул. Ленина, 1  ", "ул. Ленина, 1"],
    ["only blanks", "   ", null],
    ["not a text", 12, null],
    ["null", null, null],
  ])("address %s", (_name, value, address) => {
    // If the whole point were dropped, the optional chain would give undefined and fail against
    // null, so these rows also prove that a bad address keeps the point.
    expect(read({ address: value })?.address).toBe(address);
  });

  it.each([
    ["operator", "operator"],
    ["driver", "driver"],
    ["OPERATOR", "driver"],
    [null, "driver"],
    [undefined, "driver"],
  ])("source %j is set by the %s", (value, setBy) => {
    expect(read({ source: value })?.setBy).toBe(setBy);
  });

  // The same input goes to both stamps to show their different defaults: without a value setAt is
  // empty text and expiresAt is null.
  it.each([
    ["absent", undefined, "", null],
    ["null", null, "", null],
    ["a text, unparsed", "вчера", "вчера", "вчера"],
    ["a number", 1767000000, "1767000000", "1767000000"],
  ])("time stamps %s", (_name, value, setAt, expiresAt) => {
    const point = read({ set_at: value, expires_at: value });
    expect([point?.setAt, point?.expiresAt]).toEqual([setAt, expiresAt]);
  });
});

describe("ManualPoint.sameSetting", () => {
  it.each([
    ["the same set_at", "2026-12-26T10:00:00Z", "2026-12-26T10:00:00Z", true],
    ["another set_at", "2026-12-26T10:00:00Z", "2026-12-26T10:05:00Z", false],
    ["both without set_at", undefined, undefined, false],
    ["one without set_at", "2026-12-26T10:00:00Z", undefined, false],
  ])("%s: %s", (_name, a, b, same) => {
    const first = read({ set_at: a });
    // The other latitude shows that position plays no part: only set_at decides. Two points
    // without set_at both hold empty text, which would match if sameSetting did not rule it out.
    const second = read({ set_at: b, latitude: 45 });
    expect(first?.sameSetting(second)).toBe(same);
    expect(second?.sameSetting(first)).toBe(same);
  });

  it("no other point is never the same setting", () => {
    expect(read({ set_at: "x" })?.sameSetting(null)).toBe(false);
  });
});

describe("GeoPoint", () => {
  it("compares both numbers exactly", () => {
    const a = new GeoPoint(44.6, 33.52);
    expect(a.equals(new GeoPoint(44.6, 33.52))).toBe(true);
    expect(a.hashCode()).toBe(new GeoPoint(44.6, 33.52).hashCode());
    // A difference of 1e-12 still survives in a double near 33, so any tolerance added to equals
    // would fail here.
    expect(a.equals(new GeoPoint(44.6, 33.52 + 1e-12))).toBe(false);
    expect(a.equals(new GeoPoint(33.52, 44.6))).toBe(false);
    expect(a.hashCode()).not.toBe(new GeoPoint(33.52, 44.6).hashCode());
  });
});
