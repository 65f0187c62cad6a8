import type { Listenable } from "#/core/utils/listenable";
import type { DriversMap } from "./driver_location_entity";

/** The set of online drivers as the state holder sees it; the repository implements it. */
export interface DriverLocationSource {
  /** Connects the channel and listens to it. */
  startTrackingDrivers(): Promise<void>;
  /** Stops listening, disconnects and forgets every driver. */
  stopTrackingDrivers(): Promise<void>;
  /** A fresh copy of the set after a change; the changes of one frame may come as one copy. */
  readonly driversMap: Listenable<DriversMap>;
  dispose(): void;
}
