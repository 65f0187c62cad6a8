/*
 * Turns one JSON object of the inbox into an immutable item and back. Reading is lenient: a
 * missing or mistyped field gets a default, and only a role of the wrong type throws. The texts
 * are kept as they came and stripped of emoji when shown, so toJson still writes the originals.
 */
import { parseIsoTime } from "#/core/utils/iso_time";
import { isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";
import { withoutEmoji } from "#/core/utils/plain_text";

/** A notification the inbox cannot read: its "role" is there but not a text. */
export class NotificationItemFormatError extends Error {
  constructor(detail: string) {
    super(`notification: ${detail}`);
    this.name = "NotificationItemFormatError";
  }
}

/** One notification of the server's inbox. */
export class NotificationItem {
  constructor(
    readonly id: string,
    readonly role: string | null,
    readonly notificationType: string,
    readonly title: string,
    readonly body: string,
    readonly data: Readonly<JsonObject>,
    readonly isRead: boolean,
    /** Epoch milliseconds, or none. */
    readonly createdAt: number | null,
  ) {}

  static fromJson(json: JsonObject): NotificationItem {
    const role = json.role;
    // Missing and null both mean no role; an empty text passes and is kept as it is.
    if (role !== undefined && role !== null && typeof role !== "string") {
      throw new NotificationItemFormatError("role is not a text");
    }
    const text = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);
    // A numeric time is not taken as a timestamp but becomes null, like a missing one.
    const created = typeof json.created_at === "string" ? parseIsoTime(json.created_at) : null;
    // The data is cloned deeply, so later changes to the answer don't reach the item; anything but
    // an object becomes {}.
    return new NotificationItem(
      textForm(json.id) ?? "",
      role ?? null,
      text(json.notification_type, "system"),
      text(json.title, ""),
      text(json.body, ""),
      isJsonObject(json.data) ? structuredClone(json.data) : {},
      json.is_read === true,
      created,
    );
  }

  /**
   * Clones the data again, so a caller may change the result without touching the item.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      role: this.role,
      notification_type: this.notificationType,
      title: this.title,
      body: this.body,
      data: structuredClone(this.data),
      is_read: this.isRead,
      created_at: this.createdAt === null ? null : new Date(this.createdAt).toISOString(),
    };
  }

  /**
   * An explicit false is applied, as ?? falls back only on null or undefined. The copy shares its
   * data object with the original, so neither may be mutated.
   */
  copyWith(changes: { isRead?: boolean } = {}): NotificationItem {
    return new NotificationItem(
      this.id,
      this.role,
      this.notificationType,
      this.title,
      this.body,
      this.data,
      changes.isRead ?? this.isRead,
      this.createdAt,
    );
  }

  /**
   * Worked out on each read and never stored.
   */
  get displayTitle(): string {
    return withoutEmoji(this.title);
  }

  get displayBody(): string {
    return withoutEmoji(this.body);
  }
}
