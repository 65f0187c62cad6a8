import { LoggerService } from "#/core/services/logger_service";
import { createFallbackRoute } from "../domain/navigation_rules";
import type { RouteEntity, RouteSource } from "../domain/route_entity";

/**
 * A route source whose repository (the route request and its readers) is fetched at the first route
 * asked for: the driver's map draws without it. When that code cannot come, the straight line, as the
 * repository gives for a request that failed: a driver always has a line.
 */
export function deferredRouteSource(load: () => Promise<RouteSource>): RouteSource {
  return {
    async getRoute(...route: Parameters<RouteSource["getRoute"]>): Promise<RouteEntity> {
      let source: RouteSource;
      try {
        source = await load();
      } catch (error) {
        LoggerService.debug(`NavigationRepository: the route's code did not come (${String(error)})`);
        const [toLatitude, toLongitude, fromLatitude, fromLongitude] = route;
        return createFallbackRoute(
          { latitude: fromLatitude, longitude: fromLongitude },
          { latitude: toLatitude, longitude: toLongitude },
        );
      }
      return source.getRoute(...route);
    },
  };
}
