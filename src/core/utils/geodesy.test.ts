/*
 * Checks the geodesic solver against reference lines, exact special cases and the region where its
 * iteration fails, then the bearing and whole-metre helpers built on it. Those helpers work on
 * WGS-84 only, so lines on other ellipsoids call geodesicInverse directly. Tolerances differ by
 * case: reference lines allow millimetres, while the fallback is compared after rounding to
 * metres.
 */
import {
  geodesicInverse,
  initialBearing,
  roundedDistanceMeters,
  distanceMeters,
  type Ellipsoid,
} from "./geodesy";

/** Degrees, minutes, seconds; the sign of the degrees applies to the whole. */
const dms = (d: number, m: number, s: number) => Math.sign(d || 1) * (Math.abs(d) + m / 60 + s / 3600);

/**
 * Passed explicitly because the solver defaults to WGS-84; the same points measured there would
 * miss the expected lengths by far more than the tolerance.
 */
const bessel: Ellipsoid = { a: 6_377_397.155, f: 1 / 299.152_812_8 };
const international: Ellipsoid = { a: 6_378_388, f: 1 / 297 };

describe("geodesicInverse", () => {
  // Published test lines: Vincenty's own (1975) on the ellipsoids he used, and
  // the geodetic survey's worked example on WGS-84 / GRS80.
  it.each([
    {
      name: "Flinders Peak – Buninyong (WGS-84)",
      from: { lat: dms(-37, 57, 3.7203), lng: dms(144, 25, 29.5244) },
      to: { lat: dms(-37, 39, 10.1561), lng: dms(143, 55, 35.3839) },
      ellipsoid: undefined,
      distance: 54_972.271,
      bearing: dms(306, 52, 5.37),
    },
    {
      name: "Vincenty line (a), Bessel",
      from: { lat: dms(55, 45, 0), lng: 0 },
      to: { lat: dms(-33, 26, 0), lng: dms(108, 13, 0) },
      ellipsoid: bessel,
      distance: 14_110_526.17,
      bearing: dms(96, 36, 8.7996),
    },
    {
      name: "Vincenty line (b), International",
      from: { lat: dms(37, 19, 54.95367), lng: 0 },
      to: { lat: dms(26, 7, 42.83946), lng: dms(41, 28, 35.50729) },
      ellipsoid: international,
      distance: 4_085_966.703,
      bearing: dms(95, 27, 59.63089),
    },
    {
      name: "Vincenty line (c), International",
      from: { lat: dms(35, 16, 11.24862), lng: 0 },
      to: { lat: dms(67, 22, 14.77638), lng: dms(137, 47, 28.31435) },
      ellipsoid: international,
      distance: 8_084_823.839,
      bearing: dms(15, 44, 23.7485),
    },
  ])("$name", ({ from, to, ellipsoid, distance, bearing }) => {
    const result = geodesicInverse(from, to, ellipsoid);
    // The expected lengths carry at most three decimals, so their own rounding can account for
    // 0.0005 m of the 0.0015 m allowed.
    expect(Math.abs(result.distanceM - distance)).toBeLessThan(0.0015);
    // 0.01″ of arc.
    expect(Math.abs(result.initialBearingDeg - bearing)).toBeLessThan(0.01 / 3600);
  });

  it("is zero between a point and itself, and symmetric", () => {
    const p = { lat: 44.95, lng: 34.1 };
    // Exactly 0 rather than close to it: equal points make sinSigma 0, and the solver returns
    // early, before it would divide by that value.
    expect(distanceMeters(p, p)).toBe(0);
    const q = { lat: 44.96, lng: 34.11 };
    expect(distanceMeters(p, q)).toBeCloseTo(distanceMeters(q, p), 6);
  });

  it("measures along the equator and the meridian", () => {
    // A quarter of the equator is a quarter of its circumference exactly.
    expect(distanceMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 90 })).toBeCloseTo((Math.PI * 6_378_137) / 2, 3);
    // One degree of latitude at the equator on WGS-84.
    expect(distanceMeters({ lat: 0, lng: 10 }, { lat: 1, lng: 10 })).toBeCloseTo(110_574.389, 2);
  });

  it("gives a finite answer for nearly antipodal points", () => {
    // The range admits either route through the solver: the mean sphere's great circle alone would
    // give about 19 950 km here.
    const d = distanceMeters({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 });
    expect(Number.isFinite(d)).toBe(true);
    expect(d).toBeGreaterThan(19_900_000);
    expect(d).toBeLessThan(20_010_000);
  });

  // On the equator the great circle is R times the longitude difference in radians, with R = (2a +
  // b) / 3 ≈ 6 371 008.8 m. For 180° that is π · R, which rounds to 20 015 114; the 0.1° less in
  // the second case takes off about 11.1 km.
  it.each([
    { to: { lat: 0, lng: 180 }, greatCircle: 20_015_114 },
    { to: { lat: 0, lng: 179.9 }, greatCircle: 20_003_995 },
  ])(
    "falls back to the mean sphere's great circle where the iteration cannot settle ($to.lng)",
    ({ to, greatCircle }) => {
      // The equatorial antipode: Vincenty's λ runs past π and never converges.
      expect(roundedDistanceMeters({ lat: 0, lng: 0 }, to)).toBe(greatCircle);
      expect(Number.isNaN(initialBearing({ lat: 0, lng: 0 }, to))).toBe(false);
    },
  );
});

describe("initialBearing", () => {
  // East and west are tested on the equator because another parallel is not a geodesic: at 45°
  // north, the bearing to a point due east on the same latitude starts slightly below 90.
  it.each([
    [{ lat: 45, lng: 34 }, { lat: 45.01, lng: 34 }, 0],
    [{ lat: 45, lng: 34 }, { lat: 44.99, lng: 34 }, 180],
    [{ lat: 0, lng: 34 }, { lat: 0, lng: 34.01 }, 90],
    [{ lat: 0, lng: 34 }, { lat: 0, lng: 33.99 }, 270],
  ])("from %o to %o is %d°", (from, to, expected) => {
    expect(initialBearing(from, to)).toBeCloseTo(expected, 9);
  });

  it("stays in [0, 360)", () => {
    // A point to the north-west makes atan2 negative, about -35° here, and normalising adds 360 to
    // give about 325.
    const b = initialBearing({ lat: 45, lng: 34 }, { lat: 45.01, lng: 33.99 });
    expect(b).toBeGreaterThan(270);
    expect(b).toBeLessThan(360);
  });
});

describe("roundedDistanceMeters", () => {
  it("rounds to whole metres, halves up", () => {
    const from = { lat: 0, lng: 0 };
    // Find points 10.4 m and 10.5 m north along the meridian (≈ 110 574 m per degree there).
    const perM = 1 / 110_574.389;
    expect(roundedDistanceMeters(from, { lat: 10.4 * perM, lng: 0 })).toBe(10);
    // Just above the half on purpose. The metres-per-degree figure is a mean over the first
    // degree, and degrees are slightly shorter right at the equator, so a plain 10.5 would land
    // just under the half and round to 10.
    expect(roundedDistanceMeters(from, { lat: 10.5001 * perM, lng: 0 })).toBe(11);
  });
});
