/**
 * The reading kinds of the order wire format. Every server answer about an
 * order goes through these, so that a malformed value either degrades to its
 * default or fails the whole read with a typed error, and never crashes later.
 *
 * `JSON.parse` cannot tell 5.0 from 5, so "an integer" here means a number
 * that is a whole number by JavaScript semantics, and a number's text form is
 * `String(n)` (5.0 reads as the text "5"). No rule relies on that difference.
 */
import {
  decimalNumber,
  isJsonObject,
  maxJsonDepth,
  nestedDeeperThan,
  parseDecimal,
  textForm,
} from "#/core/utils/json_value";
import { parseIsoTime } from "./iso_time";

export { decimalNumber, isJsonObject, maxJsonDepth, nestedDeeperThan, parseDecimal, textForm };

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

const integerPattern = /^[+-]?\d+$/;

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

export function decimalOfTextForm(value: unknown): number | null {
  const t = textForm(value);
  return t === null ? null : parseDecimal(t);
}

/** A whole number under `key`; absent or null takes `fallback`, anything else fails the read. */
export function integerOr(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new JsonReadError("type", key, "not an integer");
  return value;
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
