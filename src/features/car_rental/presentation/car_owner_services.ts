import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import type { Clock } from "#/core/utils/clock";
import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { CarOwnerCabinetPort } from "../domain/car_owner_cabinet";

/** What the car owner cabinet works with; the start (and the gallery) installs them. */
export interface CarOwnerServicesDeps {
  /** A new stateless repository over the one API client, for each screen. */
  repository(): CarOwnerCabinetPort;
  cache(): JsonCacheService;
  /** The app's date and time dialogs of the answers' sheets. */
  pickers(navigator: RootNavigator): DateTimePickers;
  /** The answers' "now". */
  readonly clock: Clock;
}

let installed: CarOwnerServicesDeps | null = null;

export const CarOwnerServices = {
  configure(deps: CarOwnerServicesDeps | null): void {
    installed = deps;
  },
  get current(): CarOwnerServicesDeps {
    if (installed === null) throw new Error("CarOwnerServices is not configured");
    return installed;
  },
};
