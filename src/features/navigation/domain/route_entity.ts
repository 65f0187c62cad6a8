import { deepEqual } from "#/core/utils/deep_equal";

/** A point in degrees, as the map view takes it. */
export interface NavPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** One manoeuvre of a route, in driving order. */
export class RouteStepEntity {
  constructor(
    readonly distance: number,
    readonly duration: number,
    readonly instruction: string,
    readonly streetName: string,
    readonly type: string,
    readonly modifier: string | null,
    /** The manoeuvre point as [longitude, latitude]: longitude first, as the server writes it. */
    readonly location: readonly number[],
  ) {}

  get props(): readonly unknown[] {
    return [
      this.distance,
      this.duration,
      this.instruction,
      this.streetName,
      this.type,
      this.modifier,
      this.location,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof RouteStepEntity && deepEqual(this.props, other.props);
  }
}

/** A road route: the server's polyline, its decoded points (the last is the target), length, time and steps. */
export class RouteEntity {
  constructor(
    readonly polyline: string,
    readonly points: readonly NavPoint[],
    readonly distance: number,
    readonly duration: number,
    readonly steps: readonly RouteStepEntity[],
  ) {}

  get props(): readonly unknown[] {
    return [this.polyline, this.points, this.distance, this.duration, this.steps];
  }

  equals(other: unknown): boolean {
    return other instanceof RouteEntity && deepEqual(this.props, other.props);
  }
}

/** Where the state holder gets its routes; never fails (a straight line stands in for a failed request). */
export interface RouteSource {
  getRoute(
    destinationLatitude: number,
    destinationLongitude: number,
    originLatitude: number,
    originLongitude: number,
  ): Promise<RouteEntity>;
}
