import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { OrderEntity } from "./order_entity";

/**
 * How many orders one history request asks for. The request and the page's
 * partial test use this one number, so the note "По последним N заказам"
 * says exactly where the server may have cut the list.
 */
export const driverHistoryLimit = 100;

export interface DriverHistorySummary {
  ordersCount: number;
  averageOrderPrice: number;
}

export interface DriverOrdersHistoryPage {
  orders: OrderEntity[];
  summary: DriverHistorySummary | null;
  /** The most orders the request asked for; null when unknown. */
  limit: number | null;
}

export type HistoryPeriodValue = "today" | "week" | "month";

export const historyPeriodLabels = ["Сегодня", "Неделя", "Месяц", "Всё время"] as const;

/** The request value of a period label; "Всё время" (and anything unknown) sends no period. */
export function historyPeriodValue(label: string): HistoryPeriodValue | null {
  switch (label) {
    case "Сегодня":
      return "today";
    case "Неделя":
      return "week";
    case "Месяц":
      return "month";
    default:
      return null;
  }
}

/** True when the figures come from a list the server may have cut at the limit. */
export function isPartialHistory(
  page: Pick<DriverOrdersHistoryPage, "orders" | "summary" | "limit">,
): boolean {
  if (page.summary !== null || page.limit === null) return false;
  return page.orders.length >= page.limit;
}

export function partialHistoryNote(limit: number): string {
  return `По последним ${limit} заказам`;
}

/** The summary's count, else the number of orders shown. */
export function historyOrdersCount(
  orders: readonly OrderEntity[],
  summary: DriverHistorySummary | null,
): number {
  return summary ? summary.ordersCount : orders.length;
}

/** The summary's average, else the mean of the shown prices, in whole roubles (halves away from zero). */
export function historyAveragePrice(
  orders: readonly OrderEntity[],
  summary: DriverHistorySummary | null,
): number {
  if (summary) return roundHalfAwayFromZero(summary.averageOrderPrice);
  if (orders.length === 0) return 0;
  return roundHalfAwayFromZero(orders.reduce((sum, o) => sum + o.price, 0) / orders.length);
}

const two = (n: number) => String(n).padStart(2, "0");

/** One driver, one period label and one local calendar day. */
export function historyMemoKey(driverId: string, label: string, now: Date): string {
  return `${driverId}|${label}|${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export interface HistoryMemoEntry {
  page: DriverOrdersHistoryPage;
  /** Epoch milliseconds of the answer. */
  savedAt: number;
}

export const historyMemoTtlMs = 1_800_000;

/** Answers kept for half an hour, so a reopened sheet or a period switched back shows them at once. */
export class OrdersHistoryMemo {
  private readonly _entries = new Map<string, HistoryMemoEntry>();

  /** The entry when at most 30 minutes old; an older one is dropped. */
  fresh(key: string, now: number): HistoryMemoEntry | null {
    const entry = this._entries.get(key);
    if (!entry) return null;
    if (now - entry.savedAt > historyMemoTtlMs) {
      this._entries.delete(key);
      return null;
    }
    return entry;
  }

  /** Keeps a page with at least one order; an empty answer is never kept. */
  store(key: string, page: DriverOrdersHistoryPage, savedAt: number): void {
    if (page.orders.length > 0) this._entries.set(key, { page, savedAt });
  }

  clear(): void {
    this._entries.clear();
  }
}
