import type { Yacht } from "./yacht";

/** The yacht catalogue as the list and home screens read it. */
export interface YachtCatalogPort {
  /** Every visible boat of the city (all cities without one); failures throw. */
  catalog(cityId?: string | null): Promise<Yacht[]>;
}
