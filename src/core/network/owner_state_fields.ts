import { decimalNumber, textForm } from "#/core/utils/json_value";
import type { JsonMap } from "./json_map";

/** What both rental modules' owner answers share; every field optional, a missing status is "none". */
export interface OwnerStateFields {
  readonly status: string;
  readonly name: string;
  readonly contactPhone: string;
  readonly blockReason: string;
}

export function ownerStateFields(json: JsonMap): OwnerStateFields {
  return {
    status: textForm(json["status"]) ?? "none",
    name: textForm(json["name"]) ?? "",
    contactPhone: textForm(json["contact_phone"]) ?? "",
    blockReason: textForm(json["block_reason"]) ?? "",
  };
}

/** A count in an answer: whole, 0 when missing or not a number. */
export function wholeCount(value: unknown): number {
  const n = decimalNumber(value);
  return n === null ? 0 : Math.trunc(n);
}
