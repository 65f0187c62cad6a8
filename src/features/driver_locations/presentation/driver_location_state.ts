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

/**
 * Each loaded state's value, worked out once when asked (kept aside, so a state holds only its map).
 * States are compared by `equals`, which reads the maps themselves: the channel brings hundreds of
 * moves a second, and every one is a new state compared with the one before.
 */
const loadedProps = new WeakMap<DriverLocationLoaded, readonly unknown[]>();

export class DriverLocationLoaded extends DriverLocationState {
  constructor(readonly drivers: DriversMap) {
    super();
  }

  get props(): readonly unknown[] {
    let props = loadedProps.get(this);
    if (props === undefined) {
      // Order matters to the drawing (later drivers on top), so it is part of the value: each
      // driver's id, latitude and longitude in turn, in one flat list that compares without a list
      // per driver.
      const flat: unknown[] = [];
      for (const d of this.drivers.values()) flat.push(d.driverId, d.latitude, d.longitude);
      props = flat;
      loadedProps.set(this, props);
    }
    return props;
  }

  /** The same drivers at the same places in the same order, read off both maps with no list built. */
  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DriverLocationLoaded) || other.constructor !== this.constructor) return false;
    if (this.drivers.size !== other.drivers.size) return false;
    const theirs = other.drivers.values();
    for (const mine of this.drivers.values()) {
      const next = theirs.next();
      if (next.done === true) return false;
      const d = next.value;
      // As the values' deep comparison does it (`Object.is`).
      if (
        !Object.is(mine.driverId, d.driverId) ||
        !Object.is(mine.latitude, d.latitude) ||
        !Object.is(mine.longitude, d.longitude)
      )
        return false;
    }
    return true;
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
