import { paymentReturnUrl } from "../domain/create_payment_result";

/** The body of POST /payments/create/: every key always present, in this order. */
export class CreatePaymentRequestDto {
  constructor(
    readonly orderId: string,
    readonly paymentMethod: string,
    readonly paymentProvider: string,
    readonly returnUrl: string = paymentReturnUrl,
  ) {}

  toJson(): Record<string, string> {
    return {
      order_id: this.orderId,
      payment_method: this.paymentMethod,
      payment_provider: this.paymentProvider,
      return_url: this.returnUrl,
    };
  }
}
