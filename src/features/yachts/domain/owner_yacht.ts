import type { JsonObject } from "#/core/utils/json_value";
import { flagField } from "#/core/utils/strict_json_fields";
import { OwnerListing } from "#/features/rental/domain/owner_listing";
import { Yacht } from "./yacht";

/** One boat of the owner's list; only the operator's block counts ("is_active" plays no part). */
export type OwnerYacht = OwnerListing<Yacht>;

export const OwnerYacht = {
  fromJson(json: JsonObject): OwnerYacht {
    return new OwnerListing(
      Yacht.fromJson(json),
      flagField(json, "is_hidden_by_owner"),
      flagField(json, "blocked_by_operator"),
    );
  },
};
