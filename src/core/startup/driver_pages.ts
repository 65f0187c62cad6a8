import type { RoutePageModule } from "#/core/navigation/route_state";
import type { DriverPagePath } from "./driver_pages_wiring";

/**
 * The route table's door to the driver's service pages. The table sits on
 * the start-up path and names, for every page it loads, the files to fetch
 * with it; through this small module it names one, and the pages' own list
 * stays here, off the start-up path.
 */
export function pageModule(path: DriverPagePath): RoutePageModule {
  return import("./driver_pages_wiring").then((m) => ({ default: m.installedPage(path) }));
}
