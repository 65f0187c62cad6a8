import { isJsonObject, jsonTextForm, type JsonObject } from "#/core/utils/json_value";

/**
 * The lenient readers of every sea-tour reply: none of them throws, each
 * gives its default for a missing or mistyped value.
 */

const decimalInteger = /^[+-]?\d+$/;
// A plain decimal number: "0x10", "", "  ", "Infinity" and "1e" are not numbers here.
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Raised by the strict readers (`seaList`, `SeaBooking.parse`); the repository turns it into the unreadable-reply failure. */
export class SeaUnreadableReply extends Error {
  constructor(what: string) {
    super(what);
    this.name = "SeaUnreadableReply";
  }
}

/** Null gives the empty text; anything else its text form (5 gives "5"). */
export function jStr(value: unknown): string {
  return value === null || value === undefined ? "" : jsonTextForm(value);
}

/** An object as a string-keyed copy; anything else an empty map. */
export function jMap(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

export function jStrs(value: unknown): string[] {
  return Array.isArray(value) ? value.map(jStr) : [];
}

/** A number's integer part (toward zero), a decimal integer text, else none. */
export function jIntN(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  const text = jsonTextForm(value);
  if (!decimalInteger.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

export function jInt(value: unknown): number {
  return jIntN(value) ?? 0;
}

/** A number, or a decimal number text; none for anything else, blank texts included. */
export function jNumN(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const text = jsonTextForm(value);
  if (!decimalNumber.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function jNum(value: unknown): number {
  return jNumN(value) ?? 0;
}

/** Only the JSON boolean true is true. */
export function jBool(value: unknown): boolean {
  return value === true;
}

export function jInts(value: unknown): number[] {
  return Array.isArray(value) ? value.map(jInt) : [];
}

/** True unless exactly the boolean false (a missing key counts as true). */
export function jTrueUnlessFalse(value: unknown): boolean {
  return value !== false;
}

/** The object items of the array under `key`, in order; a missing or non-array value fails the reply. */
export function seaList(map: JsonObject, key: string): JsonObject[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new SeaUnreadableReply(`"${key}" is not a list`);
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}
