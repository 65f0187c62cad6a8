/*
 * Snapshots that PaymentBloc emits. A create goes from PaymentCreating to PaymentCreated or
 * PaymentError, while the two read events pass through PaymentLoading straight to PaymentError.
 * ResetPayment returns to PaymentInitial from wherever the bloc stands. A new field must also be
 * listed in props, the values handed to Equatable.
 */
import { Equatable } from "#/core/bloc/equatable";

export abstract class PaymentState extends Equatable {}

export class PaymentInitial extends PaymentState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class PaymentLoading extends PaymentState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class PaymentCreating extends PaymentState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class PaymentCreated extends PaymentState {
  constructor(
    readonly paymentId: string,
    readonly status: string,
    /** The provider's page; none when the server gave none (the screen says it cannot open). */
    readonly paymentUrl: string | null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.paymentId, this.status, this.paymentUrl];
  }
}

export class PaymentError extends PaymentState {
  constructor(readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}
