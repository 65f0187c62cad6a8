import type { ApiClient } from "#/core/network/api_client";
import { MissedOrdersResponseDto } from "./missed_order_dto";

/** GET /orders/missed/: the orders missed during the last day. The API client's failures pass through. */
export class MissedOrdersRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  async getMissedOrders(): Promise<MissedOrdersResponseDto> {
    const response = await this._api.get("/orders/missed/", { requiresAuth: true });
    return MissedOrdersResponseDto.fromJson(response.json());
  }
}
