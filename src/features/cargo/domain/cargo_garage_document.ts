import { isJsonObject } from "#/core/utils/json_value";
import { CargoHistoryEntry } from "./cargo_history_entry";
import { CargoRowError, CargoVehicle } from "./cargo_vehicle";

/** The personal cache key of the last good garage load. */
export const cargoGarageCacheKey = "cargo_garage_v1";

/** What one garage load gives: the four values the screen shows. */
export interface CargoGarage {
  readonly vehicles: readonly CargoVehicle[];
  readonly history: readonly CargoHistoryEntry[];
  /** Category id to name. */
  readonly categoryNames: Readonly<Record<string, string>>;
  /** City id to name. */
  readonly cityNames: Readonly<Record<string, string>>;
}

export function cargoGarageDocument(garage: CargoGarage): Record<string, unknown> {
  return {
    vehicles: garage.vehicles.map((v) => v.toCacheJson()),
    history: garage.history.map((h) => h.toCacheJson()),
    categories: { ...garage.categoryNames },
    cities: { ...garage.cityNames },
  };
}

function names(value: unknown, key: string): Record<string, string> {
  if (!isJsonObject(value)) throw new CargoRowError(key);
  const out: Record<string, string> = {};
  for (const [id, name] of Object.entries(value)) {
    if (typeof name !== "string") throw new CargoRowError(key);
    out[id] = name;
  }
  return out;
}

/** The cached garage, or none when the value is no readable document. */
export function readCargoGarageDocument(value: unknown): CargoGarage | null {
  if (!isJsonObject(value)) return null;
  try {
    const { vehicles, history } = value;
    if (!Array.isArray(vehicles) || !Array.isArray(history)) return null;
    return {
      vehicles: vehicles.filter(isJsonObject).map((v) => CargoVehicle.fromJson(v)),
      history: history.filter(isJsonObject).map((h) => CargoHistoryEntry.fromJson(h)),
      categoryNames: names(value.categories, "categories"),
      cityNames: names(value.cities, "cities"),
    };
  } catch {
    return null;
  }
}
