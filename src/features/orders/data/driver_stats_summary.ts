import type { ApiClient } from "#/core/network/api_client";
import { type JsonMap, integerOr, isJsonObject, lenientNumber } from "#/features/orders/domain/json_kinds";

/** The driver's day figures as the stats endpoint sends them. */
export class DriverStatsSummaryResponse {
  constructor(
    readonly totalEarnings: number,
    readonly ordersCount: number,
  ) {}

  static fromJson(map: JsonMap): DriverStatsSummaryResponse {
    return new DriverStatsSummaryResponse(
      lenientNumber(map["total_earnings"]),
      integerOr(map, "orders_count", 0),
    );
  }
}

/**
 * The day figures' read, apart from the rest of the order endpoints: his top bar asks for them as his
 * map opens, before any other order call of his, so his start does not wait for the whole order data
 * layer for this one request.
 */
export async function fetchDriverStatsSummary(api: ApiClient): Promise<DriverStatsSummaryResponse> {
  const decoded = (await api.get("/orders/driver/stats/", { requiresAuth: true })).json();
  if (!isJsonObject(decoded)) throw new TypeError("reply is not a JSON object");
  return DriverStatsSummaryResponse.fromJson(decoded);
}
