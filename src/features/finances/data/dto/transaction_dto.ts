/*
 * Reads one operation row from JSON, holds it as texts and writes it back under the same keys.
 * Ids, type, labels and dates must be JSON strings or the row throws, while amounts may arrive as
 * text or number and are turned into text. No amount or date is parsed here, so an unreadable date
 * passes this stage as plain text.
 */
import { isJsonObject, textForm } from "#/core/utils/json_value";
import { FinancesFormatError } from "./finances_format_error";

/**
 * A missing key reads as undefined and so throws too, while empty text is accepted.
 */
function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new FinancesFormatError(`операция: "${key}" не текст`);
  return value;
}

/**
 * Keeps absence apart from a wrong type: undefined and null give null, but a number such as 1
 * throws.
 */
function nullableText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FinancesFormatError(`операция: "${key}" не текст`);
  return value;
}

/** One row of the "transactions" array, its texts kept as the server sent them. */
export class TransactionDto {
  constructor(
    readonly id: string,
    readonly transactionType: string,
    readonly direction: string | null,
    readonly typeLabel: string | null,
    readonly amount: string,
    readonly balanceAfter: string,
    readonly description: string,
    readonly orderId: string | null,
    readonly createdAt: string,
    readonly fullAmount: string | null,
    readonly debtAdded: string | null,
    readonly effectiveBalanceAfter: string | null,
    readonly isDebtRepayment: boolean,
  ) {}

  /** A value of the wrong JSON type where a text is required fails the whole row. */
  static fromJson(json: unknown): TransactionDto {
    if (!isJsonObject(json)) throw new FinancesFormatError("операция не объект");
    // A missing amount or balance is held as the text "null", since both fields are non-null
    // strings; the three optional amounts stay null.
    return new TransactionDto(
      requiredText(json, "id"),
      requiredText(json, "transaction_type"),
      nullableText(json, "direction"),
      nullableText(json, "type_label"),
      textForm(json.amount) ?? "null",
      textForm(json.balance_after) ?? "null",
      nullableText(json, "description") ?? "",
      nullableText(json, "order_id"),
      requiredText(json, "created_at"),
      textForm(json.full_amount),
      textForm(json.debt_added),
      textForm(json.effective_balance_after),
      json.is_debt_repayment === true,
    );
  }

  /**
   * Absent values are written as null instead of being left out, and fromJson reads them back as
   * null, so a record survives the round trip.
   */
  toJson(): Record<string, string | boolean | null> {
    return {
      id: this.id,
      transaction_type: this.transactionType,
      direction: this.direction,
      type_label: this.typeLabel,
      amount: this.amount,
      balance_after: this.balanceAfter,
      description: this.description,
      order_id: this.orderId,
      created_at: this.createdAt,
      full_amount: this.fullAmount,
      debt_added: this.debtAdded,
      effective_balance_after: this.effectiveBalanceAfter,
      is_debt_repayment: this.isDebtRepayment,
    };
  }
}
