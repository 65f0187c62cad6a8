/*
 * Opens the prepayment page of a yacht booking on the shared rental payment view. Each sync asks
 * the repository for the booking and reduces it to what the view needs: whether it is prepaid and
 * which error a failed prepayment left.
 */
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import {
  RentalPaymentView,
  type RentalPaymentReading,
} from "#/features/rental/presentation/rental_payment_view";
import type { YachtBooking } from "../domain/yacht_booking";
import { YachtPageServices } from "./yacht_page_services";

export const yachtPaidText =
  "Дата закреплена за вами. Телефон владельца теперь в заявке — остальное отдадите ему на месте.";

/** What the sync's booking says of the prepayment; prepaid wins over a failed prepayment. */
export function yachtPaymentReading(booking: YachtBooking | null): RentalPaymentReading | null {
  // No booking gives no reading at all, which differs from a reading that says "not prepaid".
  if (booking === null) return null;
  return {
    prepaid: booking.status === "prepaid",
    failedError: booking.prepayment?.isFailed === true ? booking.prepayment.error : null,
  };
}

export interface YachtPaymentArgs {
  readonly payUrl: string;
  readonly bookingId: string;
}

export const YachtPaymentScreen = {
  /** The provider's prepayment page of a yacht booking; closes with no result. */
  open(navigator: RootNavigator, args: YachtPaymentArgs): Promise<void> {
    // Read before the push, so unconfigured services throw straight from `open` and no page
    // appears.
    const services = YachtPageServices.current;
    // One repository serves all syncs of this page.
    const repository = services.payments();
    return navigator
      .push<undefined>({
        kind: "page",
        name: "yacht_payment",
        build: (route) => (
          <RentalPaymentView
            payUrl={args.payUrl}
            clock={services.clock}
            page={services.paymentPage()}
            sync={async () => yachtPaymentReading(await repository.syncPayment(args.bookingId))}
            paidText={yachtPaidText}
            onDone={() => (route as AppRoute<undefined>).pop()}
            testId="yacht-payment-screen"
          />
        ),
      })
      .then(() => undefined);
  },
};
