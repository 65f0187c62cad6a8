import { pickupDistanceM, type PickupPoint } from "../domain/pickup_address_rules";

/** A point in the city centre the pickup tests start from. */
export const centre: PickupPoint = { latitude: 44.6167, longitude: 33.5254 };

/**
 * The point due north of `from` whose whole-metre distance from it is
 * exactly `metres`, so a test can stand just on or just past a threshold.
 */
export function north(from: PickupPoint, metres: number): PickupPoint {
  let low = 0;
  let high = (metres + 1) / 100_000;
  for (let i = 0; i < 80; i++) {
    const mid = (low + high) / 2;
    const distance = pickupDistanceM(from, { latitude: from.latitude + mid, longitude: from.longitude });
    if (distance < metres) low = mid;
    else high = mid;
  }
  const point = { latitude: from.latitude + high, longitude: from.longitude };
  if (pickupDistanceM(from, point) !== metres) throw new Error(`no point ${metres} m north`);
  return point;
}
