// A date with a time: a bare date or free text is not a moment the server meant.
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** An ISO-8601 date-time in epoch milliseconds; null for empty, missing or unreadable text. */
export function parseIsoTime(text: string | null | undefined): number | null {
  if (typeof text !== "string") return null;
  const t = text.trim();
  if (t === "" || !isoDateTime.test(t)) return null;
  const at = Date.parse(t);
  return Number.isFinite(at) ? at : null;
}
