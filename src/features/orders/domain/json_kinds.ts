/**
 * The reading kinds of the order wire format. Every server answer about an
 * order goes through these, so that a malformed value either degrades to its
 * default or fails the whole read with a typed error, and never crashes later.
 *
 * `JSON.parse` cannot tell 5.0 from 5, so "an integer" here means a number
 * that is a whole number by JavaScript semantics, and a number's text form is
 * `String(n)` (5.0 reads as the text "5"). No rule relies on that difference.
 */
import { parseIsoTime } from "./iso_time";

export type JsonMap = Record<string, unknown>;

export type JsonReadErrorKind = "type" | "format";

/** A read that cannot give a record. Carries the key only, never the value (it may be personal). */
export class JsonReadError extends Error {
  constructor(
    readonly kind: JsonReadErrorKind,
    readonly key: string,
    detail: string,
  ) {
    super(`${kind === "type" ? "Type" : "Format"} error at "${key}": ${detail}`);
    this.name = "JsonReadError";
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Deeper than any order the server writes, and far below what makes the
 * platform's recursive JSON writer and our deep comparisons overflow the stack.
 */
export const maxJsonDepth = 64;

/** Whether `value` nests objects or lists more than `limit` levels deep; an iterative walk. */
export function nestedDeeperThan(value: unknown, limit: number = maxJsonDepth): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (typeof current !== "object" || current === null) continue;
    // A cycle (never in parsed JSON) cannot be written either, and ends here too.
    if (depth >= limit) return true;
    for (const child of Object.values(current)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * The value as text: strings as they are, numbers and booleans written out,
 * objects and lists as JSON; null for missing, and for a value too deep to write.
 */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (nestedDeeperThan(value)) return null;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

// Written so that no part can match the same digits two ways: a long digit run
// followed by a stray character fails in one pass instead of backtracking.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** A decimal number from text; surrounding blanks allowed, no NaN or infinities. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!decimalPattern.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A decimal integer from text: "7" reads, "7.5" and "7.0" do not. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!integerPattern.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? zeroless(n) : null;
}

function zeroless(n: number): number {
  return n === 0 ? 0 : n;
}

export function strictText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw new JsonReadError("type", key, "expected a string");
  return v;
}

export function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new JsonReadError("type", key, "expected a string or null");
  return v;
}

export function lenientNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return parseDecimal(value) ?? 0;
  return 0;
}

export function optionalLenientNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return lenientNumber(value);
}

export function lenientInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? zeroless(Math.trunc(value)) : 0;
  if (typeof value === "string") return parseDecimalInt(value) ?? 0;
  return 0;
}

export function optionalLenientInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return lenientInt(value);
}

export function intOfTextForm(value: unknown): number | null {
  const t = textForm(value);
  return t === null ? null : parseDecimalInt(t);
}

/**
 * A number as it is (absent when not finite), a decimal text parsed, anything
 * else absent. Unlike {@link decimalOfTextForm} a -0 stays -0.
 */
export function decimalNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseDecimal(value);
  return null;
}

export function decimalOfTextForm(value: unknown): number | null {
  const t = textForm(value);
  return t === null ? null : parseDecimal(t);
}

export function flag(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== "boolean") throw new JsonReadError("type", key, "expected a boolean");
  return v;
}

export function strictTime(map: JsonMap, key: string): Date {
  const v = map[key];
  if (typeof v !== "string") throw new JsonReadError("type", key, "expected a time text");
  const t = parseIsoTime(v);
  if (t === null) throw new JsonReadError("format", key, "not an ISO 8601 time");
  return t;
}

/** Absent when missing or null, else a strict time. */
export function optionalStrictTime(map: JsonMap, key: string): Date | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return strictTime(map, key);
}

/**
 * A time that degrades to absent. A `Date` is an instant, so the "local time"
 * variant of this kind is the same reading: only the writer decides the zone.
 */
export function lenientTime(value: unknown): Date | null {
  const t = textForm(value);
  return t === null ? null : parseIsoTime(t);
}

export function trimmedText(value: unknown): string | null {
  const t = textForm(value);
  if (t === null) return null;
  const trimmed = t.trim();
  return trimmed === "" ? null : trimmed;
}

/** A JSON object, copied one level; anything else, or one nested too deeply to keep, gives absent. */
export function objectOf(value: unknown): JsonMap | null {
  return isJsonObject(value) && !nestedDeeperThan(value) ? { ...value } : null;
}

/** Fails the read of an object nested too deeply to be an honest server record. */
export function requireReadableDepth(map: JsonMap, key: string): void {
  if (nestedDeeperThan(map)) throw new JsonReadError("format", key, "nested too deeply");
}
