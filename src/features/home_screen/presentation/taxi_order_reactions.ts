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
import { DriverRelease } from "#/features/orders/domain/driver_release";
import type { DriverEntity } from "#/features/orders/domain/driver_entity";
import type { DriverModel } from "#/features/orders/domain/driver_model";
import { OrderCanceller } from "#/features/orders/domain/order_canceller";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderModel } from "#/features/orders/domain/order_model";
import { AutoCancelledView } from "#/features/orders/presentation/auto_cancelled_view";
import { AwaitingPaymentRecovery } from "#/features/orders/presentation/awaiting_payment_recovery";
import {
  ClearCurrentOrder,
  StopWatchingOrder,
  WatchOrder,
  type CreateOrder,
  type OrderEvent,
} from "#/features/orders/presentation/order_event";
import {
  OrderCreated,
  OrderError,
  OrderInitial,
  OrderLoaded,
  OrderUpdated,
  UnpaidOrdersLoaded,
} from "#/features/orders/presentation/order_state";
import { Ride3dsFlow } from "#/features/orders/presentation/ride_3ds_flow";

/** The toast the screen shows when the assigned driver gave the order back. */
export const driverReleasedText = "Водитель отказался — ищем другого";
/** The line the log gets when a rating could not be sent. */
export const ratingFailedLog = "HomeScreen: Ошибка при отправке рейтинга";

export type ReactionToast = "info" | "warning" | "error" | "success";

/** The order and rating services the reactions use; the composition root gives the app's. */
export interface TaxiOrderServices {
  toOrderModel(order: OrderEntity): OrderModel;
  toDriverModel(driver: DriverEntity): DriverModel;
  /** A new rating repository over the app's API client for each submission. */
  submitRating(orderId: string, rating: number, comment: string | null): Promise<void>;
  getLastUnratedOrder(): Promise<OrderEntity | null>;
  /** The passenger skipped rating this trip before. */
  wasRatingSkipped(orderId: string): boolean;
  refreshPreorders(): Promise<unknown>;
  /** The pre-order's pickup time in the passenger's words (`passengerWhen`). */
  preorderWhen(order: OrderEntity): string;
  reportRideCompleted(order: OrderEntity): void;
  /** `AppRatingSubmitted` and the store review sheet's note of the rated ride. */
  noteRated(rating: number): void;
  /** `OrderStatusFeedback.report`. */
  reportStatus(orderId: string, status: string): void;
  /** `LiveCancellations.markShownIfSeen`. */
  markCancellationShown(orderId: string): void;
  logError(message: string, error: unknown): void;
}

/** What the reactions reach besides the screen's fields: the two state holders, the toasts and the services. */
export interface TaxiOrderReactionPorts {
  readonly orders: {
    readonly watchedOrderId: string | null;
    add(event: OrderEvent): void;
    repeatRequestFor(orderId: string): CreateOrder | null;
  };
  readonly panel: { readonly current: PanelExpanded; add(event: PanelEvent): void };
  toast(kind: ReactionToast, text: string): void;
  readonly services: TaxiOrderServices;
}

/** The screen's fields and helpers the reactions read and write (the taxi screen's controller). */
export interface TaxiReactionScreen {
  _activeOrderId: string | null;
  _driverInfoOrderId: string | null;
  _cancellingOrderId: string | null;
  _pendingReorder: CreateOrder | null;
  _watchRequested: boolean;
  _finishedOrderId: string | null;
  _searchOpened: boolean;
  _offersOpened: boolean;
  _unpaidCount: number;
  _unpaidOrders: readonly OrderEntity[];
  _currentOrder: OrderEntity | null;
  _driverModel: DriverModel | null;
  _currentAddress: AddressModel | null;
  orderModel: OrderModel | null;
  readonly mounted: boolean;
  rebuild(change?: () => void): void;
  /** Runs the callback after the next committed frame (while the screen is shown), and asks for one. */
  _addPostFrameCallback(callback: () => void): void;
  // The cancel, ride payment and reorder work of the screen.
  _maybeHandleRidePayment(order: OrderEntity): void;
  _finishCancelling(): void;
  _finishReorder(): void;
  _askReorderPrice(request: CreateOrder, newPrice: number): Promise<void>;
  _showAutoCancelled(request: CreateOrder | null): Promise<void>;
}

// Once per app run, whichever screen asks first, even when the check fails.
let lastUnratedChecked = false;

/** Tests only: the next check runs again. */
export function resetLastUnratedCheckForTest(): void {
  lastUnratedChecked = false;
}

function isLoadedOrUpdated(state: unknown): state is OrderLoaded | OrderUpdated {
  return state instanceof OrderLoaded || state instanceof OrderUpdated;
}

function isNotFound(message: string): boolean {
  const text = message.toLowerCase();
  return text.includes("не найден") || text.includes("not found") || text.includes("404");
}

/**
 * The taxi screen's reactions to the passenger's order: each state of the
 * app-wide order holder becomes the right stage of the ordering panel once,
 * the order is watched while it runs, a cancellation is announced only when
 * it is news, a pre-order is confirmed with its time, and a finished or last
 * unrated trip is offered for rating.
 */
export class TaxiOrderReactions {
  /** The finished trip whose rating was sent or dismissed: off the screen for good. */
  private _letGo: string | null = null;

  constructor(
    private readonly _s: TaxiReactionScreen,
    private readonly _p: TaxiOrderReactionPorts,
  ) {}

  /** A cancellation of some other order than the one in focus or watched: nothing on screen changes. */
  _isForeignCancellation(state: unknown): boolean {
    if (!isLoadedOrUpdated(state) || state.order.status !== "cancelled") return false;
    const active = this._s._activeOrderId;
    if (active === null) return false;
    return state.order.id !== active && state.order.id !== this._p.orders.watchedOrderId;
  }

  /** One state of the order holder: the builder's models, then the listener. */
  onState(state: unknown): void {
    if (!this._s.mounted || this._isForeignCancellation(state)) return;
    // A late reading of a trip already rated and let go must not put it back on the screen.
    if (isLoadedOrUpdated(state) && state.order.id === this._letGo && state.order.status === "completed") return;
    this._s.rebuild(() => this.buildOrderModels(state));
    this._listen(state);
  }

  /** The order model and the driver card the screen draws for this state. */
  buildOrderModels(state: unknown): void {
    const s = this._s;
    const services = this._p.services;
    let order: OrderEntity | null = null;
    if (isLoadedOrUpdated(state)) order = state.order;
    else if (state instanceof OrderCreated && !state.order.scheduledPending) order = state.order;
    const modelOf = order ?? s._currentOrder;
    s.orderModel = modelOf === null ? null : services.toOrderModel(modelOf);
    const driverOf =
      (state instanceof OrderCreated || isLoadedOrUpdated(state)) && state.order.driver !== null
        ? state.order.driver
        : null;
    if (driverOf !== null) s._driverModel = services.toDriverModel(driverOf);
    else if (s._driverModel === null && s._currentOrder?.driver) {
      s._driverModel = services.toDriverModel(s._currentOrder.driver);
    }
  }

  private _listen(state: unknown): void {
    if (state instanceof UnpaidOrdersLoaded) {
      this._s.rebuild(() => {
        this._s._unpaidCount = state.totalCount;
        this._s._unpaidOrders = state.orders;
      });
    } else if (state instanceof OrderError) {
      this._onError(state);
    } else if (isLoadedOrUpdated(state)) {
      this._onOrder(state);
    } else if (state instanceof OrderCreated) {
      this._onCreated(state.order);
    } else if (state instanceof OrderInitial) {
      void this._maybeShowLastUnratedRating();
    }
  }

  private _onError(error: OrderError): void {
    const s = this._s;
    const reorder = s._pendingReorder;
    s._finishReorder();
    if (error.code === "price_changed" && error.newPrice !== null) {
      if (reorder !== null) {
        void s._askReorderPrice(reorder, error.newPrice);
        return;
      }
      if (this._p.panel.current.isPaymentMethodMode) return;
    }
    if (s._cancellingOrderId !== null && s._cancellingOrderId === error.orderId) s._finishCancelling();
    if (error.code === "passenger_has_active_order") this._p.toast("info", error.message);
    else if (!isNotFound(error.message)) this._p.toast("error", error.message);
  }

  private _onOrder(state: OrderLoaded | OrderUpdated): void {
    const s = this._s;
    const { orders, panel, services } = this._p;
    const o = state.order;
    services.reportStatus(o.id, o.status);
    s.rebuild(() => {
      s._currentOrder = o;
      if (o.driver !== null) s._driverModel = services.toDriverModel(o.driver);
    });
    const current = panel.current;
    if (o.status === "completed") {
      if (s._finishedOrderId === o.id) return;
      if (current.isRatingMode && current.ratingOrderId === o.id) return;
    }
    s._activeOrderId = o.id;
    AwaitingPaymentRecovery.observe(o);
    if (o.status === "awaitingPayment") s._maybeHandleRidePayment(o);
    if (o.status === "completed") {
      services.reportRideCompleted(o);
      if (o.paymentMethod === "card" && !o.isPaid) {
        if (!s._watchRequested) {
          s._watchRequested = true;
          orders.add(new WatchOrder(o.id));
        }
      } else {
        s._finishedOrderId = o.id;
        s._watchRequested = false;
        orders.add(new StopWatchingOrder());
        s._activeOrderId = null;
        panel.add(new ExitDriverInfoMode());
        if (!panel.current.isRatingMode) panel.add(new EnterRatingMode(o.driverId ?? "", o.id));
      }
    } else if (o.status === "cancelled") {
      this._onFocusCancelled(state);
    } else if (s._activeOrderId !== null && !s._watchRequested) {
      s._watchRequested = true;
      orders.add(new WatchOrder(s._activeOrderId));
    }
    if (o.driverId === null || o.status === "cancelled" || o.status === "awaitingPayment") {
      if (o.status === "pending" && !s._searchOpened) {
        this._noticeDriverReleased(o);
        this._openSearchScreen(o);
        return;
      }
      if (o.status === "bidding" && !s._offersOpened) {
        this._noticeDriverReleased(o);
        this._openReceivingOffersScreen(o);
      }
    } else {
      s._driverInfoOrderId = o.id;
      s.rebuild(() => {
        s._searchOpened = false;
        s._offersOpened = false;
      });
      panel.add(new EnterDriverInfoMode());
    }
  }

  /** The order in focus ended cancelled: the passenger's own cancel quietly, anyone else's with its notice. */
  private _onFocusCancelled(state: OrderLoaded | OrderUpdated): void {
    const s = this._s;
    const o = state.order;
    const keptCheckout = Ride3dsFlow.keepsCheckout(o.id);
    const own =
      s._cancellingOrderId === o.id || keptCheckout || (state instanceof OrderUpdated && state.cancelledByMe);
    if (own) {
      s._finishCancelling();
      this._rememberShownCancellation(o.id);
    } else if (AutoCancelledView.applies(o)) {
      const request = this._p.orders.repeatRequestFor(o.id);
      s._addPostFrameCallback(() => {
        this._rememberShownCancellation(o.id);
        void s._showAutoCancelled(request);
      });
    } else {
      const takenOver = Ride3dsFlow.takesOverCancellation(o.id);
      s._addPostFrameCallback(() => {
        this._rememberShownCancellation(o.id);
        if (!takenOver) this._p.toast("warning", OrderCanceller.noticeFor(o.cancelledBy, false));
      });
    }
    s._finishedOrderId = o.id;
    s._activeOrderId = null;
    s._watchRequested = false;
    s._searchOpened = false;
    s._offersOpened = false;
    this._p.orders.add(new StopWatchingOrder());
    this._p.orders.add(new ClearCurrentOrder());
    if (!keptCheckout) this._p.panel.add(new ResetPanelToInitialState(s._currentAddress));
    s.rebuild(() => {
      s._currentOrder = null;
      s._driverModel = null;
    });
  }

  private _onCreated(o: OrderEntity): void {
    const s = this._s;
    const services = this._p.services;
    s._finishReorder();
    const ride = this._rideKeptOverPreorder(o);
    if (ride !== null) {
      this._keepRideAfterPreorder(ride, o);
      return;
    }
    s.rebuild(() => {
      s._activeOrderId = o.id;
      s._currentOrder = o;
      if (o.driver !== null) s._driverModel = services.toDriverModel(o.driver);
    });
    this._p.orders.add(new WatchOrder(o.id));
    if (o.scheduledPending) this._closePanelAfterPreorder(o);
    else if (o.driver === null) {
      if (o.status === "pending") this._openSearchScreen(o);
      else if (o.status === "bidding") this._openReceivingOffersScreen(o);
    }
  }

  /** Applies a test to the panel's current state. */
  _panelIsInMode(test: (panel: PanelExpanded) => boolean): boolean {
    return test(this._p.panel.current);
  }

  _openSearchScreen(o: OrderEntity): void {
    const s = this._s;
    if (s._searchOpened && this._panelIsInMode((p) => p.isSearchingMode)) return;
    s.rebuild(() => {
      s._searchOpened = true;
    });
    this._p.panel.add(new EnterSearchingMode(o.id, o.serviceType));
  }

  _openReceivingOffersScreen(o: OrderEntity): void {
    const s = this._s;
    if (s._offersOpened && this._panelIsInMode((p) => p.isReceivingOffersMode)) return;
    s.rebuild(() => {
      s._offersOpened = true;
    });
    this._p.panel.add(new EnterReceivingOffersMode(o.id, o.serviceType));
  }

  /** The driver gave the order back while its card showed: the card goes, and a warning once. */
  _noticeDriverReleased(o: OrderEntity): void {
    const s = this._s;
    if (!DriverRelease.searchingAgain(o) || s._driverInfoOrderId !== o.id) return;
    s._driverInfoOrderId = null;
    s.rebuild(() => {
      s._driverModel = null;
    });
    s._addPostFrameCallback(() => this._p.toast("warning", driverReleasedText));
  }

  _rememberShownCancellation(orderId: string): void {
    this._p.services.markCancellationShown(orderId);
  }

  /** A pre-order created while a ride runs: that ride stays on screen. */
  _rideKeptOverPreorder(created: OrderEntity): OrderEntity | null {
    const current = this._s._currentOrder;
    if (!created.scheduledPending || current === null) return null;
    if (current.id === created.id || current.scheduledPending) return null;
    if (current.id !== this._s._activeOrderId) return null;
    return current.status === "completed" || current.status === "cancelled" ? null : current;
  }

  _keepRideAfterPreorder(ride: OrderEntity, created: OrderEntity): void {
    const s = this._s;
    const panel = this._p.panel;
    s._searchOpened = false;
    s._offersOpened = false;
    panel.add(new ResetPanelToInitialState(s._currentAddress));
    if (ride.status === "pending") this._openSearchScreen(ride);
    else if (ride.status === "bidding") this._openReceivingOffersScreen(ride);
    else if (ride.status !== "awaitingPayment" && ride.driverId !== null)
      panel.add(new EnterDriverInfoMode());
    s._watchRequested = true;
    this._p.orders.add(new WatchOrder(ride.id));
    void this._announcePreorder(created);
  }

  _closePanelAfterPreorder(created: OrderEntity): void {
    const s = this._s;
    this._p.orders.add(new StopWatchingOrder());
    this._p.orders.add(new ClearCurrentOrder());
    s._activeOrderId = null;
    s._watchRequested = false;
    s._searchOpened = false;
    s._offersOpened = false;
    s.rebuild(() => {
      s._currentOrder = null;
      s._driverModel = null;
      s.orderModel = null;
    });
    this._p.panel.add(new ResetPanelToInitialState(s._currentAddress));
    void this._announcePreorder(created);
  }

  async _announcePreorder(order: OrderEntity): Promise<void> {
    try {
      await this._p.services.refreshPreorders();
    } catch {
      // The list catches up on its next load; the confirmation still goes out.
    }
    this._p.toast(
      "success",
      `Заказ принят на ${this._p.services.preorderWhen(order)}. Найдём водителя заранее и сообщим.`,
    );
  }

  /** With no order at the start, the last paid trip not rated yet is offered once per app run. */
  async _maybeShowLastUnratedRating(): Promise<void> {
    const s = this._s;
    if (lastUnratedChecked) return;
    if (s._activeOrderId !== null || s._finishedOrderId !== null || s._currentOrder !== null) return;
    lastUnratedChecked = true;
    try {
      const order = await this._p.services.getLastUnratedOrder();
      if (order === null || order.id === "") return;
      if (order.paymentMethod === "card" && !order.isPaid) return;
      if (this._p.services.wasRatingSkipped(order.id)) return;
      if (!s.mounted || s._activeOrderId !== null || s._currentOrder !== null) return;
      const busy = this._panelIsInMode(
        (p) =>
          p.isRatingMode ||
          p.isDriverInfoMode ||
          p.isSearchingMode ||
          p.isTaxiSelectionMode ||
          p.isPaymentMethodMode ||
          p.isCancellationConfirmationMode,
      );
      if (busy) return;
      s._finishedOrderId = order.id;
      this._p.panel.add(new EnterRatingMode(order.driverId ?? "", order.id));
    } catch {
      // Offered again on no occasion this run: a failed check is not worth a word.
    }
  }

  /** The panel's rating: sent (without the driver), noted, and the finished order let go. */
  async submitRating(
    _driverId: string,
    orderId: string,
    rating: number,
    comment: string | null,
  ): Promise<void> {
    const s = this._s;
    const services = this._p.services;
    try {
      await services.submitRating(orderId, rating, comment);
    } catch (error) {
      services.logError(ratingFailedLog, error);
      throw error;
    }
    services.noteRated(rating);
    if (s._activeOrderId !== null) {
      this._p.orders.add(new ClearCurrentOrder());
      s._activeOrderId = null;
    }
    s._finishedOrderId = null;
  }

  /**
   * The panel has left the rating of a finished trip (sent or dismissed): the trip leaves the screen,
   * so the screen is back at its idle stage with the pickup pin. By now the completed order is no longer the
   * active one (its completion let it go), so the order in focus is cleared by its id as well.
   */
  finishRatedOrder(orderId: string): void {
    const s = this._s;
    this._letGo = orderId;
    const rated = s._currentOrder !== null && s._currentOrder.id === orderId;
    if (s._activeOrderId !== null || rated) {
      s._activeOrderId = null;
      s.rebuild(() => {
        if (rated) {
          s._currentOrder = null;
          s._driverModel = null;
          s.orderModel = null;
        }
      });
      this._p.orders.add(new ClearCurrentOrder());
    }
    s._finishedOrderId = null;
  }
}
