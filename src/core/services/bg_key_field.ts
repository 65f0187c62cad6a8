import type { JsonObject } from "#/core/utils/json_value";
import { ShiftStatusFormatError } from "./shift_status_format_error";

/**
 * The background ping key a shift reply may carry: absent (keep what is
 * stored), or present with a text or null (null and an empty text forget it).
 */
export type BgKeyField =
  { readonly present: false } | { readonly present: true; readonly key: string | null };

const absent: BgKeyField = { present: false };

/** Reads "bg_key"; any value but a text or null makes the reply unreadable. */
export function readBgKey(json: JsonObject): BgKeyField {
  if (!Object.hasOwn(json, "bg_key")) return absent;
  const value = json["bg_key"];
  if (value !== null && typeof value !== "string") throw new ShiftStatusFormatError("Поле bg_key не текст");
  return { present: true, key: value };
}
