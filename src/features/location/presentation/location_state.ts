import { Equatable } from "#/core/bloc/equatable";
import type { GeoPoint } from "#/core/map/map_types";

/** The device position for the maps, or why there is none. */
export abstract class LocationState extends Equatable {}

/** Before the first check. */
export class LocationInitial extends LocationState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The position stream is being started. */
export class LocationLoading extends LocationState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A position; `isLastKnown` marks the cached one published before the live stream. */
export class LocationLoaded extends LocationState {
  constructor(
    readonly latLng: GeoPoint,
    /** Metres per second; null unless the fix reported 0 or more. */
    readonly speed: number | null,
    /** Degrees clockwise from north; null unless the fix reported 0 or more. */
    readonly heading: number | null,
    /** Metres; null unless the fix reported more than 0. */
    readonly accuracy: number | null,
    readonly isLastKnown: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.latLng.latitude,
      this.latLng.longitude,
      this.speed,
      this.heading,
      this.accuracy,
      this.isLastKnown,
    ];
  }
}

/** The permission is missing; `forever` when only the app's system settings can grant it. */
export class LocationPermissionDenied extends LocationState {
  constructor(readonly forever: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.forever];
  }
}

/** The device's location service is off. */
export class LocationServiceDisabled extends LocationState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reading the position failed; the failure's text. */
export class LocationError extends LocationState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
