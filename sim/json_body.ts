/** A JSON object as the sim reads request bodies and control payloads. */
export type JsonBody = Record<string, unknown>;

/** The value when it is a JSON object, else an empty one: the sim never trusts a body's shape. */
export function bodyOf(value: unknown): JsonBody {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonBody) : {};
}
