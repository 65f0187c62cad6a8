import { isJsonObject, type JsonObject } from "#/core/utils/json_value";

/** A chat record that cannot be read: a required key is missing or a value has the wrong type. */
export class ChatParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ChatParseError";
  }
}

export function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ChatParseError(`${what} is not a JSON object`);
  return value;
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Required text: present and a string. */
export function requiredText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new ChatParseError(`"${key}" is not text`);
  return value;
}

/** Optional text: absent or null reads the fallback; any other type fails. */
export function optionalText(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== "string") throw new ChatParseError(`"${key}" is not text`);
  return value;
}

export function textOrNone(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== "string") throw new ChatParseError(`"${key}" is not text`);
  return value;
}

/** A value read in its text form: a number becomes its digits; absent or null gives the fallback. */
export function textFormOr(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new ChatParseError(`"${key}" has no text form`);
}

export function boolOr(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== "boolean") throw new ChatParseError(`"${key}" is not a boolean`);
  return value;
}

export function boolOrNone(map: JsonObject, key: string): boolean | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== "boolean") throw new ChatParseError(`"${key}" is not a boolean`);
  return value;
}

/** A number with its fraction dropped; absent or null gives the fallback. */
export function truncatedOr(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new ChatParseError(`"${key}" is not a number`);
  return Math.trunc(value) + 0;
}

/** An integer or none; a fractional number is of the wrong type. */
export function intOrNone(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new ChatParseError(`"${key}" is not an integer`);
  return value;
}

export function intOr(map: JsonObject, key: string, fallback: number): number {
  return intOrNone(map, key) ?? fallback;
}

/** A required ISO 8601 time. */
export function requiredTime(map: JsonObject, key: string): Date {
  const value = map[key];
  if (typeof value !== "string") throw new ChatParseError(`"${key}" is not a time text`);
  const time = parseTime(value);
  if (time === null) throw new ChatParseError(`"${key}" is not a readable time`);
  return time;
}

// ISO 8601 date with an optional time part: what the server and our writers produce.
const isoPattern = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

export function parseTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!isoPattern.test(trimmed)) return null;
  // Engines read more than three fraction digits unevenly; milliseconds are all a Date keeps.
  const normal = trimmed
    .replace(" ", "T")
    .replace(/(\.\d{3})\d+/, "$1")
    .replace(/([+-]\d{2})(\d{2})$/, "$1:$2");
  const ms = Date.parse(normal);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** Written in UTC with "Z". */
export function timeText(time: Date): string {
  return time.toISOString();
}
