import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { PaymentPage } from "#/core/platform/payment_page/payment_page";
import type { Clock } from "#/core/utils/clock";
import type { JsonObject } from "#/core/utils/json_value";
import type { YachtBooking } from "../domain/yacht_booking";
import type { YachtMessage } from "../domain/yacht_message";

/** The chat requests of a yacht booking, on either side. */
export interface YachtChatPort {
  /** The conversation's rows; every bad answer throws. */
  messagesRaw(bookingId: string, asOwner: boolean): Promise<JsonObject[]>;
  send(bookingId: string, text: string, asOwner: boolean): Promise<YachtMessage[]>;
}

/** The prepayment's sync: the booking, none for a success other than 200; refusals throw. */
export interface YachtPaymentSyncPort {
  syncPayment(bookingId: string): Promise<YachtBooking | null>;
}

/** What the yacht chat and prepayment pages work with; the start (and the gallery) installs them. */
export interface YachtPageServicesDeps {
  chat(): YachtChatPort;
  payments(): YachtPaymentSyncPort;
  cache(): JsonCacheService;
  paymentPage(): PaymentPage;
  readonly clock: Clock;
}

let installed: YachtPageServicesDeps | null = null;

export const YachtPageServices = {
  configure(deps: YachtPageServicesDeps | null): void {
    installed = deps;
  },
  get current(): YachtPageServicesDeps {
    if (installed === null) throw new Error("YachtPageServices is not configured");
    return installed;
  },
};
