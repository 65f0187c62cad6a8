import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { Clock } from "#/core/utils/clock";
import type { RentalCitiesPort } from "#/features/rental/presentation/rental_city_field";
import type { YachtBooking } from "../domain/yacht_booking";
import type { YachtCatalogPort } from "../domain/yacht_catalog_port";

/** The renter's own bookings: a list (empty for an unusable success); failures throw. */
export interface YachtBookingsPort {
  myBookings(): Promise<YachtBooking[]>;
}

/** What the yacht catalogue screens work with; the start (and the gallery) installs the app's parts. */
export interface YachtCatalogServicesDeps {
  /** A new stateless repository over the one API client, for each screen. */
  catalog(): YachtCatalogPort;
  cache(): JsonCacheService;
  bookings(): YachtBookingsPort;
  /** A new cities service over the one API client, for each home visit. */
  cities(): RentalCitiesPort;
  /** The home's "now": its first dates and the pickers' today. */
  readonly clock: Clock;
}

let installed: YachtCatalogServicesDeps | null = null;

export const YachtCatalogServices = {
  configure(deps: YachtCatalogServicesDeps | null): void {
    installed = deps;
  },
  get current(): YachtCatalogServicesDeps {
    if (installed === null) throw new Error("YachtCatalogServices is not configured");
    return installed;
  },
};
