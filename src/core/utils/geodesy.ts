import { roundHalfAwayFromZero } from "./round_half_away";

/** A reference ellipsoid: equatorial radius in metres and flattening. */
export interface Ellipsoid {
  readonly a: number;
  readonly f: number;
}

/** The ellipsoid of GPS fixes and of the server's coordinates. */
export const WGS84: Ellipsoid = { a: 6_378_137, f: 1 / 298.257_223_563 };

/** A point in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface GeodesicInverse {
  /** Length of the geodesic in metres. */
  readonly distanceM: number;
  /** Initial bearing at the first point, degrees clockwise from north in [0, 360). */
  readonly initialBearingDeg: number;
}

const toRad = Math.PI / 180;
const maxIterations = 200;
/** About 0.006 mm on the ground; well below what any caller compares. */
const convergence = 1e-12;

/**
 * Vincenty's inverse formula: the geodesic between two points on the
 * ellipsoid. Near-antipodal points, where the iteration may not settle (or
 * wanders into values without a meaning), fall back to the great circle on
 * the ellipsoid's mean sphere, so a distance is always a finite number.
 */
export function geodesicInverse(from: LatLng, to: LatLng, ellipsoid: Ellipsoid = WGS84): GeodesicInverse {
  const { a, f } = ellipsoid;
  const b = a * (1 - f);
  const L = (to.lng - from.lng) * toRad;
  const U1 = Math.atan((1 - f) * Math.tan(from.lat * toRad));
  const U2 = Math.atan((1 - f) * Math.tan(to.lat * toRad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let sinAlpha = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 0;
  let sinLambda = 0;
  let cosLambda = 1;
  let converged = false;
  for (let i = 0; i < maxIterations; i++) {
    sinLambda = Math.sin(lambda);
    cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    if (sinSigma === 0) return { distanceM: 0, initialBearingDeg: 0 };
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < convergence) {
      converged = true;
      break;
    }
  }
  // Past π the longitude difference on the auxiliary sphere has no meaning: the iteration has failed.
  if (!converged || !(Math.abs(lambda) <= Math.PI)) return greatCircle(from, to, ellipsoid);

  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  const distanceM = b * A * (sigma - deltaSigma);
  const alpha1 = Math.atan2(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
  if (!Number.isFinite(distanceM) || !Number.isFinite(alpha1)) return greatCircle(from, to, ellipsoid);
  return { distanceM, initialBearingDeg: normalizeDegrees(alpha1 / toRad) };
}

/** The great circle on the sphere of the ellipsoid's mean radius (2a + b) / 3, by the haversine. */
function greatCircle(from: LatLng, to: LatLng, ellipsoid: Ellipsoid): GeodesicInverse {
  const radius = (ellipsoid.a * (3 - ellipsoid.f)) / 3;
  const phi1 = from.lat * toRad;
  const phi2 = to.lat * toRad;
  const dPhi = phi2 - phi1;
  const dLambda = (to.lng - from.lng) * toRad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const distanceM = 2 * radius * Math.asin(Math.min(1, Math.sqrt(Math.max(0, h))));
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  const bearing = Math.atan2(y, x) / toRad;
  return {
    distanceM: Number.isFinite(distanceM) ? distanceM : 0,
    initialBearingDeg: Number.isFinite(bearing) ? normalizeDegrees(bearing) : 0,
  };
}

/** Geodesic distance in metres on WGS-84. */
export function distanceMeters(from: LatLng, to: LatLng): number {
  return geodesicInverse(from, to).distanceM;
}

/**
 * The distance in whole metres, halves away from zero: every distance rule
 * (a filter, a reach radius, a shown figure) compares this value, so a point
 * exactly on a threshold falls the same way everywhere.
 */
export function roundedDistanceMeters(from: LatLng, to: LatLng): number {
  return roundHalfAwayFromZero(distanceMeters(from, to));
}

/** The initial bearing from the first point to the second, degrees in [0, 360); 0 for one point. */
export function initialBearing(from: LatLng, to: LatLng): number {
  return geodesicInverse(from, to).initialBearingDeg;
}

function normalizeDegrees(deg: number): number {
  const d = deg % 360;
  const positive = d < 0 ? d + 360 : d;
  return positive >= 360 ? 0 : positive + 0;
}
