import { LoggerService } from "#/core/services/logger_service";
import type { ActiveOrderService } from "#/features/orders/services/active_order_service";
import type { AppAdapters } from "./app_adapters";

const tag = "main";

/** What the read touches of the active order service. */
export type ActiveOrderReadTarget = Pick<
  ActiveOrderService,
  "current" | "stream" | "refresh" | "hasStoredSnapshot" | "hydrateFromCache" | "listenToPushUpdates"
>;

/**
 * The "active_order" step's work over the signed-in services: the order running at the last exit is
 * shown from the warmed-up cache before the server answers, pushes refresh it, and update prompts wait
 * while it runs (the hold is taken once; a gate that could not load is asked again at the next read).
 */
export function activeOrderReader(deps: {
  active: ActiveOrderReadTarget;
  updateGate: AppAdapters["updateGate"];
  disposed: () => boolean;
  onDispose: (stop: () => void) => void;
}): () => Promise<void> {
  const { active } = deps;
  let holding = false;
  const holdUpdates = () => {
    const loadGate = deps.updateGate;
    if (holding || !loadGate) return;
    holding = true;
    // The gate first checks once the screen tree it comes with is drawn, so the hold is in place by then.
    void loadGate().then(
      (gate) => {
        if (deps.disposed()) return;
        gate.hold(active, active.current !== null);
        deps.onDispose(active.stream.subscribe((order) => gate.hold(active, order !== null)));
        gate.busyProbe = () => active.refresh();
      },
      (error: unknown) => {
        // The next start's run asks again.
        holding = false;
        LoggerService.error("Окно обновления не загрузилось", { tag, error });
      },
    );
  };
  return async () => {
    // The order readers that read the snapshot back load only when one is stored; a failed load counts as
    // no snapshot (the server's answer brings the order).
    const read = active.hasStoredSnapshot()
      ? await import("#/features/orders/data/order_readers").then(
          (m) => m.readOrderSnapshot,
          () => undefined,
        )
      : undefined;
    active.hydrateFromCache(read);
    active.listenToPushUpdates();
    holdUpdates();
  };
}
