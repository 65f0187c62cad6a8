/** Small readers of error bodies; none of them ever raises. */

import { isJsonObject, type JsonObject } from "#/core/utils/json_value";

export { isJsonObject, type JsonObject };

/** The body decoded as a JSON object, or undefined for anything else. */
export function decodeObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The first element of a non-empty list, else the value; kept only as a non-empty text. */
export function firstText(value: unknown): string | undefined {
  const candidate = Array.isArray(value) ? (value.length > 0 ? value[0] : undefined) : value;
  return typeof candidate === "string" && candidate.length > 0 ? candidate : undefined;
}

/** Like {@link firstText}, but blank texts count as none and the result is trimmed. */
export function trimmedText(value: unknown): string | undefined {
  const candidate = Array.isArray(value) ? (value.length > 0 ? value[0] : undefined) : value;
  if (typeof candidate !== "string") return undefined;
  const trimmed = candidate.trim();
  return trimmed.length > 0 ? trimmed : undefined;
}
