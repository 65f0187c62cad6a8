/** Minutes (not padded), ":" and two-digit seconds, of whole seconds; a negative span counts as 0. */
export function formatMediaDuration(ms: number): string {
  const s = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}
