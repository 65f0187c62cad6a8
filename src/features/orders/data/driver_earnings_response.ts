/*
 * Reads the driver's earnings reply into typed figures, each period of the breakdown through its
 * own reader. Amounts may come as numbers or as text, but counts must be whole numbers, and any
 * count or breakdown of the wrong shape throws, so a caller gets the full summary or an error.
 * Four of the totals and the tips can be null, which keeps "not given" apart from 0.
 */
import {
  type JsonMap,
  JsonReadError,
  decimalOfTextForm,
  isJsonObject,
  lenientNumber,
  optionalText,
  strictText,
} from "#/features/orders/domain/json_kinds";

/** Null stays absent; a number as sent; anything else the decimal of its text form. */
function optionalAmount(value: unknown): number | null {
  // Only null is caught here; undefined would go on to the text reading, so callers turn a missing
  // key into null first or test for it.
  if (value === null) return null;
  if (typeof value === "number") return value;
  return decimalOfTextForm(value);
}

/**
 * Despite the name the result is never null: a missing or null count is 0, while "31" or 2.5
 * throws with the key in the error.
 */
function nullableInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new JsonReadError("type", key, "expected an integer or null");
  return v;
}

/** One period of the driver's earnings breakdown. */
export class EarningsBreakdownItem {
  constructor(
    readonly period: string,
    readonly earnings: number,
    readonly orders: number,
  ) {}

  static fromJson(map: JsonMap): EarningsBreakdownItem {
    return new EarningsBreakdownItem(
      strictText(map, "period"),
      lenientNumber(map["earnings"]),
      nullableInt(map, "orders"),
    );
  }
}

/** The driver's earnings summary of a period. */
export class DriverEarningsResponse {
  constructor(
    readonly period: string,
    readonly totalEarnings: number,
    readonly ordersCount: number,
    readonly averageOrderPrice: number,
    readonly breakdown: EarningsBreakdownItem[],
    readonly bestDayAmount: number,
    readonly periodTips: number | null,
    readonly commissionTotal: number | null,
    readonly partnerCommissionTotal: number | null,
    readonly netEarnings: number | null,
    readonly commissionPercentage: number | null,
  ) {}

  static fromJson(map: JsonMap): DriverEarningsResponse {
    const rawBreakdown = map["breakdown"];
    if (rawBreakdown !== undefined && rawBreakdown !== null && !Array.isArray(rawBreakdown)) {
      throw new JsonReadError("type", "breakdown", "expected a list or null");
    }
    // A missing or null list gives an empty breakdown. A single element that is not an object
    // fails the whole response, so no period is dropped silently.
    const breakdown = (rawBreakdown ?? []).map((element: unknown) => {
      if (!isJsonObject(element)) throw new JsonReadError("type", "breakdown", "expected objects");
      return EarningsBreakdownItem.fromJson(element);
    });
    // The arguments are matched by position, and many neighbours share the type number, so a
    // swapped pair would compile and show one figure under another's name.
    return new DriverEarningsResponse(
      optionalText(map, "period") ?? "all",
      lenientNumber(map["total_earnings"]),
      nullableInt(map, "orders_count"),
      lenientNumber(map["average_order_price"]),
      breakdown,
      lenientNumber(map["best_day_amount"]),
      // Missing reads as 0, an explicit null as absent.
      "period_tips" in map ? optionalAmount(map["period_tips"]) : 0,
      optionalAmount(map["commission_total"] ?? null),
      optionalAmount(map["partner_commission_total"] ?? null),
      optionalAmount(map["net_earnings"] ?? null),
      optionalAmount(map["commission_percentage"] ?? null),
    );
  }
}
