/*
 * Checks the served region's box, the "ll" text chosen for a position, and the decimal text of
 * doubles. The expected values are written with every digit, because the box edges and the texts
 * must match to the last bit.
 */
import { doubleText, RegionBias } from "./region_bias";

describe("RegionBias", () => {
  it("computes the box in double precision", () => {
    // The comparison is exact, so 44.1 in place of 44.099999999999994 would fail.
    expect([RegionBias.minLon, RegionBias.maxLon, RegionBias.minLat, RegionBias.maxLat]).toEqual([
      32.1, 37.1, 44.099999999999994, 46.5,
    ]);
    expect([RegionBias.centre, RegionBias.span]).toEqual(["34.6,45.3", "5.0,2.4"]);
  });

  it.each<[string, number | null, number | null, string]>([
    ["inside", 44.1, 34.0, "34.0,44.1"],
    ["inside, with decimals", 44.618453, 33.546807, "33.546807,44.618453"],
    ["south of the box", 44.0, 34.0, "34.6,45.3"],
    ["east of the box", 45.03, 38.97, "34.6,45.3"],
    ["no position", null, null, "34.6,45.3"],
    ["only a latitude", 44.6, null, "34.6,45.3"],
    ["on the south-west corner", 44.099999999999994, 32.1, "32.1,44.099999999999994"],
    ["on the north-east corner", 46.5, 37.1, "37.1,46.5"],
    ["just past the north edge", 46.50000000000001, 34.0, "34.6,45.3"],
  ])("%s", (_name, lat, lon, ll) => {
    // The pair goes in as latitude, longitude and comes out as "longitude,latitude".
    expect(RegionBias.ll(lat, lon)).toBe(ll);
  });

  it.each([
    [34, "34.0"],
    [-2, "-2.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [44.618453, "44.618453"],
  ])("writes %d as %s", (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
