import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { PaymentPage } from "#/core/platform/payment_page/payment_page";
import type { Clock } from "#/core/utils/clock";
import type { CarBooking } from "../domain/car_booking";
import type { CarMessage } from "../domain/car_message";

/** The renter's chat requests of a car booking. */
export interface CarChatPort {
  /** The raw conversation reply, or none when the server gave nothing usable; failures throw. */
  messagesRaw(bookingId: string, asOwner: boolean): Promise<unknown>;
  send(bookingId: string, text: string, asOwner: boolean): Promise<CarMessage[]>;
}

/** The prepayment's sync: the booking, or none when the server refused. */
export interface CarPaymentSyncPort {
  syncPayment(bookingId: string): Promise<CarBooking | null>;
}

/** What the car chat and prepayment pages work with; the start (and the gallery) installs them. */
export interface CarRentalPageServicesDeps {
  chat(): CarChatPort;
  payments(): CarPaymentSyncPort;
  cache(): JsonCacheService;
  paymentPage(): PaymentPage;
  readonly clock: Clock;
}

let installed: CarRentalPageServicesDeps | null = null;

export const CarRentalPageServices = {
  configure(deps: CarRentalPageServicesDeps | null): void {
    installed = deps;
  },
  get current(): CarRentalPageServicesDeps {
    if (installed === null) throw new Error("CarRentalPageServices is not configured");
    return installed;
  },
};
