import type { CashSettlementRequest } from "#/features/orders/services/cash_settlement_signal";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { geodesicInverse } from "#/core/utils/geodesy";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { LocationLoaded } from "#/features/location/presentation/location_state";
import {
  ClearRoute,
  LoadRoute,
  StartNavigation,
  StopNavigation,
  type NavigationEvent,
} from "#/features/navigation/presentation/bloc/navigation_event";
import {
  NavigationLoaded,
  NavigationLoading,
} from "#/features/navigation/presentation/bloc/navigation_state";
import type { CashSettlementNotice } from "#/features/orders/domain/cash_settlement_notice";
import { DriverRelease } from "#/features/orders/domain/driver_release";
import type { DriverMoney } from "#/features/orders/domain/driver_money";
import { OrderCanceller } from "#/features/orders/domain/order_canceller";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import {
  CancelOrder,
  ClearCurrentOrder,
  LoadAvailableOrders,
  UpdateOrderStatus,
  WatchOrder,
  type OrderEvent,
} from "#/features/orders/presentation/order_event";
import { OrderLoaded, OrderUpdated } from "#/features/orders/presentation/order_state";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { OrderStage } from "../../domain/order_stage";
import { TripResult } from "../../domain/trip_result";
import type { WaitingClock } from "../../domain/waiting_clock";
import type { DriverOrderCardMap } from "../../domain/driver_order_card_map";
import { DriverOrderModel } from "../widgets/driver_order_model";
import type { DriverNotices } from "./driver_notices";
import { feedPollMs } from "./driver_shift_switch";

export const preorderTakenPrefix = "Заказ ";
export const preorderTakenSuffix = " ваш. Напомним заранее — карточка останется на главном экране.";
export const releasedText = "Заказ снят с вас и снова в поиске";
export const cancelReasonByDriver = "Отменено водителем";
export const pickupPhotoMissingText = "Снимите посылку — без фото отметить получение нельзя";
export const handoverPhotoMissingText = "Снимите посылку у получателя — без фото завершить нельзя";
export const photoFailedText = "Снимок не загрузился. Попробуйте ещё раз.";
export const cashUnreadLog = "Расчёт по заказу не прочитан";
export const cashCardFailedText = "Карта пассажира не прошла. Сумму к расчёту смотрите в деталях заказа";
export const cashSeeDetailsText = "Сумму к расчёту смотрите в деталях заказа";
export const noLocationLog = "Cannot start navigation: location not loaded";

/** The route is asked for all the same; the driver is only told the pickup looks wrong. */
const farRouteKm = 500;
const farRouteToastMs = 5_000;
const navigationStartDelayMs = 500;
const waitingTickMs = 1_000;
const profileWaitMs = 6_000;

/** The photo services whose parcels are photographed at the pickup and at the hand-over. */
const photoServices: ReadonlySet<string> = new Set(["delivery", "buy_bring"]);
const liveStatuses: ReadonlySet<OrderStatus> = new Set(["accepted", "driverArriving", "inProgress"]);

export type DeliveryPhotoKind = "pickup_photo" | "handover_photo";

export interface DeliveryPhoto {
  readonly ok: boolean;
  /** The uploaded photo's address; none when no photo was needed. */
  readonly photo: string | null;
}

/** What the photo upload answers: an address, or a text for the driver. */
export interface DeliveryPhotoUpload {
  readonly url: string | null;
  readonly error: string | null;
}

/** What working the accepted order reaches outside the screen. */
export interface DriverOrderWorkPorts {
  /** The order state holder: its events and its state now. */
  readonly orders: { add(event: OrderEvent): void; readonly state: unknown };
  /** The route navigation holder; its states are watched to start the route once it is there. */
  readonly navigation: {
    add(event: NavigationEvent): void;
    readonly state: unknown;
    subscribe(listener: (state: unknown) => void): () => void;
  };
  /** The location holder's state now. */
  locationState(): unknown;
  /** The profile holder; a cash request waits for a profile with a driver record. */
  readonly profile: { readonly state: unknown; subscribe(listener: (state: unknown) => void): () => void };
  collapsePanel(): void;
  disconnectFromAvailableOrders(): void;
  disconnectFromOrder(): void;
  refreshPreorders(): void;
  refreshStats(): void;
  reportRideCompleted(orderId: string, paymentMethod: string | null, price: number): void;
  markCancellationShown(orderId: string): void;
  /** Empties the cash settlement signal's pending slot. */
  clearCashRequest(): void;
  getOrder(orderId: string): Promise<OrderEntity>;
  /** A camera photo, or none when the driver cancels. */
  takePhoto(): Promise<unknown>;
  uploadPhoto(file: unknown): Promise<DeliveryPhotoUpload>;
  /** Settles when the trip result sheet closes. */
  showTripResultSheet(result: TripResult): Promise<void>;
  showSuccess(text: string): void;
  showError(text: string): void;
  showWarning(text: string, durationMs?: number): void;
  logError(text: string): void;
}

/** The part of the ports the composition root builds; the screen adds its state holders and sheets. */
export type DriverOrderWorkPlatform = Pick<
  DriverOrderWorkPorts,
  | "disconnectFromAvailableOrders"
  | "disconnectFromOrder"
  | "refreshPreorders"
  | "reportRideCompleted"
  | "markCancellationShown"
  | "clearCashRequest"
  | "getOrder"
  | "takePhoto"
  | "uploadPhoto"
  | "logError"
>;

/** What of the screen's state the order work reads and changes. */
export interface DriverOrderWorkHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  nextFrame(): Promise<void>;
  readonly _notices: DriverNotices;
  readonly _cashNotice: CashSettlementNotice;
  readonly _waitingClock: WaitingClock;
  _activeOrderId: string | null;
  _activeOrder: DriverOrderModel | null;
  _isWaiting: boolean;
  _isDriving: boolean;
  _isCompleted: boolean;
  _waitingElapsed: number;
  _waitingTicker: TimerHandle | null;
  _actionPending: boolean;
  _completionSentFor: string | null;
  _cancelRequested: boolean;
  _tripResultShownFor: string | null;
  _acceptedMoney: { readonly orderId: string; readonly money: DriverMoney } | null;
  _deliveryPhotoRequired: boolean;
  _lastSheetAction: string;
  _isOnline: boolean;
  _lineKnown: boolean;
  _lineCheckTimedOut: boolean;
  _lineCheckTicker: TimerHandle | null;
  _lineCheckDeadline: TimerHandle | null;
  _feedPoll: TimerHandle | null;
  _acceptingCard: DriverOrderCardMap | null;
  _sheetOpen: boolean;
  _selectedCard: DriverOrderCardMap | null;
  _dropAccepting(): void;
  _startDriverLocationTracking(): void;
  _loadPointsBalance(): Promise<void>;
}

function cardId(card: DriverOrderCardMap | null): string | null {
  const id = card?.get("id");
  return typeof id === "string" ? id : typeof id === "number" ? String(id) : null;
}

/**
 * The accepted order on the driver's screen: the take-over of an order the
 * server gave the driver, its statuses (waiting clock, route, completion,
 * cancel or release), the stage actions of its panel with the delivery
 * photos they may need, the trip result and the way back to the feed, the
 * cash settlement requests and the start of the in-app route.
 */
export class DriverOrderWork {
  /** Ends the wait of the newest route start; a new start or a stop replaces it. */
  private _routeWait: (() => void) | null = null;
  /** A stage action waiting for its photo: a second tap does not open the camera again. */
  private _photoInFlight = false;
  private _disposed = false;

  constructor(
    private readonly _h: DriverOrderWorkHost,
    private readonly _p: DriverOrderWorkPorts,
    private readonly _clock: Clock,
  ) {}

  // ---- stages ----

  /** Sets at most one stage flag from the status. */
  applyStage(status: OrderStatus | null): void {
    const stage = OrderStage.of(status);
    const h = this._h;
    h._isWaiting = stage.waiting;
    h._isDriving = stage.driving;
    h._isCompleted = stage.completed;
  }

  // ---- the order update ----

  /** Every loaded or updated order of the order state holder. */
  onOrderUpdate(order: OrderEntity, pending: boolean): void {
    const h = this._h;
    const p = this._p;
    if (pending !== h._actionPending) h.setState(() => (h._actionPending = pending));
    if (order.scheduledPending) {
      this._preorderAnswered(order);
      return;
    }
    const hasDriver = order.driver !== null || order.driverId !== null;
    if (liveStatuses.has(order.status) && hasDriver && order.id !== h._activeOrderId) {
      h.setState(() => {
        h._acceptingCard = null;
        h._activeOrderId = order.id;
        h._activeOrder = DriverOrderModel.from(order);
        h._sheetOpen = false;
        h._selectedCard = null;
        h._isOnline = true;
        h._lineKnown = true;
        h._lineCheckTimedOut = false;
        h._lineCheckTicker?.cancel();
        h._lineCheckDeadline?.cancel();
        h._lineCheckTicker = h._lineCheckDeadline = null;
        this.applyStage(order.status);
      });
      p.collapsePanel();
      this.startNavigation(order);
      p.orders.add(new WatchOrder(order.id));
      h._feedPoll?.cancel();
      h._feedPoll = null;
      p.disconnectFromAvailableOrders();
      h._startDriverLocationTracking();
    }
    if (h._activeOrderId === null || order.id !== h._activeOrderId) return;
    this._refresh(order, pending);
  }

  /** A pre-order that is not due yet: the driver's card of it stays on the main screen. */
  private _preorderAnswered(order: OrderEntity): void {
    const h = this._h;
    this._p.refreshPreorders();
    // Its accepting card would spin until the accept guard; the answer is in.
    if (cardId(h._acceptingCard) === order.id) h._dropAccepting();
    if (h._lastSheetAction !== "accepted") return;
    h._lastSheetAction = "";
    h.setState(() => {
      h._sheetOpen = false;
      h._selectedCard = null;
    });
    this._p.showSuccess(preorderTakenPrefix + order.scheduledLabel + preorderTakenSuffix);
  }

  private _refresh(order: OrderEntity, pending: boolean): void {
    const h = this._h;
    const p = this._p;
    const released = DriverRelease.releasedFromDriver(order, h._activeOrderId);
    const status = order.status;
    // The model leaves the cash settlement out of a cancelled order by itself.
    h.setState(() => (h._activeOrder = DriverOrderModel.from(order, h._activeOrder)));
    if (status === "completed" || status === "cancelled" || released) p.refreshPreorders();
    if (status === "completed") {
      if (pending) {
        if (h._completionSentFor === null) h.setState(() => (h._completionSentFor = order.id));
        return;
      }
      h.setState(() => {
        this.applyStage("completed");
        h._completionSentFor = null;
      });
      p.refreshStats();
      void this._afterFrame().then(() => this.showTripResult(order));
    } else if (status === "cancelled" || released) {
      this._orderTakenAway(order, released);
    } else if (status === "driverArriving") {
      const first = !h._isWaiting;
      h.setState(() => this.applyStage("driverArriving"));
      if (first) this.startNavigation(order);
      h._waitingClock.syncWithServer(order.driverArrivedAt, this._clock.now());
      h.setState(() => (h._waitingElapsed = h._waitingClock.elapsedMs));
      this.ensureWaitingTimer();
    } else if (status === "inProgress") {
      const first = !h._isDriving;
      h.setState(() => this.applyStage("inProgress"));
      this.stopWaitingClock();
      if (first) this.startNavigation(order);
    } else if (status === "accepted") {
      h.setState(() => this.applyStage("accepted"));
      this.stopWaitingClock();
    }
  }

  private _orderTakenAway(order: OrderEntity, released: boolean): void {
    const h = this._h;
    const p = this._p;
    const wasMine = h._cancelRequested;
    h._cancelRequested = false;
    if (!wasMine) {
      void this._afterFrame().then(() => {
        if (!h.mounted) return;
        p.showError(released ? releasedText : OrderCanceller.noticeFor(order.cancelledBy, true));
        if (!released) p.markCancellationShown(order.id);
      });
    }
    this._stopRoute();
    p.disconnectFromOrder();
    p.orders.add(new ClearCurrentOrder());
    this._forgetOrder();
    this._backToFeed();
  }

  /** In one rebuild the screen holds no accepted order any more; its clock stops. */
  private _forgetOrder(): void {
    const h = this._h;
    h.setState(() => {
      h._activeOrder = null;
      h._activeOrderId = null;
      h._completionSentFor = null;
      h._acceptedMoney = null;
      this.applyStage(null);
    });
    this.stopWaitingClock();
  }

  /** The feed is read at once and then every 5 s while the driver is on the line without an order. */
  private _backToFeed(): void {
    const h = this._h;
    h._feedPoll?.cancel();
    h._feedPoll = null;
    if (!h._isOnline) return;
    this._p.orders.add(new LoadAvailableOrders());
    h._feedPoll = this._clock.setInterval(() => {
      if (h._isOnline && h._activeOrderId === null) this._p.orders.add(new LoadAvailableOrders());
    }, feedPollMs);
  }

  // ---- stage actions ----

  onStartWaiting(): void {
    const h = this._h;
    const id = h._activeOrderId;
    if (id === null) return;
    this._p.orders.add(new UpdateOrderStatus(id, "driver_arriving"));
    h._waitingTicker?.cancel();
    h._waitingTicker = null;
    h._waitingClock.arrivedNow();
    h._waitingElapsed = 0;
    h.setState(() => this.applyStage("driverArriving"));
    this.ensureWaitingTimer();
  }

  async onStartDriving(): Promise<void> {
    const h = this._h;
    const id = h._activeOrderId;
    if (id === null) return;
    const { ok, photo } = await this._photoOnce("pickup_photo");
    if (!ok || !h.mounted || h._activeOrderId !== id) return;
    // Read before the step goes out: a direct step shows its loading state at once.
    const state = this._p.orders.state;
    this._p.orders.add(new UpdateOrderStatus(id, "in_progress", "pickup_photo", photo));
    // The waiting ticker stops itself at its next tick.
    h.setState(() => {
      h._isDriving = true;
      h._isWaiting = false;
    });
    if (state instanceof OrderLoaded || state instanceof OrderUpdated) {
      this.startNavigation(state.order, "inProgress");
    }
  }

  async onCompleteOrder(): Promise<void> {
    const h = this._h;
    const id = h._activeOrderId;
    if (id === null || h._completionSentFor !== null) return;
    const { ok, photo } = await this._photoOnce("handover_photo");
    if (!ok || !h.mounted || h._activeOrderId !== id || h._completionSentFor !== null) return;
    // The panel shows the completion as running; a refused one clears it again.
    h.setState(() => (h._completionSentFor = id));
    this._p.orders.add(new UpdateOrderStatus(id, "completed", "handover_photo", photo));
  }

  /** Confirmed in the panel already. */
  onCancelOrder(): void {
    const h = this._h;
    const id = h._activeOrderId;
    if (id === null) return;
    h._cancelRequested = true;
    this._p.orders.add(new CancelOrder(id, cancelReasonByDriver, true));
  }

  private async _photoOnce(kind: DeliveryPhotoKind): Promise<DeliveryPhoto> {
    if (this._photoInFlight) return { ok: false, photo: null };
    this._photoInFlight = true;
    try {
      return await this.deliveryPhotoFor(kind);
    } finally {
      this._photoInFlight = false;
    }
  }

  /** A parcel photo for delivery and buy-and-bring orders while the server asks for one. */
  async deliveryPhotoFor(kind: DeliveryPhotoKind): Promise<DeliveryPhoto> {
    const h = this._h;
    const order = h._activeOrder;
    if (order === null || !h._deliveryPhotoRequired || !photoServices.has(order.serviceType)) {
      return { ok: true, photo: null };
    }
    let file: unknown = null;
    try {
      file = await this._p.takePhoto();
    } catch {
      // A camera that cannot open leaves the driver where a cancel does.
      file = null;
    }
    if (file === null || file === undefined) {
      if (h.mounted)
        this._p.showError(kind === "pickup_photo" ? pickupPhotoMissingText : handoverPhotoMissingText);
      return { ok: false, photo: null };
    }
    let upload: DeliveryPhotoUpload;
    try {
      upload = await this._p.uploadPhoto(file);
    } catch {
      upload = { url: null, error: null };
    }
    if (upload.url !== null && upload.url !== "") return { ok: true, photo: upload.url };
    if (h.mounted) this._p.showError(upload.error ?? photoFailedText);
    return { ok: false, photo: null };
  }

  // ---- the waiting clock ----

  ensureWaitingTimer(): void {
    const h = this._h;
    if (h._waitingTicker !== null) return;
    const ticker = this._clock.setInterval(() => {
      if (!h.mounted || !h._isWaiting) {
        ticker.cancel();
        if (h._waitingTicker === ticker) h._waitingTicker = null;
        return;
      }
      h.setState(() => (h._waitingElapsed = h._waitingClock.elapsedMs));
    }, waitingTickMs);
    h._waitingTicker = ticker;
  }

  stopWaitingClock(): void {
    const h = this._h;
    h._waitingTicker?.cancel();
    h._waitingTicker = null;
    h._waitingClock.clear();
    h._waitingElapsed = 0;
  }

  // ---- the end of the trip ----

  /** Once per order: the result sheet, then back to the feed. */
  async showTripResult(order: OrderEntity): Promise<void> {
    const h = this._h;
    const p = this._p;
    if (!h.mounted || h._tripResultShownFor === order.id) return;
    h._tripResultShownFor = order.id;
    p.reportRideCompleted(order.id, order.paymentMethod, order.price);
    void h._loadPointsBalance();
    this._stopRoute();
    // The result carries the cash instruction: no separate cash sheet follows for this order.
    h._cashNotice.take(order, this._driverId());
    const accepted = h._acceptedMoney;
    const money = accepted !== null && accepted.orderId === order.id ? accepted.money : null;
    const result = TripResult.of(order, money);
    await h._notices.settling(async () => {
      await this._afterFrame();
      if (!h.mounted) return;
      await p.showTripResultSheet(result);
      if (h.mounted) this.leaveCompletedOrder(order.id);
    });
  }

  leaveCompletedOrder(orderId: string): void {
    const h = this._h;
    if (h._activeOrderId !== null && h._activeOrderId !== orderId) return;
    this._forgetOrder();
    this._p.orders.add(new ClearCurrentOrder());
    this._p.disconnectFromOrder();
    this._backToFeed();
  }

  // ---- cash settlement ----

  showCashOnRequest(request: CashSettlementRequest): void {
    void this._h._notices.settling(() => this.loadCashSettlement(request));
  }

  async loadCashSettlement(request: CashSettlementRequest): Promise<void> {
    const h = this._h;
    const p = this._p;
    p.clearCashRequest();
    try {
      const order = request.order ?? (await p.getOrder(request.orderId));
      if (!h.mounted) return;
      await this._driverProfile();
      await this.offerCashSettlement(order);
    } catch {
      p.logError(cashUnreadLog);
      if (!h.mounted) return;
      const cardFailed = request.order === null || request.order.cardFellBackToCash;
      p.showWarning(cardFailed ? cashCardFailedText : cashSeeDetailsText);
    }
  }

  async offerCashSettlement(order: OrderEntity): Promise<void> {
    const h = this._h;
    if (!h.mounted) return;
    if (order.id === h._activeOrderId && order.status === "completed") {
      await this.showTripResult(order);
      return;
    }
    const settlement = h._cashNotice.take(order, this._driverId());
    if (settlement !== null) await h._notices.showCash(order.cardFellBackToCash, settlement);
  }

  private _driverId(): string | null {
    const state = this._p.profile.state;
    return state instanceof ProfileLoaded && state.driver ? state.driver.id : null;
  }

  /** Settles once the profile has a driver record; fails after 6 s without one. */
  private _driverProfile(): Promise<void> {
    if (this._driverId() !== null) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const finish = (ok: boolean) => {
        off();
        timer.cancel();
        if (ok) resolve();
        else reject(new Error("no driver profile"));
      };
      const off = this._p.profile.subscribe((state) => {
        if (state instanceof ProfileLoaded && state.driver) finish(true);
      });
      const timer = this._clock.setTimeout(() => finish(false), profileWaitMs);
    });
  }

  // ---- the route ----

  /** Builds the route to the pickup (or, on the trip, to the destination) and starts it once it is there. */
  startNavigation(order: OrderEntity, overrideStatus: OrderStatus | null = null): void {
    const p = this._p;
    const location = p.locationState();
    if (!(location instanceof LocationLoaded)) {
      p.logError(noLocationLog);
      return;
    }
    const origin = { latitude: location.latLng.latitude, longitude: location.latLng.longitude };
    const status = overrideStatus ?? order.status;
    let destination: { latitude: number; longitude: number };
    if (status === "accepted" || status === "driverArriving") {
      destination = { latitude: order.fromLatitude, longitude: order.fromLongitude };
    } else if (status === "inProgress") {
      destination = { latitude: order.toLatitude, longitude: order.toLongitude };
    } else {
      return;
    }
    const km =
      geodesicInverse(
        { lat: origin.latitude, lng: origin.longitude },
        { lat: destination.latitude, lng: destination.longitude },
      ).distanceM / 1000;
    if (km > farRouteKm) {
      p.showWarning(
        `Расстояние слишком большое (${String(roundHalfAwayFromZero(km))} км). Проверьте координаты заказа.`,
        farRouteToastMs,
      );
    }
    p.navigation.add(new LoadRoute(origin, destination));
    this._startWhenRouted();
  }

  /**
   * The route starts 500 ms after it was asked for, or as soon as it arrives
   * when that takes longer: on a slow link a start sent while the route is
   * still loading would be dropped and navigation would never begin.
   */
  private _startWhenRouted(): void {
    this._routeWait?.();
    const nav = this._p.navigation;
    let off: (() => void) | null = null;
    let done = false;
    const end = () => {
      done = true;
      timer.cancel();
      off?.();
      off = null;
      if (this._routeWait === end) this._routeWait = null;
    };
    const tryStart = (state: unknown): void => {
      if (done || !this._h.mounted) return end();
      if (state instanceof NavigationLoading) return;
      end();
      if (state instanceof NavigationLoaded) nav.add(StartNavigation.instance);
    };
    const timer = this._clock.setTimeout(() => {
      if (done) return;
      if (nav.state instanceof NavigationLoading) off = nav.subscribe(tryStart);
      else tryStart(nav.state);
    }, navigationStartDelayMs);
    this._routeWait = end;
  }

  private _stopRoute(): void {
    this._routeWait?.();
    this._p.navigation.add(StopNavigation.instance);
    this._p.navigation.add(ClearRoute.instance);
  }

  /** Follows the screen's close. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._routeWait?.();
  }

  /** Settles after the next frame; a change is asked for so that one comes. */
  private _afterFrame(): Promise<void> {
    const frame = this._h.nextFrame();
    this._h.setState();
    return frame;
  }
}
