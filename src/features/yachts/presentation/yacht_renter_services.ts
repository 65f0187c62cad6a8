import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import type { Clock } from "#/core/utils/clock";
import type {
  RenterAttemptKey,
  RenterBookingCalls,
} from "#/features/rental/presentation/renter_booking_actions";
import type { YachtBooking } from "../domain/yacht_booking";

/** The renter's calls on a boat booking; refusals arrive as `YachtException`, a cancel's as the raw refusal. */
export interface YachtRenterCalls extends RenterBookingCalls {
  changeDate(bookingId: string, date: Date, hours: number, time?: string | null): Promise<YachtBooking>;
  acceptTime(bookingId: string): Promise<YachtBooking>;
}

/** What the yacht home's booking actions work with; the start (and the gallery) installs them. */
export interface YachtRenterServicesDeps {
  /** A new stateless repository over the one API client. */
  calls(): YachtRenterCalls;
  /** A new payment attempt key (120 s), one per home visit. */
  attemptKey(): RenterAttemptKey;
  /** The module's refusal text, none for any other failure. */
  refusal(error: unknown): string | null;
  friendlyOr(error: unknown, fallback: string): string;
  pickers(navigator: RootNavigator): DateTimePickers;
  readonly clock: Clock;
}

let installed: YachtRenterServicesDeps | null = null;

export const YachtRenterServices = {
  configure(deps: YachtRenterServicesDeps | null): void {
    installed = deps;
  },
  get current(): YachtRenterServicesDeps {
    if (installed === null) throw new Error("YachtRenterServices is not configured");
    return installed;
  },
};
