import type { JsonObject } from "#/core/utils/json_value";
import type { CarCatalogResult } from "./car_catalog_result";

/** The car catalogue as the list and home screens read it. */
export interface CarCatalogPort {
  /** The reply object as received, or none when the server gave nothing usable; request failures throw. */
  catalogRaw(cityId: string | null | undefined, dateFrom: Date, dateTo: Date): Promise<JsonObject | null>;
}

/** Reads the offers out of a reply object (cached or fresh). */
export type CarCatalogParser = (raw: unknown) => CarCatalogResult;
