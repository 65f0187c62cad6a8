import { initialBearing, roundedDistanceMeters } from "#/core/utils/geodesy";

/** A map point in degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

const geo = (p: MapPoint) => ({ lat: p.latitude, lng: p.longitude });

/** One glide lasts a second of linear progress, drawn through ease-in-out. */
export const GLIDE_MS = 1000;
/** Farther than this the car jumps instead of gliding. */
export const JUMP_ABOVE_M = 600;
/** Closer than this a move says nothing about where the car points. */
const BEARING_FROM_MOVE_M = 5;
/** Below this speed a reported heading is not trusted. */
const TRUSTED_SPEED_MPS = 1.5;

export interface AssignedDriverFix {
  readonly position: MapPoint;
  readonly heading: number | null;
  readonly speed: number | null;
}

/** The reported heading, when finite and the car is not nearly standing. */
export function gpsHeading(fix: AssignedDriverFix): number | null {
  const { heading, speed } = fix;
  if (heading === null || !Number.isFinite(heading)) return null;
  if (speed !== null && !(speed >= TRUSTED_SPEED_MPS)) return null;
  return heading;
}

/** The standard ease-in-out curve, the cubic Bézier (0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // Solve x(u) = t by bisection (x is increasing), then read y(u).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * Where the assigned driver's car is drawn and where it points: each new
 * position starts a glide from the point drawn at that moment, a long move
 * jumps, and the bearing follows a trusted heading, else the move.
 */
export class AssignedDriverGlide {
  private _from: MapPoint;
  private _to: MapPoint;
  private _startedAt = Number.NEGATIVE_INFINITY;
  private _bearing: number;

  constructor(fix: AssignedDriverFix) {
    this._from = fix.position;
    this._to = fix.position;
    this._bearing = gpsHeading(fix) ?? 0;
  }

  /** Degrees clockwise from north. */
  get bearing(): number {
    return this._bearing;
  }

  /** Glide progress in [0, 1] (linear). */
  progressAt(nowMs: number): number {
    return Math.min(1, Math.max(0, (nowMs - this._startedAt) / GLIDE_MS));
  }

  /** True while the drawn point still moves. */
  glidingAt(nowMs: number): boolean {
    return (
      this.progressAt(nowMs) < 1 &&
      (this._from.latitude !== this._to.latitude || this._from.longitude !== this._to.longitude)
    );
  }

  /** The point drawn at that time. */
  currentAt(nowMs: number): MapPoint {
    const t = easeInOut(this.progressAt(nowMs));
    return {
      latitude: this._from.latitude + (this._to.latitude - this._from.latitude) * t,
      longitude: this._from.longitude + (this._to.longitude - this._from.longitude) * t,
    };
  }

  /** New inputs (every rebuild of the layer). */
  update(fix: AssignedDriverFix, nowMs: number): void {
    const heading = gpsHeading(fix);
    const next = fix.position;
    if (next.latitude === this._to.latitude && next.longitude === this._to.longitude) {
      if (heading !== null) this._bearing = heading;
      return;
    }
    const current = this.currentAt(nowMs);
    const d = roundedDistanceMeters(geo(current), geo(next));
    if (heading !== null) this._bearing = heading;
    else if (d >= BEARING_FROM_MOVE_M) this._bearing = initialBearing(geo(current), geo(next));
    this._from = d > JUMP_ABOVE_M ? next : current;
    this._to = next;
    this._startedAt = nowMs;
  }
}
