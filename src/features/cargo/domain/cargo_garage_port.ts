import type { CargoCategory } from "./cargo_category";
import type { CargoHistoryEntry } from "./cargo_history_entry";
import type { CargoVehicle } from "./cargo_vehicle";

/** Keeps one idempotency key across repeats of the same create whose outcome stayed open. */
export interface CargoSaveAttempt {
  run<T>(fingerprint: string, action: (key: string) => Promise<T>): Promise<T>;
}

/** What the garage screen and the vehicle editor ask of the cargo data layer. */
export interface CargoGarageRepository {
  vehiclesStrict(): Promise<readonly CargoVehicle[]>;
  historyStrict(): Promise<readonly CargoHistoryEntry[]>;
  categories(): Promise<readonly CargoCategory[]>;
  /** Creates without an id (under the attempt's key), else changes the vehicle with it. */
  saveVehicle(vehicle: CargoVehicle, id: string | null, attempt?: CargoSaveAttempt): Promise<CargoVehicle>;
  deleteVehicle(id: string): Promise<void>;
}
