/*
 * Estimates a trip from two points: the great-circle distance comes first, and the minutes are
 * derived from it at a fixed average speed. When a coordinate of either point is missing, the
 * shared empty route is returned before any arithmetic.
 */
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { AddressModel } from "./address_model";
import { RouteModel } from "./route_model";

const earthRadiusKm = 6371;
const degreesToRadians = 0.017453292519943295;
const averageSpeedKmh = 30;

/** The first estimate of a trip, before the server prices it. */
export class RouteService {
  static calculateRoute(
    destination: AddressModel,
    pickupLatitude: number | null | undefined,
    pickupLongitude: number | null | undefined,
  ): RouteModel {
    const lat = destination.latitude;
    const lon = destination.longitude;
    // Tested against null and not for truthiness, so a coordinate of 0 still counts as a position.
    if (lat === null || lon === null) return RouteModel.empty;
    if (pickupLatitude === null || pickupLatitude === undefined) return RouteModel.empty;
    if (pickupLongitude === null || pickupLongitude === undefined) return RouteModel.empty;
    const distance = RouteService.calculateDistance(pickupLatitude, pickupLongitude, lat, lon);
    return new RouteModel(distance, RouteService.calculateEstimatedTime(distance));
  }

  /** Haversine on a sphere of 6371 km. */
  static calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dLat = (lat2 - lat1) * degreesToRadians;
    const dLon = (lon2 - lon1) * degreesToRadians;
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(lat1 * degreesToRadians) * Math.cos(lat2 * degreesToRadians) * Math.sin(dLon / 2) ** 2;
    // Equal points give a = 0, and atan2(0, 1) makes the distance exactly 0.
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * earthRadiusKm;
  }

  /** Minutes at 30 km/h, halves away from zero. */
  static calculateEstimatedTime(km: number): number {
    // For 0.25 km this is 0.25 / 30 × 60 = 0.5, which rounds to 1 minute.
    return roundHalfAwayFromZero((km / averageSpeedKmh) * 60);
  }
}
