/*
 * Turns the driver object of an order into typed fields and back to its wire keys. Reading fills
 * gaps, with empty text for missing names and 0 for missing figures, so a driver read and written
 * again can hold values the server never sent.
 */
import { type JsonMap, JsonReadError, optionalText, strictText } from "#/features/orders/domain/json_kinds";

/** The driver object of an order as the server sends it. */
export class DriverDto {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    /** An absolute URL or a path on the API host. */
    readonly avatar: string | null,
    readonly carNumber: string,
    readonly carModel: string,
    readonly rating: number,
    readonly totalRides: number,
    readonly phone: string | null,
  ) {}

  static fromJson(map: JsonMap): DriverDto {
    const rating = map["rating"];
    if (rating !== undefined && rating !== null && typeof rating !== "number") {
      throw new JsonReadError("type", "driver.rating", "expected a number or null");
    }
    const rides = map["total_rides"];
    // `typeof` alone would let fractions through: 12 passes, while 12.5 and the text "12" both
    // throw.
    if (rides !== undefined && rides !== null && (typeof rides !== "number" || !Number.isInteger(rides))) {
      throw new JsonReadError("type", "driver.total_rides", "expected an integer or null");
    }
    return new DriverDto(
      strictText(map, "id"),
      optionalText(map, "first_name") ?? "",
      optionalText(map, "last_name") ?? "",
      optionalText(map, "avatar"),
      strictText(map, "car_number"),
      strictText(map, "car_model"),
      rating ?? 0,
      rides ?? 0,
      optionalText(map, "phone"),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      avatar: this.avatar,
      car_number: this.carNumber,
      car_model: this.carModel,
      rating: this.rating,
      total_rides: this.totalRides,
    };
    // A missing phone leaves its key out altogether, whereas a missing avatar is written as an
    // explicit null.
    if (this.phone !== null) out["phone"] = this.phone;
    return out;
  }
}
