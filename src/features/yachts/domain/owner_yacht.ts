import type { JsonObject } from "#/core/utils/json_value";
import { flagField } from "#/core/utils/strict_json_fields";
import { Yacht } from "./yacht";

/** One boat of the owner's list; only the operator's block counts ("is_active" plays no part). */
export class OwnerYacht {
  private constructor(
    readonly yacht: Yacht,
    readonly hidden: boolean,
    readonly blocked: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OwnerYacht {
    return new OwnerYacht(
      Yacht.fromJson(json),
      flagField(json, "is_hidden_by_owner"),
      flagField(json, "blocked_by_operator"),
    );
  }
}
