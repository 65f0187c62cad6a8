/**
 * The first present text that is not blank, untrimmed; absent when none. Apart from the acceptance
 * sheet's values, so the card his map draws while an accept goes out reads it without their code.
 */
export function firstNonEmpty(values: readonly unknown[]): string | null {
  for (const value of values) if (typeof value === "string" && value.trim() !== "") return value;
  return null;
}
