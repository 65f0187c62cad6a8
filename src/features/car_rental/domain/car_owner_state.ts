import type { JsonObject } from "#/core/utils/json_value";
import { textField, textOrNone, wholeField } from "#/core/utils/strict_json_fields";

/** "none" (never applied), "pending" (under review), "approved" (may list cars), "blocked"; anything else reads as "none". */
export type OwnerStatus = string;

/** The signed-in user's standing as a car owner. */
export class CarOwnerState {
  private constructor(
    readonly status: OwnerStatus,
    readonly name: string,
    readonly contactPhone: string,
    readonly cityId: string | null,
    readonly blockReason: string,
    readonly carsCount: number,
  ) {
    Object.freeze(this);
  }

  /** Wherever no state could be read: never applied. */
  static readonly none = new CarOwnerState("none", "", "", null, "", 0);

  static fromJson(json: JsonObject): CarOwnerState {
    return new CarOwnerState(
      textField(json, "status", "none"),
      textField(json, "name"),
      textField(json, "contact_phone"),
      textOrNone(json, "city_id"),
      textField(json, "block_reason"),
      wholeField(json, "cars_count", 0),
    );
  }

  /** Has applied at all. */
  get isOwner(): boolean {
    return this.status !== "none";
  }

  /** May list cars and answer bookings. */
  get canWork(): boolean {
    return this.status === "approved";
  }
}

export const noCarOwner = CarOwnerState.none;
