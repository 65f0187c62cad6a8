import { type JsonMap, JsonReadError, isJsonObject, strictText } from "./json_kinds";

/** The assigned driver as an order shows him. */
export class DriverEntity {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    /** Full URL of the photo. */
    readonly avatar: string | null,
    readonly carNumber: string,
    /** The car model, or the cargo vehicle title for a cargo order. */
    readonly carModel: string,
    readonly rating: number,
    readonly totalRides: number,
    readonly phone: string | null,
  ) {}

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** The strict reader of an embedded driver record; the avatar is kept as sent. */
  static fromJson(value: unknown, key = "driver_details"): DriverEntity {
    if (!isJsonObject(value)) throw new JsonReadError("type", key, "expected an object");
    const map: JsonMap = value;
    const avatar = map["avatar"];
    if (avatar !== undefined && avatar !== null && typeof avatar !== "string") {
      throw new JsonReadError("type", "avatar", "expected a string or null");
    }
    const rating = map["rating"];
    if (typeof rating !== "number") throw new JsonReadError("type", "rating", "expected a number");
    const rides = map["total_rides"];
    if (typeof rides !== "number" || !Number.isInteger(rides)) {
      throw new JsonReadError("type", "total_rides", "expected an integer");
    }
    return new DriverEntity(
      strictText(map, "id"),
      strictText(map, "first_name"),
      strictText(map, "last_name"),
      avatar ?? null,
      strictText(map, "car_number"),
      strictText(map, "car_model"),
      rating,
      rides,
      null,
    );
  }
}
