import { LocationSource } from "./location_source";
import type { ManualPoint } from "./manual_point";
import type { GpsFlags, ManualPointReach } from "./manual_point_reach";
import type { PointRejectReason } from "./point_reject_reason";
import { hashOf } from "./value_hash";

/** The place part of a shift status, as the state takes it over. */
export interface DriverPlaceFields {
  readonly locationSource: LocationSource;
  readonly manualPoint: ManualPoint | null;
  readonly manualPointAllowed: boolean;
  readonly reach: ManualPointReach | null;
  readonly gpsUnstable: boolean;
  readonly gpsJunk: boolean;
}

/**
 * The driver's place as the server sees it, as one holder publishes it.
 * Equality leaves out what only ticks (the point's secondsLeft) and what only
 * refines the reach (ageS, agreeM, isGps, receivedAt), so that a status that
 * changes nothing else is not published again.
 */
export class DriverPlaceState implements GpsFlags {
  constructor(
    readonly source: LocationSource = LocationSource.gps,
    readonly manualPoint: ManualPoint | null = null,
    readonly manualPointAllowed: boolean = false,
    readonly reach: ManualPointReach | null = null,
    readonly gpsUnstable: boolean = false,
    readonly gpsJunk: boolean = false,
    readonly pointRejected: PointRejectReason | null = null,
  ) {}

  static readonly initial = new DriverPlaceState();

  static from(snapshot: DriverPlaceFields, pointRejected: PointRejectReason | null): DriverPlaceState {
    return new DriverPlaceState(
      snapshot.locationSource,
      snapshot.manualPoint,
      snapshot.manualPointAllowed,
      snapshot.reach,
      snapshot.gpsUnstable,
      snapshot.gpsJunk,
      pointRejected,
    );
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DriverPlaceState)) return false;
    const a = this.manualPoint;
    const b = other.manualPoint;
    return (
      this.source === other.source &&
      this.manualPointAllowed === other.manualPointAllowed &&
      this.gpsUnstable === other.gpsUnstable &&
      this.gpsJunk === other.gpsJunk &&
      this.pointRejected === other.pointRejected &&
      sameNullable(this.reach?.anchor, other.reach?.anchor, (x, y) => x.equals(y)) &&
      this.reach?.radiusKm === other.reach?.radiusKm &&
      a?.setAt === b?.setAt &&
      sameNullable(a?.position, b?.position, (x, y) => x.equals(y)) &&
      a?.address === b?.address &&
      a?.setBy === b?.setBy &&
      a?.expiresAt === b?.expiresAt
    );
  }

  hashCode(): number {
    return hashOf(
      this.source,
      this.manualPointAllowed,
      this.gpsUnstable,
      this.gpsJunk,
      this.pointRejected,
      this.manualPoint?.setAt,
      this.manualPoint?.expiresAt,
    );
  }
}

function sameNullable<T>(a: T | undefined, b: T | undefined, same: (a: T, b: T) => boolean): boolean {
  if (a === undefined || b === undefined) return a === b;
  return same(a, b);
}
