import {
  type JsonMap,
  JsonReadError,
  integerOr,
  isJsonObject,
  lenientNumber,
  strictText,
  textForm,
} from "#/features/orders/domain/json_kinds";
import { DriverOrdersHistorySummaryDto } from "./driver_orders_history_summary_dto";
import { OrderDto } from "./order_dto";

// Reading rules of the order endpoints' small replies: a value of the wrong
// JSON type fails the call, an absent or null one takes the default.

function typed<T>(map: JsonMap, key: string, kind: "string" | "boolean" | "number", fallback: T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new JsonReadError("type", key, `not a ${kind}`);
  return value as T;
}


export function orderList(value: unknown, key = "orders"): OrderDto[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError("type", key, "not a list");
  return value.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError("type", key, "holds a non-object");
    return OrderDto.fromJson(element);
  });
}

/** One order option as the options endpoint sends it, and as option caches keep it. */
export class OrderOptionDto {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly nameRu: string,
    readonly price: number,
    readonly icon: string,
    readonly requiresDriverCapability: boolean,
  ) {}

  static fromJson(map: JsonMap): OrderOptionDto {
    const name = typed(map, "name", "string", "");
    return new OrderOptionDto(
      strictText(map, "id"),
      name,
      typed(map, "name_ru", "string", name),
      lenientNumber(map["price"]),
      typed(map, "icon", "string", ""),
      typed(map, "requires_driver_capability", "boolean", false),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      name_ru: this.nameRu,
      price: this.price,
      icon: this.icon,
      requires_driver_capability: this.requiresDriverCapability,
    };
  }
}

/** The reply of a driver's bid. */
export class OrderBidDto {
  constructor(
    readonly id: string,
    readonly amount: number,
    readonly bidType: string,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(map: JsonMap): OrderBidDto {
    const updated = textForm(map["updated_at"]);
    const parsed = updated === null ? Number.NaN : Date.parse(updated);
    return new OrderBidDto(
      textForm(map["id"]) ?? "",
      lenientNumber(map["amount"]),
      typed(map, "bid_type", "string", "accept"),
      Number.isNaN(parsed) ? null : new Date(parsed),
    );
  }
}

export class UnpaidOrdersResponse {
  constructor(
    readonly orders: readonly OrderDto[],
    readonly totalCount: number,
    readonly overdueCount: number,
  ) {}

  static fromJson(map: JsonMap): UnpaidOrdersResponse {
    return new UnpaidOrdersResponse(
      orderList(map["orders"]),
      integerOr(map, "total_count", 0),
      integerOr(map, "overdue_count", 0),
    );
  }
}

export class PaymentBlockStatusResponse {
  constructor(
    readonly isBlocked: boolean,
    readonly unpaidCount: number,
    readonly overdueCount: number,
    readonly message: string,
  ) {}

  static fromJson(map: JsonMap): PaymentBlockStatusResponse {
    return new PaymentBlockStatusResponse(
      typed(map, "is_blocked", "boolean", false),
      integerOr(map, "unpaid_count", 0),
      integerOr(map, "overdue_count", 0),
      typed(map, "message", "string", ""),
    );
  }
}

export class DriverOrdersHistoryResponse {
  constructor(
    readonly results: readonly OrderDto[],
    readonly summary: DriverOrdersHistorySummaryDto | null,
  ) {}

  static fromJson(map: JsonMap): DriverOrdersHistoryResponse {
    const summary = map["summary"];
    return new DriverOrdersHistoryResponse(
      orderList(map["results"], "results"),
      isJsonObject(summary) ? DriverOrdersHistorySummaryDto.tryParse(summary) : null,
    );
  }
}

/** The ride payment's state as its status endpoint reports it. */
export class RidePaymentSnapshot {
  constructor(
    readonly paymentStatus: string,
    readonly orderStatus: string | null,
  ) {}

  static fromJson(map: JsonMap): RidePaymentSnapshot {
    return new RidePaymentSnapshot(
      textForm(map["payment_status"]) ?? textForm(map["status"]) ?? "pending",
      textForm(map["order_status"]),
    );
  }
}
