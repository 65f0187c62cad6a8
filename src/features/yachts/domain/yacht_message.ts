import type { JsonObject } from "#/core/utils/json_value";
import { flagField, textField } from "#/core/utils/strict_json_fields";

/** One message of a yacht booking chat; kept whole, since the chat stores its conversation. */
export class YachtMessage {
  private constructor(
    readonly id: string,
    readonly text: string,
    readonly mine: boolean,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): YachtMessage {
    return new YachtMessage(
      textField(json, "id"),
      textField(json, "text"),
      flagField(json, "mine"),
      textField(json, "created_at"),
    );
  }

  toJson(): { id: string; text: string; mine: boolean; created_at: string } {
    return { id: this.id, text: this.text, mine: this.mine, created_at: this.createdAt };
  }
}
