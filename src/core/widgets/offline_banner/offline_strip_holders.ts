import { ValueNotifier } from "#/core/utils/listenable";

/**
 * How many screens now show their own notice of the lost link (`OfflineStripYield` counts them): the
 * strip reads this alone, so it comes without the yields' component and the route hooks it reads.
 */
export const stripYields = new ValueNotifier(0);

/** True while at least one yield counts: a screen shows its own offline state. */
export function offlineStripHolding(): boolean {
  return stripYields.value >= 1;
}
