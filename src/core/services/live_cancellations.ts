import type { AppLifecycleStates } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";

/** The stored order ids whose cancellation a screen showed live, oldest first. */
export const liveCancelledOrdersKey = "live_cancelled_orders_v1";
/** How many ids the stored lists of cancellations keep (the newest). */
export const cancellationIdsKept = 60;

/** The list with `id` appended, keeping only the newest `cancellationIdsKept`. */
export function appendNewest(list: readonly string[], ids: readonly string[]): string[] {
  const next = [...list, ...ids];
  return next.slice(Math.max(0, next.length - cancellationIdsKept));
}

interface LiveCancellationsDeps {
  preferences: () => PreferenceStore | Promise<PreferenceStore>;
  /** None: the state is unknown and a toast counts as seen. */
  lifecycle: () => AppLifecycleStates | null;
}

let deps: LiveCancellationsDeps | null = null;
const shown = new ValueNotifier<ReadonlySet<string>>(new Set());

async function storeOf(): Promise<PreferenceStore | null> {
  try {
    return (await deps?.preferences()) ?? null;
  } catch {
    return null;
  }
}

/**
 * The cancellations the user already saw live, as a toast on the taxi or the
 * driver screen, so that the missed-cancellation banner does not announce
 * them again on the next return to the app.
 */
export const LiveCancellations = {
  /** The start installs the store and the lifecycle once they exist. */
  install(next: LiveCancellationsDeps | null): void {
    deps = next;
  },

  /** A new set on every change, so that listeners are told. */
  shown: shown as ValueListenable<ReadonlySet<string>>,

  /**
   * Records the id when the user can have seen its toast: at once in front
   * (or with no state known yet); after the next resume when the app is
   * covered (a hide first means it was not seen); never from the background,
   * where the cancellation counts as missed.
   */
  async markShownIfSeen(orderId: string): Promise<void> {
    const lifecycle = deps?.lifecycle() ?? null;
    const state = lifecycle?.state ?? "resumed";
    if (state === "resumed") return LiveCancellations.markShown(orderId);
    if (state !== "inactive" || lifecycle === null) return;
    const resumed = await new Promise<boolean>((resolve) => {
      const stop = lifecycle.onStateChange((next) => {
        if (next === "inactive") return;
        stop();
        resolve(next === "resumed");
      });
    });
    if (resumed) await LiveCancellations.markShown(orderId);
  },

  /** Records the id now; an empty id does nothing, and a storage failure is ignored. */
  async markShown(orderId: string): Promise<void> {
    if (orderId === "") return;
    if (!shown.value.has(orderId)) shown.value = new Set([...shown.value, orderId]);
    const store = await storeOf();
    if (!store) return;
    try {
      const list = store.getStringList(liveCancelledOrdersKey) ?? [];
      if (list.includes(orderId)) return;
      await store.setStringList(liveCancelledOrdersKey, appendNewest(list, [orderId]));
    } catch {
      // Only a later banner could repeat the notice; nothing to tell the user.
    }
  },

  /** The ids shown in this run and those stored by earlier ones. */
  async load(): Promise<Set<string>> {
    const all = new Set(shown.value);
    const store = await storeOf();
    try {
      for (const id of store?.getStringList(liveCancelledOrdersKey) ?? []) all.add(id);
    } catch {
      // An unreadable list means only this run's ids count.
    }
    return all;
  },

  wasShown(orderId: string): boolean {
    return shown.value.has(orderId);
  },

  /** At sign-out and in tests. */
  clear(): void {
    shown.value = new Set();
  },
};
