import { Bloc } from "#/core/bloc/bloc";
import { concurrent } from "#/core/bloc/transformers";
import type { PaymentAttemptKey, PaymentPort } from "../domain/create_payment_result";
import { PaymentMethod } from "../domain/payment_method";
import { PaymentProvider } from "../domain/payment_provider";
import {
  CheckPaymentStatus,
  CreatePayment,
  GetPaymentByOrder,
  ResetPayment,
  type PaymentEvent,
} from "./payment_event";
import {
  PaymentCreated,
  PaymentCreating,
  PaymentError,
  PaymentInitial,
  PaymentLoading,
  type PaymentState,
} from "./payment_state";

export interface PaymentBlocDeps {
  readonly repository: PaymentPort;
  /** One for the holder's life, so a repeat after an open failure reuses its key. */
  readonly attempts: PaymentAttemptKey;
  /** The Russian text of a failure. */
  messageOf(error: unknown): string;
}

/** The text of a failure nobody expected, for the two reads the server does not offer. */
const unexpected = new Error("Payment reads are not available");

/**
 * Creates card payments of unpaid rides for the screens that then open the
 * provider's page. Events run as they come; a double press is the screen's to
 * prevent.
 */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  constructor(private readonly _deps: PaymentBlocDeps) {
    super(new PaymentInitial());
    this.on(
      CreatePayment,
      async (event, emit) => {
        emit(new PaymentCreating());
        try {
          const result = await this._deps.attempts.run(
            [
              event.orderId,
              PaymentMethod.wire(PaymentMethod.card),
              PaymentProvider.wire(PaymentProvider.click),
            ],
            (key) => this._deps.repository.createPayment(key, event.orderId),
          );
          emit(new PaymentCreated(result.paymentId, result.status, result.paymentUrl));
        } catch (error) {
          emit(new PaymentError(this._deps.messageOf(error)));
        }
      },
      concurrent,
    );
    const noRead = (_event: PaymentEvent, emit: (state: PaymentState) => void) => {
      emit(new PaymentLoading());
      emit(new PaymentError(this._deps.messageOf(unexpected)));
    };
    this.on(CheckPaymentStatus, noRead, concurrent);
    this.on(GetPaymentByOrder, noRead, concurrent);
    this.on(ResetPayment, (_event, emit) => emit(new PaymentInitial()), concurrent);
  }
}
