/** Where the derived terms key is remembered (per signed-in user), so the terms open offline. */
export const workTermsCacheKey = "work_terms_key";

/** The server text that holds the terms of one kind of work; the first rule that holds wins. */
export function workTermsKeyFor(services: ReadonlySet<string>): string {
  if (services.has("taxi")) return "driver_work_terms";
  if (services.has("tow") || services.has("jumpstart")) return "tow_work_terms";
  if (services.has("cargo")) return "cargo_work_terms";
  if (services.has("delivery") || services.has("buy_bring")) return "courier_work_terms";
  return "driver_work_terms";
}

/**
 * The service codes of the profile's "taxi_types" entries; an entry without
 * a text "service" adds an empty code, and a missing list gives none.
 */
export function taxiTypeServices(taxiTypes: unknown): Set<string> {
  const codes = new Set<string>();
  if (!Array.isArray(taxiTypes)) return codes;
  for (const entry of taxiTypes as unknown[]) {
    const service =
      typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>).service : undefined;
    codes.add(typeof service === "string" ? service : "");
  }
  return codes;
}
