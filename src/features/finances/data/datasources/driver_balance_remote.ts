import type { ApiClient } from "#/core/network/api_client";
import { LoggerService } from "#/core/services/logger_service";
import { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";

const tag = "[FinancesRemoteDatasource]";

/**
 * The driver's balance. A file of its own: his top bar asks for it at his start, and the rest of the
 * money endpoints with their readers come only with the first page or sheet that reads them. Raises every
 * failure after logging it; a 2xx other than 200 is one too.
 */
export async function fetchDriverBalanceInfo(api: Pick<ApiClient, "get">): Promise<DriverBalanceInfo> {
  try {
    const response = await api.get("/users/driver/balance/", { requiresAuth: true });
    if (response.status !== 200) {
      LoggerService.error(`${tag} Failed to get balance: ${response.status}`);
      throw new Error(`Failed to get balance: ${response.status}`);
    }
    return DriverBalanceInfo.fromJson(response.json());
  } catch (error) {
    LoggerService.error(`${tag} Error getting balance: `, { error });
    throw error;
  }
}
