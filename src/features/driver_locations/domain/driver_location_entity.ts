/** One free driver online: where the server last placed them. */
export class DriverLocationEntity {
  constructor(
    readonly driverId: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DriverLocationEntity &&
      other.driverId === this.driverId &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }
}

/** Driver id → position, in the server's order (later entries are drawn on top). */
export type DriversMap = ReadonlyMap<string, DriverLocationEntity>;
