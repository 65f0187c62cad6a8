import { roundedDistanceMeters } from "#/core/utils/geodesy";
import { decimalNumber, isJsonObject } from "#/core/utils/json_value";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { GeoPoint } from "./geo_point";

/** How fresh the anchor must be for the GPS to count as already standing at a chosen place. */
export const gpsAgreeMaxAnchorAgeMs = 120_000;

/** The server's GPS flags that make its anchor untrustworthy for the agreement rule. */
export interface GpsFlags {
  readonly gpsUnstable: boolean;
  readonly gpsJunk: boolean;
}

/**
 * The server's judgement of where a manual point may lie: within radiusKm of
 * the driver's last precise position (the anchor). The device time of reading
 * stays with it, so that the anchor's age can be carried forward.
 */
export class ManualPointReach {
  constructor(
    readonly anchor: GeoPoint,
    /** Always above 0. */
    readonly radiusKm: number,
    /** Whole seconds the anchor was old at the server's send time; null when not sent. */
    readonly ageS: number | null,
    /** The anchor is a live GPS fix. */
    readonly isGps: boolean,
    /** Whole metres within which the GPS agrees with a chosen place; null when not sent or not above 0. */
    readonly agreeM: number | null,
    /** Device clock, epoch milliseconds, when the object was read. */
    readonly receivedAt: number,
  ) {}

  /**
   * The "manual_point_reach" object (or a refusal's anchor with "radius_km"
   * added); null when it is not an object, the anchor is missing, or
   * radius_km is missing or not above 0.
   */
  static tryFromJson(value: unknown, receivedAt: number): ManualPointReach | null {
    if (!isJsonObject(value)) return null;
    const anchor = GeoPoint.tryFromJson(value);
    const radiusKm = decimalNumber(value["radius_km"]);
    if (anchor === null || radiusKm === null || !(radiusKm > 0)) return null;
    const age = decimalNumber(value["age_s"]);
    const agree = decimalNumber(value["agree_m"]);
    return new ManualPointReach(
      anchor,
      radiusKm,
      age === null ? null : roundHalfAwayFromZero(age),
      value["kind"] === "gps",
      agree !== null && agree > 0 ? roundHalfAwayFromZero(agree) : null,
      receivedAt,
    );
  }

  /**
   * The anchor's age at `now` in milliseconds: ageS plus the time since it was
   * read, where a device clock that went back adds nothing. Null without ageS.
   */
  anchorAgeAt(now: number): number | null {
    if (this.ageS === null) return null;
    return this.ageS * 1000 + Math.max(0, now - this.receivedAt);
  }

  /** The geodesic distance from the anchor in whole metres, the figure both rules compare. */
  distanceFromAnchorM(place: GeoPoint): number {
    return roundedDistanceMeters(
      { lat: this.anchor.latitude, lng: this.anchor.longitude },
      { lat: place.latitude, lng: place.longitude },
    );
  }

  /** A place farther from the anchor than radiusKm may not be saved. */
  isOutside(place: GeoPoint): boolean {
    return this.distanceFromAnchorM(place) > this.radiusKm * 1000;
  }

  /**
   * The GPS already stands at the place, so saving it as a manual point is
   * pointless: a fresh, trusted GPS anchor within the agreement distance.
   */
  gpsAlreadyHere(place: GeoPoint, flags: GpsFlags, now: number): boolean {
    if (!this.isGps || this.agreeM === null || flags.gpsUnstable || flags.gpsJunk) return false;
    const age = this.anchorAgeAt(now);
    return age !== null && age <= gpsAgreeMaxAnchorAgeMs && this.distanceFromAnchorM(place) <= this.agreeM;
  }
}
