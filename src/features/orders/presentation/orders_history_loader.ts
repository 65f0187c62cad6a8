/*
 * Loads one driver's past orders for the selected period and publishes them as state for the
 * sheet. A load first shows what the memo holds for that driver, period and day, then asks the
 * port and replaces it with the answer. The base class holds the state and decides whether a
 * period is still the current one. Both checks around an answer matter: the session decides
 * whether it may be stored, the period whether it may be shown.
 */
import { FailureGate } from "#/core/services/failure_gate";
import { LoggerService } from "#/core/services/logger_service";
import {
  historyMemoKey,
  historyPeriodValue,
  isPartialHistory,
  OrdersHistoryMemo,
  type DriverHistorySummary,
  type DriverOrdersHistoryPage,
} from "#/features/orders/domain/driver_orders_history";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrdersHistoryPort } from "#/features/orders/domain/orders_history_port";

import { PeriodSheetLoader } from "./period_sheet_loader";

export interface OrdersHistoryState<F> {
  readonly selectedPeriod: string;
  readonly loading: boolean;
  readonly error: string | null;
  readonly orders: readonly OrderEntity[];
  readonly summary: DriverHistorySummary | null;
  readonly isPartial: boolean;
  /**
   * Set when a load fails over a saved page, which stays visible; without such a page the failure
   * goes to error instead. Both are cleared when a load starts.
   */
  readonly staleFailure: F | null;
  readonly savedAt: number | null;
}

const tag = "OrdersHistorySheet";
const failureTitle = "Не удалось загрузить данные";

/** One memo for the whole process: a reopened sheet shows the last answer at once. */
export const ordersHistoryMemo = new OrdersHistoryMemo();

/**
 * The history sheet's loads: the fresh memo page first (or skeletons), then
 * the server's answer. Every answer with orders feeds the memo; only the one
 * for the period still selected, while the sheet is open, is shown.
 */
export class OrdersHistoryLoader<F> extends PeriodSheetLoader<OrdersHistoryState<F>> {
  readonly gate = new FailureGate("orders_history");

  constructor(
    private readonly _port: OrdersHistoryPort<F>,
    private readonly _driverId: string,
    private readonly _memo: OrdersHistoryMemo = ordersHistoryMemo,
  ) {
    super({
      selectedPeriod: "Сегодня",
      loading: false,
      error: null,
      orders: [],
      summary: null,
      isPartial: false,
      staleFailure: null,
      savedAt: null,
    });
  }

  override async load(): Promise<void> {
    const port = this._port;
    const label = this.state.selectedPeriod;
    // Computed once, before the request, so an answer that lands after midnight or after a period
    // switch is stored under the key it was asked for.
    const key = historyMemoKey(this._driverId, label, new Date(port.clock.now()));
    const fresh = this._memo.fresh(key, port.clock.now());
    // Must be taken before the await; taken afterwards it would describe the session that received
    // the answer, not the one that asked.
    const sameSession = port.sessionMark();
    // Without a fresh page the list is emptied at once, so the previous period's orders never
    // stand under the new label.
    this._set({
      ...(fresh ? pageFields(fresh.page) : pageFields({ orders: [], summary: null, limit: null })),
      loading: fresh === null,
      savedAt: fresh?.savedAt ?? null,
      staleFailure: null,
      error: null,
    });
    const current = () => this._isCurrent(label);
    try {
      const page = await port.getDriverOrdersHistory(historyPeriodValue(label));
      // Comes before the check on the period, so an answer for a period already left is still
      // kept.
      if (sameSession()) this._memo.store(key, page, port.clock.now());
      if (!current()) return;
      this.gate.reset();
      this._set({ ...pageFields(page), loading: false });
    } catch (error) {
      LoggerService.error("OrdersHistorySheet: Error loading orders", {
        tag,
        error,
        stack: error instanceof Error ? (error.stack ?? null) : null,
      });
      if (!current()) return;
      this._set(
        fresh
          ? { staleFailure: port.failureOf(error), loading: false }
          : { error: port.friendlyOr(error, failureTitle), loading: false },
      );
    }
  }
}

/**
 * Keeps the three fields together, so isPartial is always worked out from the same page as the
 * orders shown.
 */
function pageFields(page: DriverOrdersHistoryPage) {
  return { orders: page.orders, summary: page.summary, isPartial: isPartialHistory(page) };
}
