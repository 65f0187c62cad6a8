import { decimalNumber, isJsonObject } from "#/core/utils/json_value";
import { hashOf } from "./value_hash";

/** A position in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Reads "latitude" and "longitude", each a number or a numeric text; null when either is missing. */
  static tryFromJson(value: unknown): GeoPoint | null {
    if (!isJsonObject(value)) return null;
    const latitude = decimalNumber(value["latitude"]);
    const longitude = decimalNumber(value["longitude"]);
    return latitude === null || longitude === null ? null : new GeoPoint(latitude, longitude);
  }

  /** Exact comparison of both numbers: a point moved by a millimetre is another point. */
  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  hashCode(): number {
    return hashOf(this.latitude, this.longitude);
  }
}
