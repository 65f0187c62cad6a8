import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { YachtCatalogPort } from "../domain/yacht_catalog_port";

/** What the yacht catalogue screens work with; the start (and the gallery) installs the app's parts. */
export interface YachtCatalogServicesDeps {
  /** A new stateless repository over the one API client, for each screen. */
  catalog(): YachtCatalogPort;
  cache(): JsonCacheService;
}

let installed: YachtCatalogServicesDeps | null = null;

export const YachtCatalogServices = {
  configure(deps: YachtCatalogServicesDeps | null): void {
    installed = deps;
  },
  get current(): YachtCatalogServicesDeps {
    if (installed === null) throw new Error("YachtCatalogServices is not configured");
    return installed;
  },
};
