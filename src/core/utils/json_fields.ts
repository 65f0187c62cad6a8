import { isJsonObject, type JsonObject } from "./json_value";

/** Makes the error a reader raises for a field that must fail the whole answer. */
export type FieldFailure = (message: string) => Error;

/** A text that must be there and be a text. */
export function requiredTextField(json: JsonObject, key: string, fail: FieldFailure): string {
  const value = json[key];
  if (typeof value !== "string") throw fail(`"${key}" must be a string`);
  return value;
}

/** A text that may be missing or null (empty text then) but is never of another type. */
export function optionalTextField(json: JsonObject, key: string, fail: FieldFailure): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw fail(`"${key}" must be a string`);
  return value;
}

/** A flag that may be missing or null (`absent` then) but is never of another type. */
export function optionalFlagField(
  json: JsonObject,
  key: string,
  absent: boolean,
  fail: FieldFailure,
): boolean {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== "boolean") throw fail(`"${key}" must be a boolean`);
  return value;
}

/** The name a format error gives a JSON value's type ("String", "int", "double", "bool", "Null"). */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "boolean") return "bool";
  return typeof value;
}

/**
 * The items of a list answer in any of the server's three forms: a page
 * envelope {"results": [...]}, a bare list, or one object standing for a list
 * of one. Anything else raises "Unexpected response format: <type>".
 */
export function listAnswerItems(body: unknown, fail: FieldFailure): unknown[] {
  const items: unknown = isJsonObject(body) ? ("results" in body ? body["results"] : [body]) : body;
  if (!Array.isArray(items)) throw fail(`Unexpected response format: ${jsonTypeName(items)}`);
  return items;
}
