/*
 * Passes the missed-orders request straight to the remote source, keeping no copy and catching
 * nothing, so failures reach the caller.
 */
import type { MissedOrdersSource } from "#/features/missed_orders/domain/missed_order";
import type { MissedOrdersResponseDto } from "./missed_order_dto";
import type { MissedOrdersRemoteDataSource } from "./missed_orders_remote_data_source";

export class MissedOrdersRepository implements MissedOrdersSource {
  constructor(private readonly _remote: MissedOrdersRemoteDataSource) {}

  getMissedOrders(): Promise<MissedOrdersResponseDto> {
    return this._remote.getMissedOrders();
  }
}
