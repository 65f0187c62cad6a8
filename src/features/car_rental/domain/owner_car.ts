import type { JsonObject } from "#/core/utils/json_value";
import { flagField } from "#/core/utils/strict_json_fields";
import { Car } from "./car";

/** One car of the owner's list, with its visibility and the operator's block. */
export class OwnerCar {
  private constructor(
    readonly car: Car,
    readonly hidden: boolean,
    readonly blocked: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OwnerCar {
    return new OwnerCar(
      Car.fromJson(json),
      flagField(json, "is_hidden_by_owner"),
      json["blocked_by_operator"] === true || json["is_active"] === false,
    );
  }
}
