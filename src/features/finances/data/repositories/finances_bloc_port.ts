import { ApiFailure } from "#/core/network/api_failure";
import { ErrorMapper } from "#/core/network/error_mapper";
import { TopupException } from "#/features/finances/data/datasources/topup_exception";
import type { FinancesPort } from "#/features/finances/domain/driver_balance";
import type { FinancesRepository } from "./finances_repository";

/** The finances state holder's view of the repository and of the link's failures. */
export function financesBlocPort(repository: FinancesRepository): FinancesPort {
  return {
    getDriverBalanceInfo: () => repository.getDriverBalanceInfo(),
    getTransactions: (limit, type) => repository.getTransactions(limit, type),
    getWithdrawalRequests: () => repository.getWithdrawalRequests(),
    createWithdrawalRequest: (draft, key) => repository.createWithdrawalRequest(draft, key),
    initiateTopup: (key, amount) => repository.initiateTopup(key, amount),
    initiateTopupWithSavedCard: (cardId, key, amount) =>
      repository.initiateTopupWithSavedCard(cardId, key, amount),
    getTopupStatus: (id) => repository.getTopupStatus(id),
    // The whole failure, so the screens' failure views can word it; the holder reads kind and message.
    failureOf: (error) => ApiFailure.from(error),
    friendly: (error) => ErrorMapper.friendly(error),
    topupRefusalOf: (error) =>
      error instanceof TopupException
        ? { message: error.message, minTopup: error.minTopup, code: error.code ?? null }
        : null,
  };
}
