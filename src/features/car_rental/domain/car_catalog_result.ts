import type { Car } from "./car";

/** The parsed catalogue reply; the screens use `items`. */
export interface CarCatalogResult {
  readonly items: readonly Car[];
  readonly canRequest: boolean;
  readonly citiesWithCars: readonly string[];
}
