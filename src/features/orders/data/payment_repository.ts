/*
 * Creates a card payment for an order by adding the fixed method and provider, sending it through
 * the data source and returning the reply as a domain result.
 */
import { PaymentMethod } from "../domain/payment_method";
import { PaymentProvider } from "../domain/payment_provider";
import type { CreatePaymentResult, PaymentPort } from "../domain/create_payment_result";
import type { PaymentRemoteDataSource } from "./payment_remote_data_source";

/** Card payments of unpaid rides; always by card through the one provider. */
export class PaymentRepository implements PaymentPort {
  constructor(private readonly _remote: PaymentRemoteDataSource) {}

  /**
   * A failure of the data source reaches the caller unchanged; nothing is retried here.
   */
  async createPayment(idempotencyKey: string, orderId: string): Promise<CreatePaymentResult> {
    const dto = await this._remote.createPayment(
      idempotencyKey,
      orderId,
      PaymentMethod.wire(PaymentMethod.card),
      PaymentProvider.wire(PaymentProvider.click),
    );
    return { paymentId: dto.paymentId, status: dto.status, paymentUrl: dto.paymentUrl };
  }
}
