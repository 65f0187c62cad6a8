import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { CarCatalogParser, CarCatalogPort } from "../domain/car_catalog_port";

/** What the car catalogue screens work with; the start (and the gallery) installs the app's parts. */
export interface CarCatalogServicesDeps {
  /** A new stateless repository over the one API client, for each screen. */
  catalog(): CarCatalogPort;
  readonly parseCatalog: CarCatalogParser;
  cache(): JsonCacheService;
}

let installed: CarCatalogServicesDeps | null = null;

export const CarCatalogServices = {
  configure(deps: CarCatalogServicesDeps | null): void {
    installed = deps;
  },
  get current(): CarCatalogServicesDeps {
    if (installed === null) throw new Error("CarCatalogServices is not configured");
    return installed;
  },
};
