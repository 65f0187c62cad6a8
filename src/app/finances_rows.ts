import { ApiClient } from "#/core/network/api_client";
import { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import { FinancesRepository } from "#/features/finances/data/repositories/finances_repository";
import type { ServiceLocator } from "./service_locator";

/**
 * The driver's money data layer (every money endpoint with its readers): registered at the first call
 * that needs it past the balance (the finances holder's, the top-up's or the withdrawal page's), so no
 * start fetches its code before one of those is made.
 */
export function registerFinancesRows(locator: ServiceLocator): void {
  if (locator.isRegistered(FinancesRepository)) return;
  locator.registerFactory(
    FinancesRemoteDatasource,
    () => new FinancesRemoteDatasource(locator.get(ApiClient)),
  );
  locator.registerFactory(
    FinancesRepository,
    () => new FinancesRepository(locator.get(FinancesRemoteDatasource)),
  );
}

/** A repository of the money data layer, registering it first if no one has. */
export function financesRepository(locator: ServiceLocator): FinancesRepository {
  registerFinancesRows(locator);
  return locator.get(FinancesRepository);
}
