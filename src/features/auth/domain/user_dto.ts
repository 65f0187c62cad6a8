/*
 * Reads the signed-in user from a server reply, checking more fields than it keeps. Required texts
 * throw when missing or mistyped; optional ones go through optionalTyped.
 */
import { isJsonObject } from "#/core/utils/json_value";
import { isBool, isText, optionalTyped } from "./json_readers";

/**
 * An empty text passes; only a missing value or another type throws, naming the key.
 */
function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The signed-in user as the server describes it. */
export class UserDto {
  constructor(
    readonly phone: string,
    readonly role: string | null = null,
    readonly analyticsId: string | null = null,
  ) {}

  static fromJson(json: unknown): UserDto {
    if (!isJsonObject(json)) throw new TypeError("user is not an object");
    // Called for the check alone: a user without a text id or creation time is refused, though
    // neither is stored.
    requiredText(json, "id");
    requiredText(json, "created_at");
    const phone = requiredText(json, "phone");
    const role = optionalTyped(json["role"], "role", isText, "text");
    // The result is dropped here and for the two flags below; these calls only check the type.
    optionalTyped(json["updated_at"], "updated_at", isText, "text");
    const analyticsId = optionalTyped(json["analytics_id"], "analytics_id", isText, "text");
    optionalTyped(json["is_active"], "is_active", isBool, "boolean");
    optionalTyped(json["is_verified"], "is_verified", isBool, "boolean");
    return new UserDto(phone, role, analyticsId);
  }
}
