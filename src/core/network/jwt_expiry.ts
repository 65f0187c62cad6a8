/** The "exp" claim of a JWT in epoch milliseconds, or undefined for any other shape. The signature is not checked. */
export function jwtExpiryMs(token: string | null | undefined): number | undefined {
  if (!token) return undefined;
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  try {
    let payload = (parts[1] ?? "").replace(/-/g, "+").replace(/_/g, "/");
    while (payload.length % 4 !== 0) payload += "=";
    const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    if (typeof claims !== "object" || claims === null || Array.isArray(claims)) return undefined;
    const exp = (claims as Record<string, unknown>)["exp"];
    return typeof exp === "number" && Number.isInteger(exp) ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}
