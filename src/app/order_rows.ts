import { ApiClient } from "#/core/network/api_client";
import type { Clock } from "#/core/utils/clock";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import type { ServiceLocator } from "./service_locator";

/**
 * The order data layer's rows, made by the first of their readers in a registration pass: the later pass,
 * the active order's refresh, the pre-orders, the role switch, the driver's outbox. A reset drops them with
 * the rest, and the next reader makes them again. Each is a factory: a fresh chain per fetch.
 */
export function registerOrderRows(locator: ServiceLocator, clock: Clock): void {
  if (locator.isRegistered(OrderRepository)) return;
  locator.registerFactory(
    OrderRemoteDataSource,
    () => new OrderRemoteDataSource(locator.get(ApiClient), clock),
  );
  locator.registerFactory(OrderRepository, () => new OrderRepository(locator.get(OrderRemoteDataSource)));
}

/** An order repository of the current pass, its rows made first when none were. */
export function orderRepository(locator: ServiceLocator, clock: Clock): OrderRepository {
  registerOrderRows(locator, clock);
  return locator.get(OrderRepository);
}
