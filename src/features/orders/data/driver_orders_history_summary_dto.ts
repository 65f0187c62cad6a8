import { type JsonMap, parseDecimal } from "#/features/orders/domain/json_kinds";

function summaryNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseDecimal(value);
  return null;
}

/** The totals above the driver's order history. */
export class DriverOrdersHistorySummaryDto {
  constructor(
    readonly count: number,
    readonly totalPrice: number,
    readonly averagePrice: number,
  ) {}

  /** Absent unless all three figures are readable: a partial summary would mislead. */
  static tryParse(summary: JsonMap): DriverOrdersHistorySummaryDto | null {
    const count = summaryNumber(summary["count"]);
    const total = summaryNumber(summary["total_price"]);
    const average = summaryNumber(summary["average_price"]);
    if (count === null || total === null || average === null) return null;
    return new DriverOrdersHistorySummaryDto(Math.trunc(count) || 0, total, average);
  }
}
