import { roundedDistanceMeters } from "#/core/utils/geodesy";

/** The label of a point no geocoder could name: shown and sent like an address, never cached. */
export const fallbackAddressLabel = "Точка на карте";

/** A cached pickup is reused while the device stands this close to it. */
export const pickupReuseRadiusM = 150;

/** A point in degrees, as the map and the location holder give it. */
export interface PickupPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the pickup rules read of an address. */
export interface PickupPlace {
  readonly displayName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** Metres between two points on WGS-84, whole: every pickup threshold compares this value. */
export function pickupDistanceM(from: PickupPoint, to: PickupPoint): number {
  return roundedDistanceMeters(
    { lat: from.latitude, lng: from.longitude },
    { lat: to.latitude, lng: to.longitude },
  );
}

/** The address's own point, or none without both coordinates. */
export function placePoint(place: PickupPlace | null | undefined): PickupPoint | null {
  if (!place || place.latitude === null || place.longitude === null) return null;
  return { latitude: place.latitude, longitude: place.longitude };
}

/** True for the fallback of a point nobody could name. */
export function isFallbackAddress(place: PickupPlace | null | undefined): boolean {
  return place?.displayName === fallbackAddressLabel;
}

/**
 * A real, named address; with `near`, also one that lies within 150 m of
 * it (an address without coordinates cannot be near anything).
 */
export function isGoodPickup(place: PickupPlace | null | undefined, near?: PickupPoint | null): boolean {
  if (!place || isFallbackAddress(place)) return false;
  if ((place.displayName ?? "").trim() === "") return false;
  if (near === undefined || near === null) return true;
  const own = placePoint(place);
  if (own === null) return false;
  return pickupDistanceM(own, near) <= pickupReuseRadiusM;
}

/** A point as the confirm bar writes it: latitude, ", ", longitude, five decimals each. */
export function pickupCoordinatesText(point: PickupPoint): string {
  return `${fixed5(point.latitude)}, ${fixed5(point.longitude)}`;
}

function fixed5(value: number): string {
  const text = value.toFixed(5);
  // A value just below zero must not read "-0.00000".
  return /^-0\.0+$/.test(text) ? text.slice(1) : text;
}
