/**
 * The time text that requests send for a chosen time: UTC, to the minute,
 * seconds dropped rather than rounded (14:37:52 local → "…T11:37:00Z" at +03:00).
 */
export function apiTimeIso(time: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${p(time.getUTCFullYear(), 4)}-${p(time.getUTCMonth() + 1)}-${p(time.getUTCDate())}` +
    `T${p(time.getUTCHours())}:${p(time.getUTCMinutes())}:00Z`
  );
}
