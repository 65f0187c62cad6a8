import { parseDecimal } from "./json_value";

/**
 * A number written back into an owner's form field: a whole number without a
 * decimal part (2000.0 gives "2000"), any other in its shortest form with a
 * point (1.6 gives "1.6").
 */
export function ownerNumText(value: number): string {
  if (!Number.isFinite(value)) return "";
  // -0 reads back as 0.
  return String(value === 0 ? 0 : value);
}

/**
 * An amount typed by an owner: blanks (the no-break space too) and "₽" go,
 * a comma reads as a point; none when what is left is no number, also for
 * an empty text.
 */
export function ownerAmount(text: string): number | null {
  const bare = text.replace(/[\s\u00a0₽]/g, "").replace(/,/g, ".");
  if (bare === "") return null;
  return parseDecimal(bare);
}

/** A whole number typed by an owner, from the trimmed text; none when it is not a decimal integer. */
export function ownerWhole(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d{1,15}$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n === 0 ? 0 : n;
}
