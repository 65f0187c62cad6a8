const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The one reading of a server decimal: absent gives 0, a number is taken as
 * it is, anything else is read as decimal text, 0 when that fails. A value
 * that is not a finite number reads as 0, so a total never prints as "NaN ₽".
 */
export function parseServerDecimal(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const text = (typeof value === "string" ? value : JSON.stringify(value)).trim();
  if (!decimalText.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}
