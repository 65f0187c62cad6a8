import { browserFrameClock } from "#/core/map/frame_clock";
import { WebSocketService } from "#/core/network/web_socket_service";
import { browserOnlineDriversSockets } from "#/features/driver_locations/data/browser_online_drivers_socket";
import { DriverLocationRepository } from "#/features/driver_locations/data/driver_location_repository";

/**
 * The free cars around the passenger. Their channel pushes hundreds of moves a second, so its socket
 * is read in a worker that hands over a frame's worth at once, and the set is published once a frame.
 */
export function createOnlineDriversRepository(): DriverLocationRepository {
  const sockets = WebSocketService.instance;
  sockets.useSocketsFor("onlineDrivers", browserOnlineDriversSockets);
  return new DriverLocationRepository(sockets, browserFrameClock);
}
