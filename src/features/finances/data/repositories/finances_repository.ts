import type { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import type { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";

/** The driver's money, forwarded from the data source. */
export class FinancesRepository {
  constructor(private readonly _remote: FinancesRemoteDatasource) {}

  getDriverBalanceInfo(): Promise<DriverBalanceInfo> {
    return this._remote.getDriverBalanceInfo();
  }
}
