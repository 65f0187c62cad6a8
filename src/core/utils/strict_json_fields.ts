import { isJsonObject, textForm, type JsonObject } from "./json_value";

/**
 * Field readers for records that must never guess: a missing key or JSON null
 * takes the record's default, but a value of the wrong JSON type where a
 * number, a list or an object belongs raises, so a broken reply fails loudly
 * instead of showing a renter a made-up price. Numbers are never read from texts.
 */

/** Raised by a strict reader for a value of the wrong JSON type; names the key only, never the value. */
export class JsonFieldTypeError extends TypeError {
  constructor(key: string, wanted: string) {
    super(`"${key}": ожидался ${wanted}`);
    this.name = "JsonFieldTypeError";
  }
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** The value's text form (a number 7 is "7"); the default when missing or null. */
export function textField(json: JsonObject, key: string, fallback = ""): string {
  return textForm(json[key]) ?? fallback;
}

/** The value's text form, or null when missing or null. */
export function textOrNone(json: JsonObject, key: string): string | null {
  return textForm(json[key]);
}

/** The value's text form when it is not empty, else null. */
export function nonEmptyTextOrNone(json: JsonObject, key: string): string | null {
  const text = textForm(json[key]);
  return text === null || text === "" ? null : text;
}

function numberOf(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new JsonFieldTypeError(key, "число");
  return value;
}

/** A JSON number truncated toward zero; the default when missing or null; any other type raises. */
export function wholeField(json: JsonObject, key: string, fallback: number): number {
  return wholeOrNone(json, key) ?? fallback;
}

export function wholeOrNone(json: JsonObject, key: string): number | null {
  const n = numberOf(json, key);
  // Truncating -0.5 gives -0, which would format as "-0".
  return n === null ? null : Math.trunc(n) + 0;
}

/** A JSON number as it is; the default when missing or null; any other type raises. */
export function realField(json: JsonObject, key: string, fallback: number): number {
  return numberOf(json, key) ?? fallback;
}

export function realOrNone(json: JsonObject, key: string): number | null {
  return numberOf(json, key);
}

/** True only for JSON true. */
export function flagField(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** False only for JSON false; absent, null and anything else read as true. */
export function flagUnlessFalse(json: JsonObject, key: string): boolean {
  return json[key] !== false;
}

/** A JSON boolean, else null. */
export function booleanOrNone(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  return typeof value === "boolean" ? value : null;
}

/** The texts of a JSON list (null elements as empty texts); empty when missing or null; any other type raises. */
export function textListField(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new JsonFieldTypeError(key, "список");
  return value.map((element) => textForm(element) ?? "");
}

/** A nested JSON object, or null when missing or null; any other type raises. */
export function objectOrNone(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (absent(value)) return null;
  if (!isJsonObject(value)) throw new JsonFieldTypeError(key, "объект");
  return value;
}

/** The JSON-object elements of the list under `key`, each copied; no rows for anything else. */
export function objectRows(data: unknown, key: string): JsonObject[] {
  if (!isJsonObject(data)) return [];
  const list = data[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((row) => ({ ...row }));
}
