/** A field of a drivers message that is missing or of the wrong type. */
export class DriverLocationFormatError extends Error {
  constructor(readonly field: string) {
    super(`Поле «${field}» сообщения о водителях не того типа`);
    this.name = "DriverLocationFormatError";
  }
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new DriverLocationFormatError(key);
  return value;
}

/** Integers and decimals alike, as doubles. */
function degrees(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new DriverLocationFormatError(key);
  return value;
}

/** One driver of "/ws/drivers/online/": "driver_id", "latitude", "longitude". */
export class DriverLocationDto {
  constructor(
    readonly driverId: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Throws {@link DriverLocationFormatError} at the first field of the wrong type. */
  static fromJson(json: unknown): DriverLocationDto {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new DriverLocationFormatError("driver");
    }
    const map = json as Record<string, unknown>;
    return new DriverLocationDto(text(map, "driver_id"), degrees(map, "latitude"), degrees(map, "longitude"));
  }

  toJson(): { driver_id: string; latitude: number; longitude: number } {
    return { driver_id: this.driverId, latitude: this.latitude, longitude: this.longitude };
  }
}
