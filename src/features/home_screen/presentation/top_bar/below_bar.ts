/** The least gap between the top inset and what sits below the top bar. */
export const belowBarMinGap = 12;

/** Where content below the top bar starts: the bar's edge, but at least 12 below the top inset. */
export function belowBar(edge: number, topInset: number): number {
  return Math.max(edge, topInset + belowBarMinGap);
}
