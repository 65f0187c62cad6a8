import type { JsonObject } from "#/core/utils/json_value";
import type { OwnerCar } from "./owner_car";

/** The owner's changes of his cars (`CarRentalRepository`); refusals are `CarRentalException`. */
export interface CarOwnerCars {
  /** A new car without an id, else a change of that car. */
  saveCar(body: JsonObject, carId?: string | null): Promise<OwnerCar>;
  /** `CarHasLiveBookingsException` when the car has open bookings and `force` is off. */
  deleteCar(carId: string, force: boolean): Promise<void>;
  setCarHidden(carId: string, hidden: boolean): Promise<OwnerCar>;
}
