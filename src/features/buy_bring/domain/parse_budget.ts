import { parseDecimal, textForm } from "#/core/utils/json_value";

/**
 * The approximate purchase sum as stored or typed: numbers as they are; text
 * with every white space removed (no-break and thin spaces included) and
 * commas read as points. Only an amount above 0 counts.
 */
export function parseBudget(value: unknown): number | null {
  let amount: number | null;
  if (typeof value === "number") {
    amount = value;
  } else {
    const text = textForm(value) ?? "";
    amount = parseDecimal(text.replace(/\s/g, "").replaceAll(",", "."));
  }
  return amount !== null && Number.isFinite(amount) && amount > 0 ? amount : null;
}
