import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import type { Clock } from "#/core/utils/clock";
import type {
  RenterAttemptKey,
  RenterBookingCalls,
} from "#/features/rental/presentation/renter_booking_actions";
import type { CarBooking } from "../domain/car_booking";

/** The renter's calls on a car booking; refusals arrive as `CarRentalException`. */
export interface CarRenterCalls extends RenterBookingCalls {
  changeDate(
    bookingId: string,
    change: { dateFrom?: Date | null; dateTo?: Date | null; time?: string | null },
  ): Promise<CarBooking>;
  acceptTime(bookingId: string): Promise<CarBooking>;
}

/** What the car home's booking actions work with; the start (and the gallery) installs them. */
export interface CarRenterServicesDeps {
  /** A new stateless repository over the one API client. */
  calls(): CarRenterCalls;
  /** A new payment attempt key (120 s), one per home visit. */
  attemptKey(): RenterAttemptKey;
  /** The module's refusal text, none for any other failure. */
  refusal(error: unknown): string | null;
  friendlyOr(error: unknown, fallback: string): string;
  pickers(navigator: RootNavigator): DateTimePickers;
  readonly clock: Clock;
}

let installed: CarRenterServicesDeps | null = null;

export const CarRenterServices = {
  configure(deps: CarRenterServicesDeps | null): void {
    installed = deps;
  },
  get current(): CarRenterServicesDeps {
    if (installed === null) throw new Error("CarRenterServices is not configured");
    return installed;
  },
};
