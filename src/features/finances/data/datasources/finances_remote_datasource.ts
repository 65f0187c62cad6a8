import type { ApiClient } from "#/core/network/api_client";
import { LoggerService } from "#/core/services/logger_service";
import { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";

/** The driver's money endpoints; the history, withdrawals and top-ups join with the money screens. */
export class FinancesRemoteDatasource {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  /** Raises every failure after logging it; a 2xx other than 200 is one too. */
  async getDriverBalanceInfo(): Promise<DriverBalanceInfo> {
    try {
      const response = await this._api.get("/users/driver/balance/", { requiresAuth: true });
      if (response.status !== 200) {
        LoggerService.error(`[FinancesRemoteDatasource] Failed to get balance: ${response.status}`);
        throw new Error(`Failed to get balance: ${response.status}`);
      }
      return DriverBalanceInfo.fromJson(response.json());
    } catch (error) {
      LoggerService.error("[FinancesRemoteDatasource] Error getting balance: ", { error });
      throw error;
    }
  }
}
