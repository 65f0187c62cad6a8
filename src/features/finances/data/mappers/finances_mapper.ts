/*
 * Turns transfer records of operations and withdrawal requests into domain entities, field by
 * field. Amounts sent as text go through parseDecimal and dates through dateOf, so the entities
 * hold numbers and Date objects. A main amount that yields no number becomes 0, while the optional
 * sums stay null.
 */
import { parseDecimal } from "#/core/utils/json_value";
import { parseIsoTime } from "#/core/utils/iso_time";
import { TransactionEntity } from "#/features/finances/domain/entities/transaction_entity";
import { WithdrawalRequestEntity } from "#/features/finances/domain/entities/withdrawal_request_entity";
import type { TransactionDto } from "#/features/finances/data/dto/transaction_dto";
import type { WithdrawalRequestDto } from "#/features/finances/data/dto/withdrawal_request_dto";
import { FinancesFormatError } from "#/features/finances/data/dto/finances_format_error";

/**
 * The second argument names the record in the error text. The check is against null and not
 * falsiness, so a parsed time of 0 (the epoch) still gives a date.
 */
function dateOf(text: string, what: string): Date {
  const at = parseIsoTime(text);
  if (at === null) throw new FinancesFormatError(`${what}: дата не читается`);
  return new Date(at);
}

/**
 * Null is kept apart from zero: the entity's optional sums replace or add to what is shown only
 * when the server sent one.
 */
function optionalNumber(text: string | null): number | null {
  return text === null ? null : parseDecimal(text);
}

/** Transfer records into the entities the state and screens use; an unreadable date raises. */
export const FinancesMapper = {
  transactionDtoToEntity(dto: TransactionDto): TransactionEntity {
    return new TransactionEntity(
      dto.id,
      dto.transactionType,
      dto.direction,
      dto.typeLabel,
      parseDecimal(dto.amount) ?? 0,
      parseDecimal(dto.balanceAfter) ?? 0,
      dto.description,
      dto.orderId,
      dateOf(dto.createdAt, "операция"),
      optionalNumber(dto.fullAmount),
      optionalNumber(dto.debtAdded),
      optionalNumber(dto.effectiveBalanceAfter),
      dto.isDebtRepayment,
    );
  },

  // A null processedAt stays null, but one that is present and unreadable fails the whole request,
  // just as createdAt does.
  withdrawalRequestDtoToEntity(dto: WithdrawalRequestDto): WithdrawalRequestEntity {
    return new WithdrawalRequestEntity(
      dto.id,
      dto.driver,
      dto.driverName,
      parseDecimal(dto.amount) ?? 0,
      dto.cardNumber,
      dto.maskedCardNumber,
      dto.cardHolderName,
      dto.status,
      dto.method,
      dto.destination,
      dto.payoutStatus,
      dto.adminNotes,
      dto.processedAt === null ? null : dateOf(dto.processedAt, "заявка на вывод"),
      dateOf(dto.createdAt, "заявка на вывод"),
      dto.review,
    );
  },
} as const;
