import { ApiClient } from "#/core/network/api_client";
import {
  manualPointExtendAction,
  type PushNotificationService,
} from "#/core/services/push_notification_service";
import type { Clock } from "#/core/utils/clock";
import { DriverPlaceRemoteDataSource } from "#/features/driver_place/data/driver_place_remote_data_source";
import { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import { locator } from "./service_locator";

/**
 * Describes the app-wide driver place holder (built on first use) and routes
 * the "Продлить" button of its expiry notice to it. Each request speaks
 * through a new data source over the API client of that moment. The shift
 * service installs the holder's hooks when a shift starts. Returns the undo.
 */
export function installDriverPlace(options: {
  clock: Clock;
  push: PushNotificationService | null;
}): () => void {
  const { clock } = options;
  DriverPlaceController.configure(
    () =>
      new DriverPlaceController({
        endpoint: () => new DriverPlaceRemoteDataSource(locator.get(ApiClient), clock),
        clock,
      }),
  );
  const stopTaps = options.push?.onNotificationAction(manualPointExtendAction, () => {
    void DriverPlaceController.instance.requestExtendFromNotice();
  });
  return () => {
    stopTaps?.();
    DriverPlaceController.configure(null);
  };
}
