/** The integer rule of the sign-in answers: an integer as is, another number truncated, else none. */
export function integerOf(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  // Math.trunc(-0.5) is -0; a count is never negative zero.
  return Math.trunc(value) || 0;
}

/** A non-empty text, else none. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A value that must be of one JSON type when present; another type makes the whole reply unreadable. */
export function optionalTyped<T>(
  value: unknown,
  key: string,
  check: (v: unknown) => v is T,
  typeName: string,
): T | null {
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`"${key}" is not a ${typeName}`);
  return value;
}

export const isText = (v: unknown): v is string => typeof v === "string";
export const isBool = (v: unknown): v is boolean => typeof v === "boolean";
