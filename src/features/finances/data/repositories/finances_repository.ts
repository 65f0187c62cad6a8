/*
 * Stands between the remote finances source and the rest of the app. Operations and withdrawal
 * requests pass through FinancesMapper on their way out, while the balance, top-up answers, payout
 * cards and banks are returned as received. Reading the unfiltered history also stores its rows in
 * the JSON cache. A remote failure reaches the caller; a failed cache write does not.
 */
import { JsonCacheService, type JsonValue } from "#/core/cache/json_cache_service";
import type { JsonObject } from "#/core/utils/json_value";
import type { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import type { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import type { TopupInitiationDto, TopupStatusDto } from "#/features/finances/data/dto/topup_dto";
import { FinancesMapper } from "#/features/finances/data/mappers/finances_mapper";
import type { TransactionEntity } from "#/features/finances/domain/entities/transaction_entity";
import type { WithdrawalRequestEntity } from "#/features/finances/domain/entities/withdrawal_request_entity";
import type { WithdrawalDraft } from "#/features/finances/domain/topup";

/** The cached copy of the unfiltered history; the app itself never reads it back. */
export const transactionsCacheKey = "finances_transactions_all";

/** The driver's money, forwarded from the data source; history rows become entities. */
export class FinancesRepository {
  /**
   * The cache comes as a function, so the shared instance is looked up at the time of a write and
   * not when the repository is built.
   */
  constructor(
    private readonly _remote: FinancesRemoteDatasource,
    private readonly _cache: () => Pick<JsonCacheService, "setJson"> = () => JsonCacheService.instance,
  ) {}

  getDriverBalanceInfo(): Promise<DriverBalanceInfo> {
    return this._remote.getDriverBalanceInfo();
  }

  async getTransactions(limit: number, type: string | null = null): Promise<TransactionEntity[]> {
    const rows = await this._remote.getTransactions(limit, type);
    // A filtered list under the same key would replace the full copy with a part of it. The limit
    // is not in the key, so a read of 10 rows replaces a copy of 50.
    if (type === null) {
      try {
        // The write is awaited inside the try; without the await a rejected write would escape the
        // catch.
        await this._cache().setJson(transactionsCacheKey, rows.map((row) => row.toJson()) as JsonValue);
      } catch {
        // The copy is a convenience; the list on screen does not depend on it.
      }
    }
    // Mapping stays outside the try, so an unreadable date fails the read instead of being
    // swallowed with cache errors.
    return rows.map((row) => FinancesMapper.transactionDtoToEntity(row));
  }

  async getWithdrawalRequests(): Promise<WithdrawalRequestEntity[]> {
    const rows = await this._remote.getWithdrawalRequests();
    return rows.map((row) => FinancesMapper.withdrawalRequestDtoToEntity(row));
  }

  /**
   * The key is forwarded unchanged; the caller must choose it and reuse it when repeating the same
   * request.
   */
  async createWithdrawalRequest(
    draft: WithdrawalDraft,
    idempotencyKey: string,
  ): Promise<WithdrawalRequestEntity> {
    return FinancesMapper.withdrawalRequestDtoToEntity(
      await this._remote.createWithdrawalRequest(draft, idempotencyKey),
    );
  }

  initiateTopup(idempotencyKey: string, amount: number): Promise<TopupInitiationDto> {
    return this._remote.initiateTopup(idempotencyKey, amount);
  }

  initiateTopupWithSavedCard(
    cardId: string,
    idempotencyKey: string,
    amount: number,
  ): Promise<TopupInitiationDto> {
    return this._remote.initiateTopupWithSavedCard(cardId, idempotencyKey, amount);
  }

  getTopupStatus(topupId: string): Promise<TopupStatusDto> {
    return this._remote.getTopupStatus(topupId);
  }

  getPayoutCards(): Promise<JsonObject[]> {
    return this._remote.getPayoutCards();
  }

  getPayoutCardWidgetUrl(): Promise<string> {
    return this._remote.getPayoutCardWidgetUrl();
  }

  getSbpBanks(): Promise<JsonObject[]> {
    return this._remote.getSbpBanks();
  }
}
