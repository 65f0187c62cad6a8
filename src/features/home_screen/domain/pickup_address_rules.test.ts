/*
 * Pins the pickup rules at their edges: whole-metre distances, the reuse radius, and what counts
 * as a real, named address. The points are shifted north from one centre by a given number of
 * metres, so two rows can sit one metre apart on either side of the limit.
 */
import { describe, expect, it } from "vitest";
import { centre, north } from "../testing/pickup_points";
import {
  fallbackAddressLabel,
  isFallbackAddress,
  isGoodPickup,
  pickupDistanceM,
} from "./pickup_address_rules";

/**
 * The default name is a good one, so a row spells out a name only when the name is what it tests.
 * An explicit null stays null, since defaults replace only undefined.
 */
const at = (
  point: { latitude: number; longitude: number },
  displayName: string | null = "улица Ленина, 5",
) => ({
  displayName,
  latitude: point.latitude,
  longitude: point.longitude,
});

describe("pickup distances", () => {
  it("are Vincenty metres on WGS-84, whole", () => {
    // One degree of longitude on the equator of the ellipsoid.
    expect(pickupDistanceM({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBe(111_319);
    expect(Number.isInteger(pickupDistanceM(centre, { latitude: 44.62, longitude: 33.53 }))).toBe(true);
  });
});

describe("isGoodPickup", () => {
  // The limit is inclusive: 150 passes and 151 does not. An undefined near point skips the
  // distance check altogether, and the fallback is refused even at distance 0.
  it.each([
    ["none", null, undefined, false],
    ["the fallback", at(centre, fallbackAddressLabel), undefined, false],
    ["a blank name", at(centre, "  "), undefined, false],
    ["no name", at(centre, null), undefined, false],
    ["a named address without a near point", at(centre), undefined, true],
    [
      "a named address without coordinates",
      { displayName: "улица Ленина, 5", latitude: null, longitude: 33.5 },
      centre,
      false,
    ],
    ["150 m from the near point", at(north(centre, 150)), centre, true],
    ["151 m from the near point", at(north(centre, 151)), centre, false],
    ["the fallback at the near point", at(centre, fallbackAddressLabel), centre, false],
  ])("%s → %s", (_name, place, near, good) => {
    expect(isGoodPickup(place, near)).toBe(good);
  });

  it("tells the fallback by its display name only", () => {
    expect(isFallbackAddress(at(centre, fallbackAddressLabel))).toBe(true);
    // The trailing space makes this another label: the comparison is exact and trims nothing.
    expect(isFallbackAddress({ displayName: "Точка на карте ", latitude: null, longitude: null })).toBe(
      false,
    );
    expect(isFallbackAddress(null)).toBe(false);
  });
});
