import { Equatable } from "#/core/bloc/equatable";
import { paymentReturnUrl } from "../domain/create_payment_result";
import { PaymentMethod } from "../domain/payment_method";
import { PaymentProvider } from "../domain/payment_provider";

export abstract class PaymentEvent extends Equatable {}

/** Pay one order by card; the screens always send the card, the one provider and the app's return address. */
export class CreatePayment extends PaymentEvent {
  constructor(
    readonly orderId: string,
    readonly paymentMethod: PaymentMethod = PaymentMethod.card,
    readonly provider: PaymentProvider = PaymentProvider.click,
    readonly returnUrl: string = paymentReturnUrl,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.paymentMethod, this.provider, this.returnUrl];
  }
}

/** Accepted, but no screen sends it and the server has no such read yet. */
export class CheckPaymentStatus extends PaymentEvent {
  constructor(readonly paymentId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.paymentId];
  }
}

/** Accepted, but no screen sends it and the server has no such read yet. */
export class GetPaymentByOrder extends PaymentEvent {
  constructor(readonly orderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

export class ResetPayment extends PaymentEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
