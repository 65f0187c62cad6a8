import { deepEqual } from "#/core/utils/deep_equal";
import { isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";

/** An answer of the referral programme with a value of the wrong type: the whole read fails. */
export class ReferralFormatError extends Error {
  constructor(key: string) {
    super(`referrals: "${key}" has the wrong type`);
    this.name = "ReferralFormatError";
  }
}

/** The value under the key as text; the default when it is missing or null. */
export function textOf(json: JsonObject, key: string, fallback = ""): string {
  return textForm(json[key]) ?? fallback;
}

/** The value under the key as text; none when it is missing or null. */
export function optionalTextOf(json: JsonObject, key: string): string | null {
  return textForm(json[key]);
}

/** A count: a JSON number truncated toward zero; 0 when missing; another type fails. */
export function countOf(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new ReferralFormatError(key);
  // `|| 0` turns the -0 of a small negative into 0.
  return Math.trunc(value) || 0;
}

/** The JSON objects of a list, in order, other elements skipped. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Records of the programme compare by value over all their fields. */
export abstract class ReferralRecord {
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof ReferralRecord &&
      other.constructor === this.constructor &&
      deepEqual(this.props, other.props)
    );
  }
}
