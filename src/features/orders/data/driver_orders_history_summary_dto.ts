import { type JsonMap, decimalNumber } from "#/features/orders/domain/json_kinds";

/** The totals above the driver's order history. */
export class DriverOrdersHistorySummaryDto {
  constructor(
    readonly count: number,
    readonly totalPrice: number,
    readonly averagePrice: number,
  ) {}

  /** Absent unless all three figures are readable: a partial summary would mislead. */
  static tryParse(summary: JsonMap): DriverOrdersHistorySummaryDto | null {
    const count = decimalNumber(summary["count"]);
    const total = decimalNumber(summary["total_price"]);
    const average = decimalNumber(summary["average_price"]);
    if (count === null || total === null || average === null) return null;
    return new DriverOrdersHistorySummaryDto(Math.trunc(count) || 0, total, average);
  }
}
