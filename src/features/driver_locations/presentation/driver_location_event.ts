import type { DriversMap } from "../domain/driver_location_entity";

export abstract class DriverLocationEvent {}

/** The taxi screen opened: connect and follow the online drivers. */
export class StartTrackingDrivers extends DriverLocationEvent {}

/** The taxi screen closed: disconnect and forget them. */
export class StopTrackingDrivers extends DriverLocationEvent {}

/** The repository published a new set. */
export class UpdateDriversMap extends DriverLocationEvent {
  constructor(readonly drivers: DriversMap) {
    super();
  }
}
