/** After the end, the block is looked at every minute for this long. */
const AFTER_END_MS = 600_000;
const AFTER_END_STEP_MS = 60_000;
/** A long block is looked at this often, in case the server lifts it early. */
const LONG_BLOCK_STEP_MS = 21_600_000;

/** When to look again at a timed account block. */
export const BlockExpiryWatch = {
  /** Milliseconds until the next look, or null to stop watching. */
  nextCheck(blockedUntil: Date, now: number): number | null {
    const left = blockedUntil.getTime() - now;
    if (Number.isNaN(left)) return null;
    if (left < 0) return -left <= AFTER_END_MS ? AFTER_END_STEP_MS : null;
    if (left > LONG_BLOCK_STEP_MS) return LONG_BLOCK_STEP_MS;
    return left;
  },
} as const;
