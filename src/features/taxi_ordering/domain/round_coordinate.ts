/** A coordinate with exactly six decimals, through its decimal text (44.9572345678 → 44.957235). */
export function roundCoordinate(value: number): number {
  return Number(value.toFixed(6));
}
