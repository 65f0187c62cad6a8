import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { LocationPrecision } from "#/core/services/location_precision";
import { PositionFeed } from "#/core/services/position_feed";

export { loadPlatformLocation } from "./deferred_location_platform";

/** A position feed over the provider's stream, service check and status stream. */
export function positionFeedOver(platform: LocationPlatform): PositionFeed {
  return new PositionFeed({
    platformStream: (settings) => platform.watch(settings),
    isServiceEnabled: () => platform.isServiceEnabled(),
    serviceStatus: () => platform.serviceStatus(),
  });
}

/** One platform stream for the maps and the driver's tracking, and its precision check; answers the undo. */
export function installLocationServices(platform: LocationPlatform): () => void {
  PositionFeed.configure(() => positionFeedOver(platform));
  LocationPrecision.configure(() => new LocationPrecision(() => platform.accuracyStatus()));
  return () => {
    PositionFeed.configure(null);
    LocationPrecision.configure(null);
  };
}
