import type { Clock, TimerHandle } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { PanelEvent } from "#/features/taxi_ordering/presentation/panel_event";
import {
  CollapsePanel,
  ExpandPanel,
  SetFromAddress,
} from "#/features/taxi_ordering/presentation/panel_event";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { DriverModel } from "#/features/orders/domain/driver_model";
import type { OrderModel } from "#/features/orders/domain/order_model";
import { LocationLoaded, type LocationState } from "#/features/location/presentation/location_state";
import { ProfileLoaded, type ProfileState } from "#/features/profile/presentation/profile_state";
import { holdsForUpdate, type PanelStages } from "./home_screen_rules";
import { backEventFor } from "./taxi_back_event";
import { PickupAddressFlow, type PickupMapLink, type PickupPorts } from "./pickup_address_flow";
import { TaxiOrderReactions, type TaxiOrderReactionPorts } from "./taxi_order_reactions";
import { TaxiScreenCancel, type TaxiCancelPorts } from "./taxi_screen_cancel";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import type { CreateOrder } from "#/features/orders/presentation/order_event";
import type { Ride3dsOutcome } from "#/features/orders/domain/ride_payment_verdict";

/** How long the screen waits after the location question before it asks about notifications. */
export const notificationNudgeDelayMs = 600;

/** The text of a ride payment that could not be created. */
export const paymentFailedText = "Не удалось создать платёж";

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A payment state the taxi screen's listener reads. */
export type HomePaymentSignal =
  | { readonly kind: "created"; readonly state: unknown }
  | { readonly kind: "error" }
  | { readonly kind: "other" };

/** A progress dialog the screen may hold open. */
export interface BlockingProgress {
  close(): void;
}

/** The pin controller the screen shares with the map view; disposed with the screen. */
export interface PickupControllerPort extends PickupMapLink {
  dispose(): void;
}

/**
 * Everything the passenger taxi screen reaches outside itself, as small
 * ports: the component binds the app-wide state holders it finds and the
 * services the composition root built; tests give recording fakes.
 */
export interface HomeScreenPorts {
  readonly clock: Clock;
  readonly location: {
    readonly state: LocationState;
    checkLocationPermission(): Promise<void> | void;
    recheckIfBlocked(): Promise<void> | void;
  };
  readonly panel: {
    readonly state: PanelStages;
    add(event: PanelEvent): void;
  };
  readonly orders: { loadActiveOrder(): void; loadUnpaidOrders(): void };
  readonly payments: { createPayment(orderId: string): void };
  /** Absent until the profile holder is in the tree. */
  readonly profile: { load(): void; updateCity(cityId: string): void } | null;
  /** The online drivers' holder, read once after the first frame; absent in trees without it. */
  driverLocations(): { start(): void; stop(): void } | null;
  readonly serviceArea: { hydrateCache(): Promise<unknown>; refresh(): Promise<unknown> };
  readonly points: { fetchMyPoints(): Promise<unknown> };
  unreadNotifications(): Promise<number>;
  ensureLocationRationale(mounted: () => boolean): Promise<unknown>;
  ensureNotificationRationale(mounted: () => boolean): Promise<unknown>;
  /**
   * Resolves once the user is not typing into a field (rejects when the signal fires); absent
   * where nobody types. The notifications sheet waits for it: over a typing user it takes the
   * keyboard from the field and the keys typed after go nowhere.
   */
  untilNotTyping?(signal: AbortSignal): Promise<void>;
  showCityPrompt(options: {
    onPicked: (cityId: string) => void;
    detectedCityName: string | null;
    resolveDetectedCity: () => Promise<string | null>;
  }): Promise<void>;
  readonly lifecycle: { onChange(listener: (visible: boolean) => void): () => void };
  readonly updateGate: { hold(holder: object, on: boolean): void };
  /** Pushes the unpaid orders screen; settles when it is popped. */
  openUnpaidOrders(orders: readonly OrderEntity[]): Promise<void>;
  /** Pushes "/bonuses"; settles on its return. */
  openBonuses(): Promise<void>;
  /** Pushes the passenger's inbox; settles on its return. */
  openNotifications(): Promise<void>;
  /** Pushes "/order-detail" with the order. */
  openOrderDetails(order: OrderEntity): void;
  openCreatedPayment(state: unknown, launch: (url: string) => Promise<void>): void;
  openPaymentLink(url: string): Promise<void>;
  showError(text: string): void;
  readonly userLocation: {
    readonly lastCity: string | null;
    readonly lastLat: number | null;
    readonly lastLon: number | null;
  };
  reverseGeocode(latitude: number, longitude: number): Promise<AddressModel | null>;
  createPickupController(): PickupControllerPort;
  /** The pickup address work's own services: the cached pickup, the location context, the toasts. */
  readonly pickup: PickupPorts;
  /** What the cancel, ride payment and reorder flows reach. */
  readonly cancel: TaxiCancelPorts;
  /** The order reactions' state holders, toasts and services. */
  readonly reactions: TaxiOrderReactionPorts;
}

function trimmedOrNone(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * The passenger's taxi screen as one object outside React: its fields (the
 * pickup, order reaction and cancel work write them under these names), what
 * it starts, what it loads after the first frame, its back rule, its
 * listeners and what it releases when it closes. The component draws from it
 * and tells it when a frame was committed.
 */
export class HomeScreenController {
  _currentAddress: AddressModel | null = null;
  _recenterTick = 0;
  _isLoadingAddress = false;
  _activeOrderId: string | null = null;
  _driverInfoOrderId: string | null = null;
  _cancellingOrderId: string | null = null;
  _feeCancelRunning = false;
  _cancelProgress: BlockingProgress | null = null;
  _reorderProgress: BlockingProgress | null = null;
  _pendingReorder: CreateOrder | null = null;
  _watchRequested = false;
  _finishedOrderId: string | null = null;
  _searchOpened = false;
  _offersOpened = false;
  _unpaidCount = 0;
  _unpaidOrders: readonly OrderEntity[] = [];
  _currentOrder: OrderEntity | null = null;
  _driverModel: DriverModel | null = null;
  _driverLocationBloc: { start(): void; stop(): void } | null = null;
  private _covered = false;
  private _tracking = false;
  readonly _pickupController: PickupControllerPort;
  _userMovedMap = false;
  _manualPickupPoint: MapPoint | null = null;
  _centerDebounce: TimerHandle | null = null;
  _lastResolvedCenter: MapPoint | null = null;
  _resolvingCenter = false;
  _queuedCenter: MapPoint | null = null;
  _fallbackRetryScheduled = false;
  _addressLookupAt: number | null = null;
  _addressLookupPosition: MapPoint | null = null;
  _positionIsStale = false;
  _pickupChosenManually = false;
  _fallbackReattempted = false;
  _confirmingPickup = false;
  _retryingPinAddress = false;
  _unreadNotifications = 0;
  _cityPromptChecked = false;
  _unpaidScreenOpen = false;
  _permissionRequest: Promise<void> = Promise.resolve();

  /** The order's screen model, computed by the order reactions; none until they land. */
  orderModel: OrderModel | null = null;

  private _mounted = false;
  private _started = false;
  private _lifecycleOff: (() => void) | null = null;
  private _postFrame: Array<() => void> = [];
  private readonly _waits = new AbortController();
  private readonly _changes = new EventStream<void>();
  private readonly _barChanges = new EventStream<void>();
  private _version = 0;

  /** Where the pickup address comes from: the cache, the device, the pin and the confirm bar. */
  readonly _pickup: PickupAddressFlow;
  /** The cancel of the order in focus, the ride payment and the reorder. */
  readonly _cancel: TaxiScreenCancel;
  /** What the passenger's order states turn into: panel stages, watching, notices and the rating. */
  readonly _reactions: TaxiOrderReactions;

  constructor(private readonly _p: HomeScreenPorts) {
    this._pickupController = _p.createPickupController();
    this._pickup = new PickupAddressFlow(this, _p);
    this._cancel = new TaxiScreenCancel(this, _p.cancel);
    this._reactions = new TaxiOrderReactions(this, _p.reactions);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Raised on every change the screen must draw. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(() => listener());
  }

  /** Raised when whether the pin's confirm bar is wanted may have changed, the rest of the screen as it was. */
  subscribeBar(listener: () => void): () => void {
    return this._barChanges.subscribe(() => listener());
  }

  barChanged(change: () => void): void {
    if (!this._mounted) return;
    change();
    this._barChanges.add(undefined);
  }

  /** Asks the component to draw again; nothing once the screen is gone. */
  rebuild(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version++;
    this._changes.add(undefined);
  }

  /** The start, in its fixed order; the rest waits for the first frame. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._mounted = true;
    this._lifecycleOff = this._p.lifecycle.onChange((visible) => {
      if (visible) this.didResume();
    });
    void this._loadServiceArea();
    this._applyCachedPickup();
    this._postFrame.push(() => this._afterFirstFrame());
  }

  /** The component committed a frame: the first one runs the delayed start; every one holds the update gate. */
  didCommitFrame(): void {
    if (!this._mounted) return;
    const callbacks = this._postFrame;
    this._postFrame = [];
    for (const callback of callbacks) {
      if (!this._mounted) return;
      callback();
    }
    this._p.updateGate.hold(this, this._holdsForUpdate);
  }

  get _holdsForUpdate(): boolean {
    return holdsForUpdate(this._activeOrderId, this._currentOrder);
  }

  private _afterFirstFrame(): void {
    const p = this._p;
    const location = p.location.state;
    if (location instanceof LocationLoaded) {
      this._loadCurrentAddress(location.latLng, location.isLastKnown);
    } else {
      this._permissionRequest = this._requestLocationPermission();
    }
    p.profile?.load();
    p.orders.loadActiveOrder();
    p.orders.loadUnpaidOrders();
    this._driverLocationBloc = p.driverLocations();
    this._trackDrivers(!this._covered);
    void this._loadNotifUnread();
    void this._loadPointsBalance();
  }

  private async _requestLocationPermission(): Promise<void> {
    const mounted = () => this._mounted;
    try {
      await this._p.ensureLocationRationale(mounted);
    } catch {
      // The rationale's answer is not used; a failing one still lets the system ask.
    }
    if (!this._mounted) return;
    void Promise.resolve(this._p.location.checkLocationPermission()).catch(() => undefined);
    await this._askNotificationsAfterLocation();
  }

  private async _askNotificationsAfterLocation(): Promise<void> {
    try {
      await this._p.clock.delay(notificationNudgeDelayMs, this._waits.signal);
      await this._p.untilNotTyping?.(this._waits.signal);
    } catch {
      return; // closed while waiting
    }
    if (!this._mounted) return;
    try {
      await this._p.ensureNotificationRationale(() => this._mounted);
    } catch {
      // The nudge is a courtesy; its failure changes nothing on the screen.
    }
  }

  private async _loadServiceArea(): Promise<void> {
    try {
      await this._p.serviceArea.hydrateCache();
      if (!this._mounted) return;
      await this._p.serviceArea.refresh();
    } catch {
      // The cached or empty area stays.
    }
  }

  async _loadNotifUnread(): Promise<void> {
    try {
      const count = await this._p.unreadNotifications();
      if (!this._mounted) return;
      this.rebuild(() => {
        this._unreadNotifications = count;
      });
    } catch {
      // The bell keeps its count.
    }
  }

  async _loadPointsBalance(): Promise<void> {
    try {
      await this._p.points.fetchMyPoints();
    } catch {
      // The top bar follows the points service's own value.
    }
  }

  /** The cached pickup shows in the first frame and goes to the panel after it. */
  _applyCachedPickup(): void {
    const cached = this._pickup.applyCachedPickup();
    if (cached === null) return;
    this._postFrame.push(() => {
      if (this._mounted) this._p.panel.add(new SetFromAddress(cached));
    });
  }
  _loadCurrentAddress(latLng: MapPoint, positionIsStale = false): void {
    void this._pickup.loadCurrentAddress(latLng, positionIsStale);
  }
  _maybeRefreshAfterStaleFix(state: LocationLoaded): void {
    this._pickup.maybeRefreshAfterStaleFix(state);
  }
  _maybeReattemptGeocode(latLng: MapPoint, isLastKnown = false): void {
    this._pickup.maybeReattemptGeocode(latLng, isLastKnown);
  }
  _onMapTapped(point: MapPoint): void {
    this._pickup.onMapTapped(point);
  }
  _onMapCenterChanged(point: MapPoint): void {
    this._pickup.onMapCenterChanged(point);
  }
  _onFollowUserChanged(following: boolean): void {
    this._pickup.onFollowUserChanged(following);
  }
  _onResetMyLocation(): void {
    this._pickup.onResetMyLocation();
  }
  _onFromAddressManuallySelected(address: AddressModel): void {
    this._pickup.onFromAddressManuallySelected(address);
  }
  /** Runs the callback after the next committed frame, and asks for one. */
  _addPostFrameCallback(callback: () => void): void {
    if (!this._mounted) return;
    this._postFrame.push(callback);
    this.rebuild();
  }
  _confirmFeeAndCancel(): Promise<void> {
    return this._cancel.confirmFeeAndCancel();
  }
  _cancelActiveOrder(reason: string | null, consent: CancelConsent | null = null): Promise<void> {
    return this._cancel.cancelActiveOrder(reason, consent);
  }
  _finishCancelling(): void {
    this._cancel.finishCancelling();
  }
  _maybeHandleRidePayment(order: OrderEntity): void {
    this._cancel.maybeHandleRidePayment(order);
  }
  _recoverUnpaidOrder(order: OrderEntity): Promise<void> {
    return this._cancel.recoverUnpaidOrder(order);
  }
  _cancelUnpaidOrder(order: OrderEntity, outcome: Ride3dsOutcome, explain = true): Promise<void> {
    return this._cancel.cancelUnpaidOrder(order, outcome, explain);
  }
  _askReorderPrice(request: CreateOrder, newPrice: number): Promise<void> {
    return this._cancel.askReorderPrice(request, newPrice);
  }
  _showAutoCancelled(request: CreateOrder | null): Promise<void> {
    return this._cancel.showAutoCancelled(request);
  }
  _sendReorder(request: CreateOrder): void {
    this._cancel.sendReorder(request);
  }
  _finishReorder(): void {
    this._cancel.finishReorder();
  }
  /** The panel's rating of a finished trip. */
  _submitRating(driverId: string, orderId: string, grade: number, comment: string | null): Promise<void> {
    return this._reactions.submitRating(driverId, orderId, grade, comment);
  }

  /** The panel left the finished trip's rating, sent or dismissed. */
  _ratingFinished(orderId: string): void {
    this._reactions.finishRatedOrder(orderId);
  }
  /** A state of the order holder: the builder's models, then the listener (a foreign cancellation neither). */
  _onOrderState(state: unknown): void {
    this._reactions.onState(state);
  }
  _buildOrderModels(state: unknown): void {
    this._reactions.buildOrderModels(state);
  }

  /** The location holder published a state (the outermost listener). */
  onLocationState(state: LocationState): void {
    if (!this._mounted || !(state instanceof LocationLoaded) || this._isLoadingAddress) return;
    this._maybeRefreshAfterStaleFix(state);
    this._maybeReattemptGeocode(state.latLng, state.isLastKnown);
  }

  _onPickupPointTapped(): void {
    this._p.panel.add(new ExpandPanel());
    this.rebuild();
  }

  _onTogglePanel(): void {
    this.rebuild();
  }

  _onCollapsePanel(): void {
    this.rebuild();
  }

  /** A tap on the map: an open panel closes; a free map takes a hand-picked pickup. */
  onMapTap(point: MapPoint): void {
    if (this._p.panel.state.isExpanded) {
      this._p.panel.add(new CollapsePanel());
      this.rebuild();
    } else if (this.orderModel === null) {
      this._onMapTapped(point);
    }
  }

  /** The system back: true when the screen used it, false when the route may pop. */
  handleBack(): boolean {
    const event = backEventFor(this._p.panel.state);
    if (event === null) return false;
    this._p.panel.add(event);
    this.rebuild();
    return true;
  }

  /** The panel's "order details" only while an order is known. */
  get onOpenOrderDetails(): (() => void) | null {
    const order = this._currentOrder;
    return order === null ? null : () => this._p.openOrderDetails(order);
  }

  async _openBonuses(): Promise<void> {
    await this._p.openBonuses();
    if (this._mounted) await this._loadPointsBalance();
  }

  async _openNotifications(): Promise<void> {
    await this._p.openNotifications();
    if (this._mounted) await this._loadNotifUnread();
  }

  /** One unpaid orders screen at a time; its return reloads the unpaid trips. */
  async _navigateToUnpaidOrders(): Promise<void> {
    if (this._unpaidScreenOpen) return;
    this._unpaidScreenOpen = true;
    try {
      await this._p.openUnpaidOrders(this._unpaidOrders);
    } finally {
      this._unpaidScreenOpen = false;
      this._p.orders.loadUnpaidOrders();
    }
  }

  _onPayOrder(orderId: string): void {
    this._p.payments.createPayment(orderId);
  }

  _launchPaymentUrl = (url: string): Promise<void> => this._p.openPaymentLink(url);

  /** The ride payment's states; the open unpaid screen handles its own created and failed payments. */
  onPaymentState(signal: HomePaymentSignal): void {
    if (!this._mounted) return;
    if (this._unpaidScreenOpen && signal.kind !== "other") return;
    if (signal.kind === "created") this._p.openCreatedPayment(signal.state, this._launchPaymentUrl);
    else if (signal.kind === "error") this._p.showError(paymentFailedText);
  }

  /** The profile's states: the first loaded one may offer the city prompt. */
  onProfileState(state: ProfileState): void {
    if (!this._mounted || !(state instanceof ProfileLoaded) || this._cityPromptChecked) return;
    this._cityPromptChecked = true;
    void this._maybeOfferCityPrompt(state);
  }

  private async _maybeOfferCityPrompt(profile: ProfileLoaded): Promise<void> {
    if (profile.userType !== "passenger" || profile.passenger === null) return;
    if (trimmedOrNone(profile.passenger.cityId) !== null) return;
    await this._permissionRequest;
    if (!this._mounted) return;
    await this._p.showCityPrompt({
      onPicked: (cityId) => this._p.profile?.updateCity(cityId),
      detectedCityName: this._currentAddress?.city ?? null,
      resolveDetectedCity: () => this._detectCurrentCityName(),
    });
  }

  async _detectCurrentCityName(): Promise<string | null> {
    const own = trimmedOrNone(this._currentAddress?.city);
    if (own !== null) return own;
    const remembered = trimmedOrNone(this._p.userLocation.lastCity);
    if (remembered !== null) return remembered;
    const location = this._p.location.state;
    let point: MapPoint | null = null;
    if (location instanceof LocationLoaded) point = location.latLng;
    else if (this._p.userLocation.lastLat !== null && this._p.userLocation.lastLon !== null) {
      point = { latitude: this._p.userLocation.lastLat, longitude: this._p.userLocation.lastLon };
    }
    if (point === null) return null;
    try {
      const address = await this._p.reverseGeocode(point.latitude, point.longitude);
      return trimmedOrNone(address?.city);
    } catch {
      return null;
    }
  }

  /** Back in the foreground: a blocked location is looked at again. */
  didResume(): void {
    if (!this._mounted) return;
    void Promise.resolve(this._p.location.recheckIfBlocked()).catch(() => undefined);
  }

  /**
   * A page pushed over the screen keeps it as it is for the back step; the drivers around it are
   * not followed while nobody sees them, and are again once it shows.
   */
  setCovered(covered: boolean): void {
    this._covered = covered;
    if (this._mounted) this._trackDrivers(!covered);
  }

  private _trackDrivers(on: boolean): void {
    const drivers = this._driverLocationBloc;
    if (drivers === null || on === this._tracking) return;
    this._tracking = on;
    if (on) drivers.start();
    else drivers.stop();
  }

  /** The close: everything started here stops. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._p.updateGate.hold(this, false);
    this._lifecycleOff?.();
    this._lifecycleOff = null;
    this._cancelProgress?.close();
    this._cancelProgress = null;
    this._reorderProgress?.close();
    this._reorderProgress = null;
    this._trackDrivers(false);
    this._centerDebounce?.cancel();
    this._centerDebounce = null;
    this._pickup.dispose();
    this._waits.abort();
    this._postFrame = [];
    this._pickupController.dispose();
  }
}
