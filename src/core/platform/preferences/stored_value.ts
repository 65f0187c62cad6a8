/** How a preference value is kept: typed, so a read of another type answers absent. */
export type StoredValue =
  | { t: "b"; v: boolean }
  | { t: "i"; v: number }
  | { t: "d"; v: number }
  | { t: "s"; v: string }
  | { t: "l"; v: string[] };

/**
 * The tag travels with the value, as in {"t":"i","v":7}, so an int and a double stay apart after a
 * reload.
 */
export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

/**
 * Answers null for missing, malformed or mistyped input and does not throw.
 */
export function decodeStoredValue(raw: string | null | undefined): StoredValue | null {
  if (raw == null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    switch (t) {
      case "b":
        return typeof v === "boolean" ? { t, v } : null;
      case "i":
      case "d":
        // JSON.stringify writes NaN and Infinity as null, which fails here; a literal such as
        // 1e999 parses to Infinity and is refused too.
        return typeof v === "number" && Number.isFinite(v) ? { t, v } : null;
      case "s":
        return typeof v === "string" ? { t, v } : null;
      case "l":
        return Array.isArray(v) && v.every((x) => typeof x === "string") ? { t, v: v as string[] } : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}
