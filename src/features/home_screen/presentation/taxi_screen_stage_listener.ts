import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { ResetPanelToInitialState, type PanelEvent } from "#/features/taxi_ordering/presentation/panel_event";
import {
  EnterDriverInfoMode,
  EnterRatingMode,
  EnterReceivingOffersMode,
  EnterSearchingMode,
  ExitDriverInfoMode,
} from "#/features/taxi_ordering/presentation/panel_stage_event";
import type { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import {
  ClearCurrentOrder,
  StopWatchingOrder,
  WatchOrder,
  type OrderEvent,
} from "#/features/orders/presentation/order_event";
import {
  OrderCreated,
  OrderLoaded,
  OrderUpdated,
  type OrderState,
} from "#/features/orders/presentation/order_state";

export interface TaxiScreenStageDeps {
  readonly panel: { readonly current: PanelExpanded; add(event: PanelEvent): void };
  readonly orders: { readonly watchedOrderId: string | null; add(event: OrderEvent): void };
  /** The screen's current pickup, given to the panel when it starts over. */
  pickupAddress(): AddressModel | null;
}

/**
 * The taxi screen's listener of the order state holder: it moves the ordering
 * panel between its stages as the passenger's order lives (created, searched,
 * bid on, taken, finished or cancelled), only through panel events, and keeps
 * the order the screen shows.
 */
export class TaxiScreenStageListener {
  /** The order the screen follows and hands the panel; kept after the holder clears its own. */
  private _activeOrder: OrderEntity | null = null;
  /** The last finished order: its later readings change nothing. */
  private _finishedOrderId: string | null = null;
  /** "id:status" of the searching and bidding stages already entered for an order. */
  private readonly _entered = new Set<string>();

  constructor(private readonly _deps: TaxiScreenStageDeps) {}

  get activeOrder(): OrderEntity | null {
    return this._activeOrder;
  }

  /** Whether the screen still holds an order (the rating callback clears the holder's then). */
  get holdsActiveOrder(): boolean {
    return this._activeOrder !== null;
  }

  /** The rating went out: the finished order may be offered again by nothing. */
  forgetFinishedOrder(): void {
    this._finishedOrderId = null;
  }

  onState(state: OrderState): void {
    if (state instanceof OrderCreated) this._onCreated(state.order);
    else if (state instanceof OrderLoaded || state instanceof OrderUpdated) this._onOrder(state.order);
  }

  private _onCreated(order: OrderEntity): void {
    this._activeOrder = order;
    this._finishedOrderId = null;
    this._deps.orders.add(new WatchOrder(order.id));
    if (order.driverId === null) this._enterSearchStage(order);
  }

  private _onOrder(order: OrderEntity): void {
    const { panel, orders } = this._deps;
    const active = this._activeOrder;
    if (order.status === "cancelled" && active !== null) {
      // Another order's end (an old one read again) is not this screen's.
      if (order.id !== active.id && order.id !== orders.watchedOrderId) return;
    }
    if (order.status === "completed") {
      const state = panel.current;
      if (order.id === this._finishedOrderId) return;
      if (state.isRatingMode && state.ratingOrderId === order.id) return;
      this._finishedOrderId = order.id;
      this._activeOrder = order;
      orders.add(new StopWatchingOrder());
      panel.add(new ExitDriverInfoMode());
      if (!panel.current.isRatingMode) panel.add(new EnterRatingMode(order.driverId ?? "", order.id));
    } else if (order.status === "cancelled") {
      this._activeOrder = null;
      orders.add(new StopWatchingOrder());
      orders.add(new ClearCurrentOrder());
      panel.add(new ResetPanelToInitialState(this._deps.pickupAddress()));
      return;
    } else if (active === null || active.id === order.id) {
      this._activeOrder = order;
    }
    if (order.driverId === null || order.status === "awaitingPayment") this._enterSearchStage(order);
    else panel.add(new EnterDriverInfoMode());
  }

  /** Searching for a pending order, bidding for an auction: each at most once per order. */
  private _enterSearchStage(order: OrderEntity): void {
    const status = order.status;
    if (status !== "pending" && status !== "bidding") return;
    const mark = `${order.id}:${status}`;
    if (this._entered.has(mark)) return;
    this._entered.add(mark);
    this._deps.panel.add(
      status === "pending"
        ? new EnterSearchingMode(order.id, order.serviceType)
        : new EnterReceivingOffersMode(order.id, order.serviceType),
    );
  }
}
