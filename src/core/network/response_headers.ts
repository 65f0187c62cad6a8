/** Answer headers as the API client holds them: a fetch `Headers` or a plain record. */
export type ResponseHeaders =
  { get(name: string): string | null } | Readonly<Record<string, string | readonly string[] | undefined>>;

/** One header by name, matched without regard to case; the first value of a list. */
export function headerValue(headers: ResponseHeaders | null | undefined, name: string): string | null {
  if (!headers) return null;
  if (typeof headers.get === "function") return (headers as { get(name: string): string | null }).get(name);
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(
    headers as Record<string, string | readonly string[] | undefined>,
  )) {
    if (key.toLowerCase() !== wanted || value === undefined) continue;
    if (typeof value === "string") return value;
    return value[0] ?? null;
  }
  return null;
}
