/**
 * The text factor of a one-line screen title: the user's enlargement F while
 * the title fits at it, else just enough to fill the width W (a 2 % margin),
 * never below 1 nor above F. `null` keeps the ambient scale.
 *
 * `titleWidth` lays the title out once at scale 1 and is only asked when needed.
 */
export function screenTitleScale(
  enlargement: number,
  width: number,
  titleWidth: () => number,
): number | null {
  if (enlargement <= 1 || !Number.isFinite(width)) return null;
  const t = titleWidth();
  if (width >= t * enlargement) return null;
  const factor = t > 0 ? (width / t) * 0.98 : enlargement;
  return Math.min(enlargement, Math.max(1, factor));
}
