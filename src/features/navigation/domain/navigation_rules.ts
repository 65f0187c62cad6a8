import { roundedDistanceMeters } from "#/core/utils/geodesy";
import { RouteEntity, RouteStepEntity, type NavPoint } from "./route_entity";

/** The speed assumed when none is known: 30 km/h in metres per second. */
export const FALLBACK_SPEED_MS = 30 / 3.6;
/**
 * At or below this speed (m/s) a reported speed counts as absent: a car
 * standing at a light reports 0, and a time to go of "distance ÷ 0" is no time.
 */
export const STANDING_SPEED_MS = 0.5;
/** A manoeuvre point closer than this (whole metres) counts as reached. */
export const STEP_REACHED_M = 50;

export const FALLBACK_INSTRUCTION = "Следуйте прямо к месту назначения";

/** Whole metres between two points on WGS-84. */
export function metresBetween(a: NavPoint, b: NavPoint): number {
  return roundedDistanceMeters({ lat: a.latitude, lng: a.longitude }, { lat: b.latitude, lng: b.longitude });
}

/** Seconds of driving at 30 km/h. */
export function fallbackDuration(metres: number): number {
  return (metres / 30) * 3.6;
}

/** The straight line from the driver to the target, for when the road route cannot be had. */
export function createFallbackRoute(origin: NavPoint, destination: NavPoint): RouteEntity {
  const d = metresBetween(origin, destination);
  const duration = fallbackDuration(d);
  return new RouteEntity("", [origin, destination], d, duration, [
    new RouteStepEntity(d, duration, FALLBACK_INSTRUCTION, "", "straight", null, [
      destination.longitude,
      destination.latitude,
    ]),
  ]);
}

/** Seconds to cover `metres` at `speed` m/s; a missing, standing or unreadable speed counts as 30 km/h. */
export function remainingDurationFor(metres: number, speed: number | null): number {
  const usable = speed !== null && Number.isFinite(speed) && speed > STANDING_SPEED_MS;
  return usable ? metres / speed : fallbackDuration(metres);
}

/**
 * The step after the first manoeuvre, from the present index on, whose point
 * lies under 50 m away; the index never goes back, and stays when none is near.
 */
export function currentStepIndex(
  steps: readonly RouteStepEntity[],
  from: number,
  position: NavPoint,
): number {
  for (let i = Math.max(0, from); i < steps.length; i++) {
    const location = steps[i]?.location ?? [];
    if (location.length < 2) continue;
    const point = { latitude: location[1] as number, longitude: location[0] as number };
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) continue;
    if (metresBetween(position, point) < STEP_REACHED_M) return i + 1;
  }
  return from;
}
