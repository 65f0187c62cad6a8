import { ApiFailure } from "#/core/network/api_failure";
import { ErrorMapper } from "#/core/network/error_mapper";
import { TopupException } from "#/features/finances/data/datasources/topup_exception";
import type { DriverBalance, FinancesPort } from "#/features/finances/domain/driver_balance";
import type { FinancesRepository } from "./finances_repository";

/** Where the holder's data comes from when the repository's code is fetched at its first use. */
export interface DeferredFinances {
  /** The balance alone, which needs none of the repository's code. */
  balance(): Promise<DriverBalance>;
  /** The repository for the rest (the history, the withdrawals, the top-ups). */
  repository(): Promise<FinancesRepository>;
}

/** The finances state holder's view of the repository and of the link's failures. */
export function financesBlocPort(repository: FinancesRepository): FinancesPort {
  return deferredFinancesBlocPort({
    balance: () => repository.getDriverBalanceInfo(),
    repository: () => Promise.resolve(repository),
  });
}

/**
 * The same view over a repository that comes later: the driver's top bar reads his balance at start,
 * and the history's and money actions' readers are fetched with their first call.
 */
export function deferredFinancesBlocPort(source: DeferredFinances): FinancesPort {
  const repository = source.repository;
  return {
    getDriverBalanceInfo: () => source.balance(),
    getTransactions: async (limit, type) => (await repository()).getTransactions(limit, type),
    getWithdrawalRequests: async () => (await repository()).getWithdrawalRequests(),
    createWithdrawalRequest: async (draft, key) => (await repository()).createWithdrawalRequest(draft, key),
    initiateTopup: async (key, amount) => (await repository()).initiateTopup(key, amount),
    initiateTopupWithSavedCard: async (cardId, key, amount) =>
      (await repository()).initiateTopupWithSavedCard(cardId, key, amount),
    getTopupStatus: async (id) => (await repository()).getTopupStatus(id),
    // The whole failure, so the screens' failure views can word it; the holder reads kind and message.
    failureOf: (error) => ApiFailure.from(error),
    friendly: (error) => ErrorMapper.friendly(error),
    topupRefusalOf: (error) =>
      error instanceof TopupException
        ? { message: error.message, minTopup: error.minTopup, code: error.code ?? null }
        : null,
  };
}
