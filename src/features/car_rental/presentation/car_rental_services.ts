import type { CarBookingSender } from "../domain/car_booking_request";

/** What the car rental pages work with; the start (and the gallery) installs the app's parts. */
export interface CarRentalServicesDeps {
  /** A new stateless repository over the one API client, for each screen. */
  booking(): CarBookingSender;
  /** The friendly Russian text of a failure the screen has no text of its own for. */
  friendlyOr(error: unknown, fallback: string): string;
  /** The signed-in user's own phone, which the booking offers as the number to call; none when unknown. */
  ownPhone?(): Promise<string | null>;
}

let installed: CarRentalServicesDeps | null = null;

export const CarRentalServices = {
  configure(deps: CarRentalServicesDeps | null): void {
    installed = deps;
  },
  get current(): CarRentalServicesDeps {
    if (installed === null) throw new Error("CarRentalServices is not configured");
    return installed;
  },
};
