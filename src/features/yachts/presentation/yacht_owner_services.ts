import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import type { Clock } from "#/core/utils/clock";
import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { YachtOwnerCabinetPort } from "../domain/yacht_owner_cabinet";

/** What the yacht owner cabinet works with; the start (and the gallery) installs them. */
export interface YachtOwnerServicesDeps {
  /** A new stateless repository over the one API client, for each screen. */
  repository(): YachtOwnerCabinetPort;
  cache(): JsonCacheService;
  /** The app's date and time dialogs of the answers' sheets. */
  pickers(navigator: RootNavigator): DateTimePickers;
  /** The answers' "now". */
  readonly clock: Clock;
}

let installed: YachtOwnerServicesDeps | null = null;

export const YachtOwnerServices = {
  configure(deps: YachtOwnerServicesDeps | null): void {
    installed = deps;
  },
  get current(): YachtOwnerServicesDeps {
    if (installed === null) throw new Error("YachtOwnerServices is not configured");
    return installed;
  },
};
