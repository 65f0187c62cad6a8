/*
 * Reads, writes and compares the message summary nested in a thread under "last_message", raising
 * ChatParseError for a value that is not an object or a key that is missing or mistyped, which in
 * turn fails the thread being read.
 */
import type { JsonObject } from "#/core/utils/json_value";
import { objectOf, requiredText, requiredTime, timeText } from "./chat_json";

/** The newest message of a thread, as the thread list shows it. All four keys are required. */
export class ChatLastMessage {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly senderRole: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(value: unknown): ChatLastMessage {
    const map = objectOf(value, "last_message");
    return new ChatLastMessage(
      requiredText(map, "id"),
      requiredText(map, "text"),
      requiredText(map, "sender_role"),
      requiredTime(map, "created_at"),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      text: this.text,
      sender_role: this.senderRole,
      created_at: timeText(this.createdAt),
    };
  }

  /**
   * Times are compared by their milliseconds, because `===` on two Date objects compares identity
   * and would fail for equal instants.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ChatLastMessage &&
      other.id === this.id &&
      other.text === this.text &&
      other.senderRole === this.senderRole &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }
}
