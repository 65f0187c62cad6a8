/*
 * Posts the two points to the route endpoint and reads the answer into a `RouteDto`. The checks
 * must come before the reading: `RouteDto.fromJson` fills missing fields with defaults, so a
 * refusal would otherwise pass as a route of length 0.
 */
import type { ApiClient } from "#/core/network/api_client";
import { isJsonObject } from "#/core/utils/json_value";
import { RouteDto } from "./route_dto";

/** The route server said no: "success" was not true. */
export class NavigationRouteException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NavigationRouteException";
  }
}

/** The one request of the in-app route: the server's road route between two points. */
export class NavigationRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The start comes first here, while the repository's own `getRoute` takes the destination first
   * and swaps the pairs. All four are plain numbers, so the compiler cannot catch a mix-up.
   */
  async getRoute(startLat: number, startLng: number, endLat: number, endLng: number): Promise<RouteDto> {
    const response = await this._api.post("/navigation/route/", {
      requiresAuth: true,
      body: {
        start_lat: startLat,
        start_lng: startLng,
        end_lat: endLat,
        end_lng: endLng,
        steps: true,
        alternatives: false,
      },
    });
    const decoded = response.json();
    if (!isJsonObject(decoded)) throw new TypeError("route answer is not a JSON object");
    // Strictly `true`: a missing flag, 1 or "true" counts as a refusal.
    if (decoded.success !== true) {
      const error = decoded.error;
      throw new NavigationRouteException(
        typeof error === "string" && error !== "" ? error : "Failed to get route",
      );
    }
    return RouteDto.fromJson(decoded);
  }
}
