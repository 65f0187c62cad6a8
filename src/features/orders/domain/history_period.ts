import type { OrderEntity } from "./order_entity";

/** The periods of the trip histories, as the filter shows them and as they travel between screens. */
export const HISTORY_PERIODS = ["Сегодня", "Неделя", "Месяц", "Всё время"] as const;
export const defaultHistoryPeriod = "Сегодня";
export const allTimePeriod = "Всё время";

const DAY_MS = 24 * 60 * 60 * 1000;

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The orders of a period, in the list's order, on the device's clock and zone:
 * "Сегодня" by the local calendar date, "Неделя" and "Месяц" as rolling
 * windows of 7 and 30 days with no upper bound, "Всё время" the list itself,
 * and nothing for any other text.
 */
export function filterOrdersByPeriod(
  orders: readonly OrderEntity[],
  period: string,
  now: number,
): readonly OrderEntity[] {
  switch (period) {
    case allTimePeriod:
      return orders;
    case "Сегодня": {
      const today = new Date(now);
      return orders.filter((o) => sameLocalDate(o.createdAt, today));
    }
    case "Неделя":
      return orders.filter((o) => o.createdAt.getTime() > now - 7 * DAY_MS);
    case "Месяц":
      return orders.filter((o) => o.createdAt.getTime() > now - 30 * DAY_MS);
    default:
      return [];
  }
}

export interface HistoryStatsValues {
  readonly totalOrders: number;
  readonly completedOrders: number;
  readonly cancelledOrders: number;
  readonly averagePrice: number;
}

/** The counts of a list and the average price of all its orders, whatever their status. */
export function calculateStats(orders: readonly OrderEntity[]): HistoryStatsValues {
  if (orders.length === 0) return { totalOrders: 0, completedOrders: 0, cancelledOrders: 0, averagePrice: 0 };
  let completed = 0;
  let cancelled = 0;
  let sum = 0;
  for (const o of orders) {
    if (o.status === "completed") completed++;
    else if (o.status === "cancelled") cancelled++;
    sum += o.price;
  }
  return {
    totalOrders: orders.length,
    completedOrders: completed,
    cancelledOrders: cancelled,
    averagePrice: sum / orders.length,
  };
}
