/*
 * Shows the prepayment page of one car booking. The page's view runs `sync`, which has the
 * repository sync that booking and passes the result through `carPaymentReading`, so the view
 * works with a plain reading and not with a booking. Closing the page resolves `open` without a
 * value, so a caller learns the outcome by loading the booking again.
 */
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import {
  RentalPaymentView,
  type RentalPaymentReading,
} from "#/features/rental/presentation/rental_payment_view";
import type { CarBooking } from "../domain/car_booking";
import { CarRentalPageServices } from "./car_rental_page_services";

export const carPaidText =
  "Даты закреплены за вами. Телефон владельца теперь в заявке — остальное отдадите ему на месте.";

/** What the sync's booking says of the prepayment; prepaid wins over a failed prepayment. */
export function carPaymentReading(booking: CarBooking | null): RentalPaymentReading | null {
  // No booking gives no reading at all, which differs from a reading that says "not prepaid".
  if (booking === null) return null;
  // Both fields can be set together: status "prepaid" with a failed prepayment gives `prepaid:
  // true` and its error.
  return {
    prepaid: booking.status === "prepaid",
    failedError: booking.prepayment?.isFailed === true ? booking.prepayment.error : null,
  };
}

export interface CarPaymentArgs {
  readonly payUrl: string;
  readonly bookingId: string;
}

export const CarPaymentScreen = {
  /** The provider's prepayment page of a car booking; closes with no result. */
  open(navigator: RootNavigator, args: CarPaymentArgs): Promise<void> {
    const services = CarRentalPageServices.current;
    const repository = services.payments();
    return navigator
      .push<undefined>({
        kind: "page",
        name: "car_payment",
        build: (route) => (
          <RentalPaymentView
            payUrl={args.payUrl}
            clock={services.clock}
            page={services.paymentPage()}
            sync={async () => carPaymentReading(await repository.syncPayment(args.bookingId))}
            paidText={carPaidText}
            onDone={() => (route as AppRoute<undefined>).pop()}
            testId="car-payment-screen"
          />
        ),
      })
      .then(() => undefined);
  },
};
