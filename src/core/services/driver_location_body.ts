import { DriverMotion } from "./driver_motion";
import type { LocationFixAge } from "./location_fix_age";

/** What every driver position report carries. */
export interface DriverLocationReport {
  readonly latitude: number;
  readonly longitude: number;
  readonly fixAge: LocationFixAge;
  readonly motion: DriverMotion;
}

/** Coordinates go out with 6 places, rounded as the motion fields are. */
const coordinateDigits = 6;

type Body = Record<string, unknown>;

function head(report: DriverLocationReport): Body {
  return {
    latitude: DriverMotion._round(coordinateDigits, report.latitude),
    longitude: DriverMotion._round(coordinateDigits, report.longitude),
    ...report.fixAge.bodyFields,
  };
}

/**
 * The body of POST /users/driver/update-location/. Keys in the server's
 * order; "fix_age_ms" is the fix age itself and becomes a number only when
 * the body is encoded, so a queued body carries its age at sending.
 */
export function updateLocationBody(report: DriverLocationReport, orderId?: string | null): Body {
  const body = head(report);
  if (orderId) body.order_id = orderId;
  Object.assign(body, report.motion.toJson());
  body.is_mock = report.motion.isMock;
  return body;
}

/** The body of PUT /orders/{id}/location/: no order id (it is in the path) and no mock flag. */
export function orderLocationBody(report: DriverLocationReport): Body {
  return Object.assign(head(report), report.motion.toJson());
}
