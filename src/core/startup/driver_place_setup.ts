import { ApiClient } from "#/core/network/api_client";
import type { Clock } from "#/core/utils/clock";
import { DriverPlaceRemoteDataSource } from "#/features/driver_place/data/driver_place_remote_data_source";
import { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import { locator } from "./service_locator";

/**
 * The driver place holder's wiring, in a chunk of its own: the start-up path
 * never carries the manual point's code. Each request speaks through a new
 * data source over the API client of that moment.
 */
export function configureDriverPlace(clock: Clock): void {
  DriverPlaceController.configure(
    () =>
      new DriverPlaceController({
        endpoint: () => new DriverPlaceRemoteDataSource(locator.get(ApiClient), clock),
        clock,
      }),
  );
}

export function unconfigureDriverPlace(): void {
  DriverPlaceController.configure(null);
}

export function extendFromNotice(): Promise<void> {
  return DriverPlaceController.instance.requestExtendFromNotice();
}
