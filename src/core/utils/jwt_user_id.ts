/**
 * Reads one claim from a token's middle part: base64url is mapped to plain base64, padded, decoded
 * to bytes and read as strict UTF-8, then parsed as JSON. Failures here throw, and jwtUserId turns
 * them into null.
 */
function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** The "user_id" claim of a token as text; none on any decoding failure. The signature is not checked. */
export function jwtUserId(token: string | null | undefined): string | null {
  if (!token) return null;
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(parts[1] ?? ""));
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return null;
    const value = (payload as Record<string, unknown>).user_id;
    if (value === null || value === undefined) return null;
    // A number becomes its decimal text, 42 → "42"; an object or list is kept as JSON, since
    // String would give "[object Object]" for an object.
    const text = typeof value === "object" ? JSON.stringify(value) : String(value);
    return text === "" ? null : text;
  } catch {
    return null;
  }
}
