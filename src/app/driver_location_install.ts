import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { DriverTracking } from "#/core/services/driver_tracking";
import { PositionFeed } from "#/core/services/position_feed";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { trackingStalledNoticeId } from "#/core/services/service_notice_ids";
import type { Clock } from "#/core/utils/clock";
import type { PhoneSetup } from "./phone_setup_install";

export interface DriverLocationDeps {
  platform: LocationPlatform;
  lifecycle: AppLifecycle;
  clock: Clock;
  phone: PhoneSetup;
  reportEvent: (name: string, attributes: Readonly<Record<string, unknown>>) => void;
}

/**
 * Describes the driver's tracking service over the app's feed and services; its code is fetched and
 * the service built at the first start of tracking.
 */
export function configureDriverLocation(deps: DriverLocationDeps): () => void {
  DriverTracking.configure(() =>
    import("#/core/services/driver_location_stream_service").then(
      ({ DriverLocationStreamService }) =>
        new DriverLocationStreamService({
          feed: PositionFeed.instance,
          platform: deps.platform,
          clock: deps.clock,
          isForeground: () => deps.lifecycle.visibility === "visible",
          androidSdk: () => deps.phone.oem.androidSdk(),
          batteryAllowed: () => deps.phone.battery.isAllowed(),
          // The push service installs right after the first frame; a stall noticed before waits for it.
          showStallNotice: async () => (await PushServiceSlot.installed()).showServiceNotice(),
          clearStallNotice: async () =>
            (await PushServiceSlot.installed()).cancelNotification(trackingStalledNoticeId),
          reportEvent: deps.reportEvent,
        }),
    ),
  );
  return () => {
    void DriverTracking.stopTracking();
    DriverTracking.configure(null);
  };
}
