import type { DriverPlaceState } from "./driver_place_state";

/** The GPS judgement of the driver's status message. */
export interface GpsQuality {
  /** No manual point, and the system grants only approximate location or the point was too imprecise. */
  readonly weak: boolean;
  /** The point was refused as a mock location. */
  readonly mock: boolean;
}

export function gpsQuality(state: DriverPlaceState, imprecise: boolean): GpsQuality {
  return {
    weak: state.manualPoint === null && (imprecise || state.pointRejected === "accuracy"),
    mock: state.pointRejected === "mock",
  };
}
