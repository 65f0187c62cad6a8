/**
 * The one way an id or code gets into a request path: percent-encoded as a
 * single segment, so that "/", "?", "#", ".." or spaces from outside input
 * can never change which endpoint is called.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  // An empty segment would silently call the parent collection instead.
  if (text.length === 0) throw new RangeError("Пустой сегмент пути");
  // A URL parser reads "." and ".." as steps up the path even when written
  // "%2E", so no encoding of them is safe: refuse them.
  if (text === "." || text === "..") throw new RangeError("Недопустимый сегмент пути");
  return encodeURIComponent(text);
}
