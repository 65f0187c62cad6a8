/** The straight-line distance (km) and travel time (minutes) between pickup and destination. */
export class RouteModel {
  static readonly empty = new RouteModel(0.0, 0);

  constructor(
    readonly distance: number,
    readonly estimatedTime: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RouteModel &&
      other.distance === this.distance &&
      other.estimatedTime === this.estimatedTime
    );
  }
}
