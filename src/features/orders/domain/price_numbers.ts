import { parseDecimal } from "./json_kinds";

/** Numbers of a price breakdown: a number, or a decimal text; anything else absent. Negatives are kept. */
export function breakdownNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseDecimal(value);
  return null;
}
