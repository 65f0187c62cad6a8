/*
 * Checks the route rules by value: the straight-line fallback, the time left at a given speed and
 * the choice of the current step. Test points are placed with the same distance function the rules
 * measure with, so a point meant to be 49 m away measures 49 there too. In the step tests the
 * location is the one field that varies, written as [longitude, latitude].
 */
import { metresBetween } from "./navigation_rules";
import { createFallbackRoute, currentStepIndex, remainingDurationFor } from "./navigation_rules";
import { RouteStepEntity, type NavPoint } from "./route_entity";

/** A point `metres` north of `from` (one metre of latitude is about 1/111 000 of a degree here). */
function north(from: NavPoint, metres: number): NavPoint {
  let lo = 0;
  // The upper end must start beyond the wanted point: for 3000 m it is 0.03°, about 3330 m, so the
  // answer lies between the two ends.
  let hi = metres / 100_000;
  // Bisection on the geodesic itself, so the test distances are exact to the metre.
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    const d = metresBetween(from, { latitude: from.latitude + mid, longitude: from.longitude });
    if (d < metres) lo = mid;
    else hi = mid;
  }
  // The upper end always measures at least `metres`, while the lower one still measures less, so
  // it is `hi` that gives the wanted whole number.
  return { latitude: from.latitude + hi, longitude: from.longitude };
}

const origin: NavPoint = { latitude: 44.6, longitude: 33.5 };

describe("createFallbackRoute", () => {
  it("is the straight line at 30 km/h with one straight step onto the target", () => {
    const target = north(origin, 3000);
    const route = createFallbackRoute(origin, target);
    expect(route.points).toEqual([origin, target]);
    // 3000 / 30 × 3.6 = 360 s.
    expect([route.polyline, route.distance, route.duration]).toEqual(["", 3000, 360]);
    expect(route.steps).toEqual([
      new RouteStepEntity(3000, 360, "Следуйте прямо к месту назначения", "", "straight", null, [
        target.longitude,
        target.latitude,
      ]),
    ]);
  });

  it("is zero long between one point and itself", () => {
    const route = createFallbackRoute(origin, origin);
    expect([route.distance, route.duration]).toEqual([0, 0]);
  });
});

describe("remainingDurationFor", () => {
  // Without a usable speed the time is 1500 / 30 × 3.6 = 180 s; 0.5 sits on the limit and is still
  // unusable, while 0.6 gives 1500 / 0.6 = 2500 s.
  it.each([
    { speed: null, expected: 180 },
    { speed: 10, expected: 150 },
    // Standing still or crawling counts as no speed: never ∞ or NaN.
    { speed: 0, expected: 180 },
    { speed: 0.5, expected: 180 },
    { speed: -3, expected: 180 },
    { speed: Number.NaN, expected: 180 },
    { speed: 0.6, expected: 2500 },
  ])("1500 m at $speed m/s takes $expected s", ({ speed, expected }) => {
    expect(remainingDurationFor(1500, speed)).toBeCloseTo(expected, 9);
  });
});

describe("currentStepIndex", () => {
  const here = origin;
  const at = (p: NavPoint) => [p.longitude, p.latitude];
  const step = (location: number[]) => new RouteStepEntity(0, 0, "", "", "turn", null, location);

  it("moves past the first reached manoeuvre from the present index on", () => {
    // Step 1 at 60 m is passed over and step 2 at 49 m is the first hit, giving 3; step 3,
    // although at 0 m, is not looked at.
    const steps = [step(at(here)), step(at(north(here, 60))), step(at(north(here, 49))), step(at(here))];
    expect(currentStepIndex(steps, 1, here)).toBe(3);
  });

  it("stays when every manoeuvre from the index on is 50 m or more away, and never goes back", () => {
    // The limit is strict, so exactly 50 m is not reached; step 0 at 0 m lies before the index and
    // is not considered.
    const steps = [step(at(here)), step(at(north(here, 60))), step(at(north(here, 50)))];
    expect(currentStepIndex(steps, 1, here)).toBe(1);
  });

  it("skips points with fewer than two numbers, and reads latitude second", () => {
    const swapped = [here.latitude, here.longitude];
    const steps = [step([]), step([here.longitude]), step(swapped), step(at(here))];
    // The swapped pair reads as latitude 33.5, longitude 44.6, far away, so step 3 is the hit; the
    // result 4 equals the number of steps, meaning none is left.
    expect(currentStepIndex(steps, 0, here)).toBe(4);
  });
});
