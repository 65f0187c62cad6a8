import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { Clock } from "#/core/utils/clock";
import type { RentalCitiesPort } from "#/features/rental/presentation/rental_city_field";
import type { CarBooking } from "../domain/car_booking";
import type { CarCatalogParser, CarCatalogPort } from "../domain/car_catalog_port";

/** The renter's own bookings, as the home reads them. */
export interface CarBookingsPort {
  /** The reply as received, or none when the server gave nothing usable; request failures throw. */
  myBookingsRaw(): Promise<unknown>;
}

/** What the car catalogue screens work with; the start (and the gallery) installs the app's parts. */
export interface CarCatalogServicesDeps {
  /** A new stateless repository over the one API client, for each screen. */
  catalog(): CarCatalogPort;
  readonly parseCatalog: CarCatalogParser;
  cache(): JsonCacheService;
  bookings(): CarBookingsPort;
  parseBookings(raw: unknown): CarBooking[];
  /** A new cities service over the one API client, for each home visit. */
  cities(): RentalCitiesPort;
  /** The home's "now": its first dates and the pickers' today. */
  readonly clock: Clock;
}

let installed: CarCatalogServicesDeps | null = null;

export const CarCatalogServices = {
  configure(deps: CarCatalogServicesDeps | null): void {
    installed = deps;
  },
  get current(): CarCatalogServicesDeps {
    if (installed === null) throw new Error("CarCatalogServices is not configured");
    return installed;
  },
};
