import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { WinterDecor } from "#/core/theme/winter_decor";

/** The tier at which the scene is off for the rest of the process. */
export const offTier = 4;

let tier = 0;

/**
 * The process-wide quality tier, 0..4. Only the governor lowers it and it
 * never rises, so a phone that needed tier 3 does not measure tier 0 again
 * each time the hub opens.
 */
export function qualityTier(): number {
  return tier;
}

/** Lowers the tier; a value that is not lower is ignored. */
export function lowerQualityTier(next: number): void {
  if (next > tier) tier = Math.min(offTier, next);
}

/** Back to tier 0, as a new process starts; for tests and the gallery. */
export function resetQualityTierForTests(): void {
  tier = 0;
}

/** The display's frame period in microseconds: 1 000 000 / rate, halves upward; 60 Hz when unknown. */
export function vsyncFor(rateHz: number): number {
  const rate = rateHz > 1 ? rateHz : 60;
  return roundHalfAwayFromZero(1_000_000 / rate);
}

/** The time between scene steps at a tier, µs: whole display frames that reach the tier's rate. */
export function intervalFor(decor: WinterDecor, tierIndex: number, rateHz: number): number {
  const rate = rateHz > 1 ? rateHz : 60;
  const fps = decor.tiers[tierIndex]?.fps ?? 0;
  const frames = fps <= 0 ? 1 : Math.max(1, Math.ceil(rate / fps - 0.01));
  return vsyncFor(rate) * frames;
}

export interface ProbeVerdict {
  readonly frames: number;
  readonly slow: number;
  readonly p75: number;
  readonly budget: number;
  readonly rasterMean: number;
  /** The tier to go to; equal to the current one when it stays. */
  readonly next: number;
}

/**
 * What one measurement decides, from the frame costs (µs, any order) and the
 * raster sum; null when there are too few frames to decide anything.
 */
export function judgeProbe(
  decor: WinterDecor,
  current: number,
  rateHz: number,
  costs: readonly number[],
  rasterSum: number,
): ProbeVerdict | null {
  const sorted = [...costs].sort((a, b) => a - b);
  const n = sorted.length;
  if (n < 30) return null;
  const budget = decor.frameBudget * intervalFor(decor, current, rateHz);
  let slow = 0;
  for (const cost of sorted) if (cost > budget) slow++;
  const p75 = sorted[Math.min(n - 1, roundHalfAwayFromZero((n - 1) * 0.75))] ?? 0;
  let next = current;
  if (slow / n > decor.slowShare) {
    next = current + 1;
    for (let i = current + 1; i <= offTier - 1; i++) {
      if (decor.frameBudget * intervalFor(decor, i, rateHz) >= p75) {
        next = i;
        break;
      }
    }
  }
  return { frames: n, slow, p75, budget, rasterMean: rasterSum / n, next: Math.min(offTier, next) };
}

const ms = (us: number) => (roundHalfAwayFromZero(us / 1000, 1) + 0).toFixed(1);

/** The governor's one debug line about a measurement. */
export function probeLine(verdict: ProbeVerdict, current: number, rateHz: number): string {
  return (
    `[winter] probe frames=${verdict.frames} slow=${verdict.slow} cost=${ms(verdict.p75)}` +
    `ms raster=${ms(verdict.rasterMean)}ms budget=${ms(verdict.budget)}ms hz=${roundHalfAwayFromZero(rateHz)}` +
    ` tier=${current}${verdict.next !== current ? `->${verdict.next}` : ""}`
  );
}
