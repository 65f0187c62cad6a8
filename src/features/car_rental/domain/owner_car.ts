import type { JsonObject } from "#/core/utils/json_value";
import { flagField } from "#/core/utils/strict_json_fields";
import { OwnerListing } from "#/features/rental/domain/owner_listing";
import { Car } from "./car";

/** One car of the owner's list; a car the server marks inactive counts as blocked too. */
export type OwnerCar = OwnerListing<Car>;

export const OwnerCar = {
  fromJson(json: JsonObject): OwnerCar {
    return new OwnerListing(
      Car.fromJson(json),
      flagField(json, "is_hidden_by_owner"),
      json["blocked_by_operator"] === true || json["is_active"] === false,
    );
  },
};
