import { systemClock } from "#/core/utils/clock";
import { isJsonObject } from "#/core/utils/json_value";
// The place part of the shift status is read straight into the manual point feature's domain types.
import type { DriverPlacePart } from "#/features/driver_place/domain/manual_point_endpoint";
import { LocationSource } from "#/features/driver_place/domain/location_source";
import { ManualPoint } from "#/features/driver_place/domain/manual_point";
import { ManualPointReach } from "#/features/driver_place/domain/manual_point_reach";
import { PointRejectReason } from "#/features/driver_place/domain/point_reject_reason";

/** Any of these keys makes a shift status carry a place part. */
const triggerKeys = [
  "location_source",
  "manual_point_allowed",
  "manual_point",
  "gps_unstable",
  "gps_junk",
] as const;

/**
 * The server's view of the driver's place, read from the top level of a
 * shift status. Every key is read leniently: a wrong type gives the default.
 */
export class DriverPlaceSnapshot implements DriverPlacePart {
  constructor(
    readonly locationSource: LocationSource,
    readonly manualPoint: ManualPoint | null,
    /** "manual_point" was in the status, also with null: the point is gone, not unreported. */
    readonly hasManualPoint: boolean,
    readonly manualPointAllowed: boolean,
    readonly reach: ManualPointReach | null,
    readonly gpsUnstable: boolean,
    readonly gpsJunk: boolean,
    readonly pointRejected: PointRejectReason | null,
    readonly hasPointRejected: boolean,
  ) {}

  /** Null when none of the five trigger keys is present; `receivedAt` is the device time of reading. */
  static tryFromJson(value: unknown, receivedAt: number = systemClock.now()): DriverPlaceSnapshot | null {
    if (!isJsonObject(value) || !triggerKeys.some((key) => Object.hasOwn(value, key))) return null;
    return new DriverPlaceSnapshot(
      LocationSource.parse(value["location_source"]),
      ManualPoint.tryFromJson(value["manual_point"]),
      Object.hasOwn(value, "manual_point"),
      value["manual_point_allowed"] === true,
      ManualPointReach.tryFromJson(value["manual_point_reach"], receivedAt),
      value["gps_unstable"] === true,
      value["gps_junk"] === true,
      PointRejectReason.parse(value["point_rejected"]),
      Object.hasOwn(value, "point_rejected"),
    );
  }
}
