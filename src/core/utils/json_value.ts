/**
 * The smallest readers of decoded JSON that every layer shares: what counts as
 * an object, a number and a value's text. None of them ever raises.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A decoded JSON value's text form as the server's own tooling writes it: texts
 * as they are, "null", numbers and flags in decimal, "[a, b]" and "{k: v}".
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return "[" + value.map(jsonTextForm).join(", ") + "]";
  if (isJsonObject(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${jsonTextForm(v)}`);
    return "{" + entries.join(", ") + "}";
  }
  return String(value as number | boolean);
}

/**
 * Deeper than any order the server writes, and far below what makes the
 * platform's recursive JSON writer and our deep comparisons overflow the stack.
 */
export const maxJsonDepth = 64;

/** Whether `value` nests objects or lists more than `limit` levels deep; an iterative walk. */
export function nestedDeeperThan(value: unknown, limit: number = maxJsonDepth): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (typeof current !== "object" || current === null) continue;
    // A cycle (never in parsed JSON) cannot be written either, and ends here too.
    if (depth >= limit) return true;
    for (const child of Object.values(current)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * The value as text: strings as they are, numbers and booleans written out,
 * objects and lists as JSON; null for missing, and for a value too deep to write.
 */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (nestedDeeperThan(value)) return null;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

// Written so that no part can match the same digits two ways: a long digit run
// followed by a stray character fails in one pass instead of backtracking.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number from text; surrounding blanks allowed, no NaN or infinities. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!decimalPattern.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * A number as it is (absent when not finite), a decimal text parsed, anything
 * else absent. A -0 stays -0.
 */
export function decimalNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseDecimal(value);
  return null;
}
