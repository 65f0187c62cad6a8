/**
 * Rounds to `decimals` places with halves going away from zero (2.5 → 3,
 * −2.5 → −3), unlike `Math.round`, which sends −2.5 to −2. The value is scaled
 * by 10^decimals in plain floating point first, as the money rules ask
 * ("round(x × 100)"). The result is never −0.
 */
export function roundHalfAwayFromZero(x: number, decimals = 0): number {
  if (!Number.isFinite(x)) return x;
  const scale = decimals === 0 ? 1 : 10 ** decimals;
  const scaled = Math.abs(x * scale);
  const floor = Math.floor(scaled);
  // scaled − floor is exact in binary, so the half test has no error of its own.
  const whole = scaled - floor >= 0.5 ? floor + 1 : floor;
  const rounded = (x < 0 ? -whole : whole) / scale;
  return normalizeZero(rounded);
}

/** Turns −0 into 0 so that nothing prints "-0". */
export function normalizeZero(x: number): number {
  return x === 0 ? 0 : x;
}

/**
 * Rounds the exact stored double to `decimals` places, as fixed-point
 * formatting does: halves away from zero, judged on the binary value itself
 * (0.125 → 0.13, but 1.005, stored just below, → 1). Wire values of positions
 * and motion are rounded this way, so they match the text a server would parse.
 */
export function roundFixed(x: number, decimals: number): number {
  if (!Number.isFinite(x)) return x;
  return normalizeZero(Number(x.toFixed(decimals)));
}
