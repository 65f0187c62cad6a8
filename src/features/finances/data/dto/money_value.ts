import { parseDecimal, textForm } from "#/core/utils/json_value";

/** Any value in its text form, read as a decimal; none for missing, null or text that is no number. */
export function moneyValue(value: unknown): number | null {
  const text = textForm(value);
  return text === null ? null : parseDecimal(text);
}
