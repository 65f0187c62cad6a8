import type { JsonObject } from "#/core/utils/json_value";
import { flagField, textField } from "#/core/utils/strict_json_fields";

/** One message of a booking chat; `mine` when the current user wrote it. */
export class CarMessage {
  private constructor(
    readonly text: string,
    readonly mine: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CarMessage {
    return new CarMessage(textField(json, "text"), flagField(json, "mine"));
  }
}
