import type { AppMetricaService } from "#/core/services/app_metrica_service";
import type { AppAdapters } from "./app_adapters";

/** The bridge's calls analytics and the app-open reports make. */
export type MetricaBridge = NonNullable<AppAdapters["metrica"]> & Pick<AppMetricaService, "reportAppOpen">;

/**
 * The AppMetrica bridge, reached without bringing its code along with the
 * caller's: the one the start's "appmetrica" step installs (a bridge that
 * failed to load leaves the inert one, as before it was built). Every answer
 * is the same promise, so calls made on it run in the order they were made;
 * a bridge whose code could not be fetched is asked for again next time.
 */
export function metricaBridge(a: AppAdapters): () => Promise<MetricaBridge> {
  let bridge: Promise<MetricaBridge> | null = null;
  return () => {
    bridge ??= (async () => {
      await a.appMetrica?.().catch(() => undefined);
      const { AppMetricaService } = await import("#/core/services/app_metrica_service");
      return AppMetricaService.instance;
    })().catch((error: unknown) => {
      bridge = null;
      throw error;
    });
    return bridge;
  };
}
