import type { MissedCancellationCheck } from "./missed_cancellation_check";

let loader: (() => Promise<MissedCancellationCheck>) | null = null;
let loaded: Promise<MissedCancellationCheck> | null = null;

/** Where the app's one check comes from; the composition root installs it, tests their own. */
export const MissedCancellationSeam = {
  install(load: (() => Promise<MissedCancellationCheck>) | null): void {
    loader = load;
    loaded = null;
  },
  load(): Promise<MissedCancellationCheck> | null {
    if (!loader) return null;
    loaded ??= loader().catch((error: unknown) => {
      // The next wrapper tries again.
      loaded = null;
      throw error;
    });
    return loaded;
  },
};
