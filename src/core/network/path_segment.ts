/**
 * The one way an id or code gets into a request path: percent-encoded as a
 * single segment, so that "/", "?", "#", ".." or spaces from outside input
 * can never change which endpoint is called.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  // An empty segment would silently call the parent collection instead.
  if (text.length === 0) throw new RangeError("Пустой сегмент пути");
  // "." and ".." survive encodeURIComponent and would walk the path.
  if (text === "." || text === "..") return text.replace(/\./g, "%2E");
  return encodeURIComponent(text);
}
