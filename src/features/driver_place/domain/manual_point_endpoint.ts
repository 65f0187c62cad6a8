import type { DriverPlaceFields } from "./driver_place_state";
import type { PointRejectReason } from "./point_reject_reason";

/**
 * The place part of a shift status, with what the holder must know about the
 * keys the server left out: a missing "manual_point" says nothing about the
 * point, while a null one says it is gone.
 */
export interface DriverPlacePart extends DriverPlaceFields {
  /** "manual_point" was in the status, also with null or an unusable value. */
  readonly hasManualPoint: boolean;
  readonly pointRejected: PointRejectReason | null;
  readonly hasPointRejected: boolean;
}

/** What the manual point endpoint answers: the shift status (when readable) and its place part. */
export interface ManualPointReply<Status> {
  readonly status: Status | null;
  readonly place: DriverPlacePart | null;
}

/**
 * The manual point endpoint as the place holder needs it. Its failures are
 * `ManualPointFailure` members; anything else is an unexpected error.
 */
export interface ManualPointEndpoint<Status> {
  setManualLocation(
    address: string | null,
    clientId: string,
    latitude: number,
    longitude: number,
  ): Promise<ManualPointReply<Status>>;
  clearManualLocation(): Promise<ManualPointReply<Status>>;
}
