import type { JsonObject } from "#/core/utils/json_value";
import { textField, wholeField } from "#/core/utils/strict_json_fields";

/** The signed-in user's standing as a yacht owner (no city, unlike a car owner). */
export class YachtOwnerState {
  private constructor(
    /** "none", "pending", "approved" or "blocked", as a car owner's; anything else reads as "none". */
    readonly status: string,
    readonly name: string,
    readonly contactPhone: string,
    readonly blockReason: string,
    readonly yachtsCount: number,
  ) {
    Object.freeze(this);
  }

  /** Wherever no state could be read: never applied. */
  static readonly none = new YachtOwnerState("none", "", "", "", 0);

  static fromJson(json: JsonObject): YachtOwnerState {
    return new YachtOwnerState(
      textField(json, "status", "none"),
      textField(json, "name"),
      textField(json, "contact_phone"),
      textField(json, "block_reason"),
      wholeField(json, "yachts_count", 0),
    );
  }

  get isOwner(): boolean {
    return this.status !== "none";
  }

  get canWork(): boolean {
    return this.status === "approved";
  }
}

export const noYachtOwner = YachtOwnerState.none;
