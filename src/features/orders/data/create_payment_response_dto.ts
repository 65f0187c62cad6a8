import type { CreatePaymentResult } from "../domain/create_payment_result";
import { optionalText, strictText, type JsonMap } from "../domain/json_kinds";

/** The server's created payment: "payment_id", else the required "id"; a required "status"; the page maybe. */
export class CreatePaymentResponseDto implements CreatePaymentResult {
  constructor(
    readonly paymentId: string,
    readonly status: string,
    readonly paymentUrl: string | null,
  ) {}

  static fromJson(json: JsonMap): CreatePaymentResponseDto {
    const absent = json["payment_id"] === undefined || json["payment_id"] === null;
    return new CreatePaymentResponseDto(
      strictText(json, absent ? "id" : "payment_id"),
      strictText(json, "status"),
      optionalText(json, "payment_url"),
    );
  }
}
