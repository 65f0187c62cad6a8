/*
 * Reads one withdrawal request from JSON without judging its values: only an answer that is not an
 * object throws. Absent values take a default text or null, and amounts and dates stay unparsed.
 */
import { isJsonObject, textForm } from "#/core/utils/json_value";
import { WithdrawalReview } from "#/features/finances/domain/entities/withdrawal_review";
import { FinancesFormatError } from "./finances_format_error";

/** One withdrawal request, every value in its text form with the row's defaults. */
export class WithdrawalRequestDto {
  constructor(
    readonly id: string,
    readonly driver: string,
    readonly driverName: string,
    readonly amount: string,
    readonly cardNumber: string,
    readonly maskedCardNumber: string,
    readonly cardHolderName: string,
    readonly status: string,
    readonly method: string,
    readonly destination: string,
    readonly payoutStatus: string | null,
    readonly adminNotes: string | null,
    readonly processedAt: string | null,
    readonly createdAt: string,
    readonly review: WithdrawalReview | null,
  ) {}

  static fromJson(json: unknown): WithdrawalRequestDto {
    if (!isJsonObject(json)) throw new FinancesFormatError("заявка на вывод не объект");
    // The fallback replaces only null, so an absent method becomes "manual" but empty text is not
    // replaced.
    const text = (key: string, fallback: string) => textForm(json[key]) ?? fallback;
    // An absent id becomes "" without an error, which is why createWithdrawalRequest checks the id
    // before it parses. An absent created_at passes the same way.
    return new WithdrawalRequestDto(
      text("id", ""),
      text("driver", ""),
      text("driver_name", ""),
      text("amount", "0"),
      text("card_number", ""),
      text("masked_card_number", ""),
      text("card_holder_name", ""),
      text("status", ""),
      text("method", "manual"),
      text("destination", ""),
      textForm(json.payout_status),
      textForm(json.admin_notes),
      textForm(json.processed_at),
      text("created_at", ""),
      WithdrawalReview.tryParse(json.review),
    );
  }
}
