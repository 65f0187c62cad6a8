/**
 * The role card's picture height for a text scale: 160 at normal text, 80 at
 * the largest (1.4), in between along a straight line.
 */
export function rolePictureHeight(textScale: number): number {
  const s = Math.min(1.4, Math.max(1, textScale));
  const height = 160 - ((s - 1) / 0.4) * 80;
  // Whole hundredths: 1.4 − 1 is not exactly 0.4 in binary.
  return Math.round(Math.min(160, Math.max(80, height)) * 100) / 100;
}
