import { LoggerService } from "#/core/services/logger_service";
import { createFallbackRoute } from "../domain/navigation_rules";
import type { RouteEntity, RouteSource } from "../domain/route_entity";
import type { NavigationRemoteDataSource } from "./navigation_remote_data_source";
import { RouteMapper } from "./route_mapper";

/** The road route, or the straight line when the request or its reading fails in any way: a driver always has a line. */
export class NavigationRepository implements RouteSource {
  constructor(private readonly _remote: NavigationRemoteDataSource) {}

  async getRoute(
    destinationLatitude: number,
    destinationLongitude: number,
    originLatitude: number,
    originLongitude: number,
  ): Promise<RouteEntity> {
    try {
      const dto = await this._remote.getRoute(
        originLatitude,
        originLongitude,
        destinationLatitude,
        destinationLongitude,
      );
      return RouteMapper.dtoToEntity(dto);
    } catch (error) {
      // Only the kind goes to the log: the body may carry the driver's coordinates.
      LoggerService.debug(
        `NavigationRepository: route request failed (${(error as Error)?.name ?? "error"})`,
      );
      return createFallbackRoute(
        { latitude: originLatitude, longitude: originLongitude },
        { latitude: destinationLatitude, longitude: destinationLongitude },
      );
    }
  }
}
