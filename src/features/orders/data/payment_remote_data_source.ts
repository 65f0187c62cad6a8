import type { ApiClient } from "#/core/network/api_client";
import { isJsonObject } from "../domain/json_kinds";
import { CreatePaymentRequestDto } from "./create_payment_request_dto";
import { CreatePaymentResponseDto } from "./create_payment_response_dto";

/** The payments endpoints. Keeps no state. */
export class PaymentRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  /**
   * Creates a card payment. A request that failed on the way is not replayed
   * by the client: a second payment must come from the user, with the same key.
   */
  async createPayment(
    idempotencyKey: string,
    orderId: string,
    paymentMethod: string,
    provider: string,
  ): Promise<CreatePaymentResponseDto> {
    const response = await this._api.post("/payments/create/", {
      body: new CreatePaymentRequestDto(orderId, paymentMethod, provider).toJson(),
      requiresAuth: true,
      idempotencyKey,
      replayUnsettled: false,
    });
    if (response.status !== 200 && response.status !== 201) {
      throw new Error(`Failed to create payment: ${response.body}`);
    }
    const decoded = response.json();
    if (!isJsonObject(decoded)) throw new TypeError("reply is not a JSON object");
    return CreatePaymentResponseDto.fromJson(decoded);
  }
}
