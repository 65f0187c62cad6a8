import { Equatable } from "#/core/bloc/equatable";
import type { DriversMap } from "../domain/driver_location_entity";

export abstract class DriverLocationState extends Equatable {}

export class DriverLocationInitial extends DriverLocationState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DriverLocationLoading extends DriverLocationState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DriverLocationLoaded extends DriverLocationState {
  constructor(readonly drivers: DriversMap) {
    super();
  }

  get props(): readonly unknown[] {
    // Order matters to the drawing (later drivers on top), so it is part of the value.
    return [...this.drivers.values()].map((d) => [d.driverId, d.latitude, d.longitude]);
  }
}

export class DriverLocationError extends DriverLocationState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
