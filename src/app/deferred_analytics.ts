import { Analytics } from "#/core/analytics/analytics";
import type { Clock } from "#/core/utils/clock";
import type { AnalyticsDeps } from "./analytics_install";
import type { MetricaBridge } from "./metrica_bridge";

/**
 * Arms `Analytics` to load the pipeline, the journal and the once-only
 * reports on its first start (the "analytics" start, once the first frame is
 * drawn) or its first flush, whichever comes first; until then what the app
 * reports waits in `Analytics` and `AnalyticsEvents`, in order, with its
 * moment. A load whose code could not be fetched is tried again at the next
 * start or flush. Answers the undo: what was built closes, what waits in
 * `Analytics` is forgotten.
 */
export function deferAnalytics(
  deps: AnalyticsDeps & { readonly clock: Clock; readonly bridge: () => Promise<MetricaBridge> },
): () => void {
  let loading: Promise<void> | null = null;
  let undo: (() => void) | null = null;
  let closed = false;
  const given = deps.adapters.metrica;
  Analytics.configure({
    clock: deps.clock,
    load: () =>
      (loading ??= Promise.all([import("./analytics_install"), given ?? deps.bridge()]).then(
        ([{ installAnalytics }, metrica]) => {
          if (!closed) undo = installAnalytics(deps, metrica);
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  });
  return () => {
    closed = true;
    // The once-only reports are taken out by the install's own undo; their front is not loaded here.
    undo?.();
    Analytics.configure(null);
  };
}
