import type { TimerHandle } from "#/core/utils/clock";
import { EventStream, ValueNotifier } from "#/core/utils/listenable";
import type { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { feedPlaceHint, type FeedPlaceHint } from "#/features/driver_place/domain/feed_place_hint";
import { DriverAdmission } from "../../domain/driver_admission";
import { DriverBidBook } from "../../domain/driver_bid_book";
import type { DriverLineCheck } from "../../domain/driver_line_check";
import type { DriverOrderCardMap } from "../../domain/driver_order_card_map";
import { DriverBackAction, feedRemovalOrderId } from "../../domain/feed_rules";
import { OrderGoneSignal } from "../../domain/order_gone";
import { OrderCardShownTracker } from "../../domain/order_card_shown_tracker";
import { SelectedOrderFeedWatch } from "../../domain/selected_order_feed_watch";
import { AppOrderCardShown } from "#/core/analytics/first_screen_events";
import { DriverNotices } from "./driver_notices";
import type { DriverOrderControllers, DriverOrderControllersModule } from "./driver_order_controllers";
import { OnDemand } from "#/core/utils/on_demand";
import { lostCodePage, retryAfterLostCode } from "#/core/platform/lost_code/lost_code_page";
import { PART_NOT_LOADED } from "#/core/navigation/open_later";
import { WaitingClock } from "../../domain/waiting_clock";
import { CashSettlementNotice } from "#/features/orders/domain/cash_settlement_notice";
import type { CashSettlementRequest } from "#/features/orders/services/cash_settlement_signal";
import type { DriverMoney } from "#/features/orders/domain/driver_money";
import { DriverScreenBanners } from "./driver_screen_banners";
import { liveBidCount } from "../../domain/driver_banner_rules";
import type { ReadinessNotice } from "../../domain/readiness_notice";
import { DriverLocationUplink, onDriverFix, type UplinkOrderView } from "./driver_location_uplink";
import { DriverShiftSwitch } from "./driver_shift_switch";
import type { LocationPosition } from "#/core/platform/location/location_platform";
import type { LocationFixAge } from "#/core/services/location_fix_age";
import type { DriverOrderModel } from "../widgets/driver_order_model";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import type {
  AvailableOrdersLoaded,
  OrderLoaded,
  OrderUpdated,
} from "#/features/orders/presentation/order_state";
import { DriverStateReactions } from "./driver_state_reactions";
import type {
  DriverMainScreenPorts,
  DriverMapControllerPort,
  DriverMarksPort,
  DriverPreorderWatcherPort,
} from "./driver_main_screen_ports";

/** How long the screen waits after the location check before it offers the notification rationale. */
export const notificationRationaleDelayMs = 600;

/**
 * The driver's main screen as one object outside React: its fields, what it
 * starts, what it loads after the first frame, what a return to the
 * foreground and the system back do, and what it releases when it closes.
 * The component renders from it and tells it when a frame was committed.
 *
 * Handlers that the shift switch, the location uplink, the banners, taking
 * and working orders fill are registered here already, in their order, as
 * the named methods below; until then they keep the screen as it is.
 */
export class DriverMainScreenState {
  // The line, the shift and the top bar.
  _notifUnread = 0;
  _isOnline = false;
  _lineKnown = false;
  _lineCheckTimedOut = false;
  _lineCheckTicker: TimerHandle | null = null;
  _lineCheckDeadline: TimerHandle | null = null;
  _shiftRequestInFlight = false;
  _shiftWatchdog: TimerHandle | null = null;
  _reconcileTimers: TimerHandle[] = [];
  _blockExpiryTimer: TimerHandle | null = null;
  _feedPoll: TimerHandle | null = null;
  _bgHintVisible = false;
  _adPhotoNeedsUpdate = false;
  /** The line-gate notice of a refused online request. */
  _readinessNotice: ReadinessNotice | null = null;
  /** The busy value of the last banner build. */
  _lastBannersOnOrder = false;

  // Orders on the screen.
  readonly _orderGone = new OrderGoneSignal();
  readonly _bidBook = new DriverBidBook();
  _feedOrderIds: ReadonlySet<string> = new Set();
  _biddableOrderIds: ReadonlySet<string> = new Set();
  _activeOrder: DriverOrderModel | null = null;
  _activeOrderId: string | null = null;
  _isWaiting = false;
  _isCompleted = false;
  _isDriving = false;
  _waitingElapsed = 0;
  _waitingTicker: TimerHandle | null = null;
  _completionSentFor: string | null = null;
  _actionPending = false;
  readonly _waitingClock: WaitingClock;
  _cancelRequested = false;
  _acceptingOffer = false;
  _tripResultShownFor: string | null = null;
  /** The driver money of the card at accept, with its order id. */
  _acceptedMoney: { readonly orderId: string; readonly money: DriverMoney } | null = null;
  readonly _cashNotice = new CashSettlementNotice();
  /** What the driver last did on the acceptance sheet ("accepted", "declined", …); empty when nothing. */
  _lastSheetAction = "";
  _sheetOpen = false;
  _selectedCard: DriverOrderCardMap | null = null;
  _acceptingCard: DriverOrderCardMap | null = null;
  _acceptQueuedFor: string | null = null;
  _acceptGuard: TimerHandle | null = null;
  _offerTimer: TimerHandle | null = null;
  _offeredOrderId: string | null = null;
  _offerSeconds: number | null = null;
  /** The live personal offer's deadline, epoch milliseconds of the screen's clock. */
  _offerDeadline: number | null = null;
  readonly _feedWatch = new SelectedOrderFeedWatch();
  readonly _shownTracker: OrderCardShownTracker;

  // Money and settings.
  _financeBalance: number | null = null;
  _profileBalance: number | null = null;
  _financeAdmission = new DriverAdmission();
  _driverPriceOffersEnabled = false;
  _driverCounterMaxIncreasePct: number | null = null;
  _auctionCounterMaxIncreasePct: number | null = null;
  _deliveryPhotoRequired = false;

  /** The manual point may be placed now. */
  readonly _placeAvailable = new ValueNotifier(false);
  /** The banner stack's bottom edge, for the side buttons and the centre button. */
  readonly _bannerBottomEdge = new ValueNotifier(0);

  /** The side drawer is open (the scaffold's drawer state). */
  _drawerOpen = false;

  /** The position uplink, made on the first fix. */
  _locationUplink: DriverLocationUplink | null = null;

  private _mapController: DriverMapControllerPort | null = null;
  private _marks: DriverMarksPort | null = null;
  private _preorderWatcher: DriverPreorderWatcherPort | null = null;
  private _mounted = false;
  private _started = false;
  private _disposed = false;
  private _postFrame: Array<() => void> = [];
  private _subscriptions: Array<() => void> = [];
  private _listeners: Array<() => void> = [];
  private _profileStaleOff: (() => void) | null = null;
  private _settledLoadsOff: (() => void) | null = null;
  private _lifecycleOff: (() => void) | null = null;
  private readonly _waits = new AbortController();
  private readonly _changes = new EventStream<void>();
  private _version = 0;

  /** The queue of the phone set-up and cash settlement sheets. */
  readonly _notices: DriverNotices;
  private _frameWaiters: Array<() => void> = [];
  /** The banners, their doors and the camera moves. */
  readonly banners: DriverScreenBanners;
  /** The answers to the location, route, finances and order state holders. */
  private readonly _reactions: DriverStateReactions;
  /** The on-line switch, the line check and the shift's reconciliation. */
  readonly _shift: DriverShiftSwitch;
  /**
   * Taking orders (the sheet, the accept, the own price, the offer, the feed checks) and working the
   * accepted one (its stages, its end, the cash settlements): none until their code is here.
   */
  private readonly _controllers: OnDemand<DriverOrderControllers, DriverOrderControllersModule>;
  /** Whether a tap found their code lost in this page: a browser may bring it only in the page afresh. */
  private _tapFoundCodeLost = false;

  constructor(private readonly _p: DriverMainScreenPorts) {
    this._controllers = new OnDemand({
      fetch: () => _p.loadOrderControllers(),
      build: (m: DriverOrderControllersModule) => m.buildDriverOrderControllers(this, _p),
      // A feed, a push or the idle moment's fetch waits on for the next one; only the log hears of it.
      report: (error) => _p.banners.log(`the order controllers' code did not load: ${String(error)}`),
    });
    this.banners = new DriverScreenBanners(this, _p.banners);
    this._waitingClock = new WaitingClock(_p.clock);
    this._reactions = new DriverStateReactions(this, {
      ..._p.reactions,
      profileState: () => _p.banners.profileState(),
      loadActiveOrder: () => _p.orders.loadActiveOrder(),
      loadBalance: () => _p.finances.loadBalance(),
      onCameraMoved: (position) => this._marks?.onCameraMoved?.(position),
    });
    this._shownTracker = new OrderCardShownTracker((orderId, source) =>
      _p.taking.track(new AppOrderCardShown({ orderId, source })),
    );
    this._notices = new DriverNotices({
      mounted: () => this._mounted,
      openPhoneSetup: _p.openPhoneSetup ?? (() => Promise.resolve()),
      showCashSheet: _p.showCashSheet ?? (() => Promise.resolve()),
      // A change is asked for, so that a frame comes even on a screen that has nothing else to draw.
      afterFrame: () => {
        const frame = this.nextFrame();
        this.setState();
        return frame;
      },
    });
    this._shift = new DriverShiftSwitch(this, _p);
  }

  /**
   * Runs `call` with the order controllers: at once when they are here, else once they are, after the
   * calls that came before it. The first such call asks for their code; when it could not come the call
   * waits on for the next fetch, which the next call asks for.
   */
  private _withOrderControllers(call: (controllers: DriverOrderControllers) => void): void {
    void this._controllers.use(call);
  }

  /**
   * A tap's `_withOrderControllers`: when their code could not come, the screen says so and the tap is
   * let go (run later it would act on what the driver no longer sees); his next tap asks again.
   */
  private _onTapWithOrderControllers(call: (controllers: DriverOrderControllers) => void): void {
    void this._controllers.use(call, () => void this._tellCodeNotLoaded());
  }

  private async _tellCodeNotLoaded(): Promise<void> {
    // A browser that keeps a module it could not fetch as failed brings it again only in the page afresh.
    if (this._tapFoundCodeLost && (await retryAfterLostCode(lostCodePage())) === "reloading") return;
    this._tapFoundCodeLost = true;
    if (!this._disposed) this._p.reactions.toast("error", PART_NOT_LOADED);
  }

  /** Brings the order controllers in; the screen's drawn and idle moment asks for them too. */
  _loadOrderControllers(): void {
    this._controllers.warm();
  }

  /** Settles after the next committed frame (at once once closed). */
  nextFrame(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return new Promise((resolve) => this._frameWaiters.push(resolve));
  }

  /** Taking and working orders, once their code is here. */
  get orderControllers(): DriverOrderControllers | null {
    return this._controllers.value;
  }

  /** Still shown: false before the start and after the close. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** The map controller, set once at the start. */
  get mapController(): DriverMapControllerPort | null {
    return this._mapController;
  }

  get marks(): DriverMarksPort | null {
    return this._marks;
  }

  /** Raised on every change the screen must draw. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(() => listener());
  }

  /** The line state the top bar shows. */
  get lineCheck(): DriverLineCheck {
    if (this._lineKnown) return "known";
    if (this._lineCheckTimedOut || !this._p.online.value) return "noConnection";
    return "checking";
  }

  /** `_financeAdmission` with the freshest balance: the finances' own, else the profile's. */
  get _admission(): DriverAdmission {
    return this._financeAdmission.copyWith(this._financeBalance ?? this._profileBalance);
  }

  /** The banners show only errors and a soon pre-order: an accepted order, a live offer or a live own bid. */
  get _bannersOnOrder(): boolean {
    if (this._activeOrderId !== null || this._offeredOrderId !== null) return true;
    return liveBidCount(this._bidBook.amounts().keys(), this._biddableOrderIds, this._feedOrderIds) >= 1;
  }

  /** Asks the component to draw again. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version++;
    this._changes.add(undefined);
  }

  /** Runs once, after the first frame, in the order added. */
  addPostFrameCallback(callback: () => void): void {
    this._postFrame.push(callback);
  }

  /** The start, in its fixed order. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._mounted = true;
    const p = this._p;
    // 1, 2, 3
    this._mapController = p.createMapController();
    p.warmUpBanners();
    this._lifecycleOff = p.lifecycle.onChange((visible) => {
      if (visible) this.didChangeAppLifecycleState("resumed");
    });
    // 4
    this._subscriptions.push(
      p.orders.feedRepeats.subscribe((loaded) => this._checkSelectedInFeed(loaded, { repeat: true })),
    );
    // 5: a removal of an order the feed holds leaves it without a rebuild.
    this._subscriptions.push(
      p.availableOrderMessages.subscribe((message) => {
        const id = feedRemovalOrderId(message);
        if (id === null || !this._feedOrderIds.has(id)) return;
        const rest = new Set(this._feedOrderIds);
        rest.delete(id);
        this._feedOrderIds = rest;
      }),
    );
    // 6
    this._subscriptions.push(p.pushFocus.requests.subscribe((id) => this._focusOrderFromPush(id)));
    // 7
    this.addPostFrameCallback(() => {
      const focus = p.pushFocus.takePending();
      if (focus !== null) this._focusOrderFromPush(focus);
      const cash = p.cashRequests.take();
      if (cash !== null && cash !== undefined) this._showCashOnRequest(cash);
    });
    // 8
    this._subscriptions.push(
      p.cashRequests.requests.subscribe((request) => this._showCashOnRequest(request)),
    );
    // 9: the four shift notifiers, the manual point and the reduced accuracy.
    for (const notifier of [...p.shift.notifiers, p.place.state, p.precision.reduced]) {
      this._listeners.push(notifier.subscribe(() => this._onShiftStateChanged()));
    }
    // 10
    void p.precision.check();
    // 11
    this._listeners.push(p.place.clearedNotice.subscribe(() => this._onPlaceCleared()));
    this.addPostFrameCallback(() => this._onPlaceCleared());
    // 12
    this._listeners.push(p.shift.resumed.subscribe(() => this._onShiftResumed()));
    // 13
    this._listeners.push(p.online.subscribe(() => this._onNetworkForLineCheck()));
    this._armLineCheck();
    // 14
    this.addPostFrameCallback(() => this._explainUnexpectedStop());
    // 15: a pre-order come due is picked up as the accepted order.
    this._preorderWatcher = p.createPreorderWatcher(() => {
      if (this._mounted && this._activeOrderId === null) p.orders.loadActiveOrder();
    });
    this._preorderWatcher.start();
    // 16
    this.addPostFrameCallback(() => this._firstLoads());
  }

  /**
   * A frame was committed. The first time, the post-frame callbacks run in
   * their order; every time, the update prompts wait while the driver is busy.
   */
  onFrame(): void {
    const callbacks = this._postFrame;
    this._postFrame = [];
    for (const callback of callbacks) callback();
    for (const resolve of this._frameWaiters.splice(0)) resolve();
    if (this._mounted) {
      this._p.holdUpdates(this, this._offeredOrderId !== null || this._activeOrderId !== null);
    }
  }

  private _firstLoads(): void {
    if (!this._mounted) return;
    const p = this._p;
    p.profile.loadForStart();
    void this._requestLocationPermission();
    void this._loadNotifUnread();
    void this._loadPointsBalance();
    p.orders.loadActiveOrder();
    void swallow(() => p.stats.loadStats());
    void swallow(() => p.readiness.load());
    // The panel draws the balance; the money's operations and withdrawal requests wait with the rest below.
    p.finances.loadBalanceInfo();
    // Neither the top bar nor the idle panel draws these: they wait until the map is drawn, so they do not
    // compete with its tiles and the loads above for the link.
    this._settledLoadsOff = p.afterFirstScreen(() => {
      if (!this._mounted) return;
      void this._loadAdPhotoStatus();
      void this._loadPriceOfferSettings();
      p.finances.loadBalance();
      this._loadOrderControllers();
    });
    this._startMapMarks();
    this._profileStaleOff = p.profilePulse.subscribe(() => this._onProfileStale());
    p.profileEvents.start();
  }

  async _requestLocationPermission(): Promise<void> {
    const mounted = () => this._mounted;
    try {
      await this._p.ensureLocationRationale(mounted);
      if (!this._mounted) return;
      await this._p.location.checkLocationPermission();
      await this._p.clock.delay(notificationRationaleDelayMs, this._waits.signal);
      if (!this._mounted) return;
      await this._p.ensureNotificationRationale(mounted);
    } catch {
      // A refused or closed prompt changes nothing here; the location state shows what is missing.
    }
  }

  async _loadNotifUnread(): Promise<void> {
    try {
      const count = await this._p.notifUnread();
      this.setState(() => (this._notifUnread = count));
    } catch {
      // The badge keeps its last count.
    }
  }

  async _loadPointsBalance(): Promise<void> {
    // The points service publishes the balance itself.
    await swallow(() => this._p.fetchMyPoints());
  }

  async _loadAdPhotoStatus(): Promise<void> {
    try {
      const needsUpdate = await this._p.adPhotoNeedsUpdate();
      this.setState(() => (this._adPhotoNeedsUpdate = needsUpdate));
    } catch {
      // No hint rather than a wrong one.
    }
  }

  async _loadPriceOfferSettings(): Promise<void> {
    try {
      const s = await this._p.priceOfferSettings();
      this.setState(() => {
        this._driverPriceOffersEnabled = s.driverPriceOffersEnabled && s.driverCounterMaxIncreasePct !== null;
        this._driverCounterMaxIncreasePct = s.driverCounterMaxIncreasePct;
        this._auctionCounterMaxIncreasePct = s.auctionCounterMaxIncreasePct;
        this._deliveryPhotoRequired = s.deliveryPhotoRequired;
      });
    } catch {
      // Bidding stays off.
    }
  }

  _startMapMarks(): void {
    if (this._marks) return;
    this._marks = this._p.createMarks();
    this._marks.start();
    this.setState();
  }

  _onProfileStale(): void {
    if (!this._mounted) return;
    this._p.profile.load();
    void swallow(() => this._p.readiness.refresh());
    void this._loadAdPhotoStatus();
  }

  _onPlaceCleared(): void {
    const place = this._p.place;
    if (!this._mounted || !place.hasClearedNotice()) return;
    const text = place.clearedText();
    place.consumeClearedNotice();
    if (text !== null) this._p.showInfo(text);
  }

  /** Only the return to the foreground counts. */
  didChangeAppLifecycleState(state: "resumed" | "hidden"): void {
    if (state !== "resumed" || !this._mounted) return;
    const p = this._p;
    void swallow(() => p.location.recheckIfBlocked());
    if (this._bgHintVisible) this._hideBgHintIfGranted();
    void swallow(() => p.precision.check());
    this._preorderWatcher?.resync();
    void swallow(() => p.readiness.load());
    p.profile.refresh();
    if (p.shift.isOff) return;
    void swallow(() => p.shift.ping());
    if (this._isOnline && !p.locationStream.isSubscribed && !p.locationStream.isTracking) {
      this._startDriverLocationTracking();
    } else {
      void swallow(() => p.locationStream.onAppResumed());
    }
  }

  /** The system back: the screen never closes on it. */
  _onSystemBack(): DriverBackAction {
    const action = DriverBackAction.forGesture({
      sideMenuOpen: this._drawerOpen,
      sheetOpen: this._sheetOpen,
      selectedCard: this._selectedCard !== null,
    });
    if (action === "closeOrderCard") this._onBackFromOrderAcceptance();
    else if (action === "minimize") void this._p.moveToBackground();
    return action;
  }

  setDrawerOpen(open: boolean): void {
    this.setState(() => (this._drawerOpen = open));
  }

  /** The close, in its fixed order. The shift, its pings and the position stream go on. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    this._postFrame = [];
    for (const resolve of this._frameWaiters.splice(0)) resolve();
    this._waits.abort();
    this._lifecycleOff?.();
    this._lifecycleOff = null;
    for (const off of this._subscriptions.splice(0)) off();
    for (const off of this._listeners.splice(0)) off();
    this._lineCheckTicker?.cancel();
    this._lineCheckDeadline?.cancel();
    this._lineCheckTicker = this._lineCheckDeadline = null;
    this._profileStaleOff?.();
    this._profileStaleOff = null;
    this._settledLoadsOff?.();
    this._settledLoadsOff = null;
    void swallow(() => this._p.profileEvents.stop());
    this._feedPoll?.cancel();
    this._feedPoll = null;
    this._preorderWatcher?.dispose();
    this._preorderWatcher = null;
    this._p.holdUpdates(this, false);
    for (const timer of [
      this._waitingTicker,
      this._offerTimer,
      this._acceptGuard,
      this._blockExpiryTimer,
      this._shiftWatchdog,
      ...this._reconcileTimers,
    ]) {
      timer?.cancel();
    }
    this._waitingTicker = this._offerTimer = this._acceptGuard = null;
    this._blockExpiryTimer = this._shiftWatchdog = null;
    this._reconcileTimers = [];
    this._p.stopOrderSound();
    this._controllers.close();
    this._controllers.value?.taking.dispose();
    this._marks?.dispose();
    this._marks = null;
    this._controllers.value?.work?.dispose();
    this.banners.dispose();
    this._mapController?.dispose();
    this._changes.close();
  }

  // Handlers filled by the shift switch, the location uplink, taking and working orders.

  /** A feed (or a repeated one): the open card is checked against it. */
  _checkSelectedInFeed(loaded: unknown, options: { repeat: boolean }): void {
    this._withOrderControllers((c) => c.taking.checkSelectedInFeed(loaded, options));
  }

  /** A tapped new-order push: its card is brought forward. */
  _focusOrderFromPush(orderId: string): void {
    this._withOrderControllers((c) => void c.taking.focusOrderFromPush(orderId));
  }

  /** The cash settlement sheet asked for by an order. */
  _showCashOnRequest(request: unknown): void {
    this._withOrderControllers((c) => c.work?.showCashOnRequest(request as CashSettlementRequest));
  }

  /** The shift, the manual point or the accuracy changed. */
  _onShiftStateChanged(): void {
    this._shift._onShiftStateChanged();
  }

  /** The server resumed the shift after a loss. */
  _onShiftResumed(): void {
    this._shift._onShiftResumed();
  }

  /** The link changed while the line state is unconfirmed. */
  _onNetworkForLineCheck(): void {
    this._shift._onNetworkForLineCheck();
  }

  /** Arms the line check's deadline and ticker. */
  _armLineCheck(): void {
    this._shift._armLineCheck();
  }

  /** The previous run ended during a shift. */
  _explainUnexpectedStop(): void {
    void this._shift._explainUnexpectedStop();
  }

  /** Hides the background-location entry once it is granted. */
  _hideBgHintIfGranted(): void {
    void this._shift.prompts?._hideBgHintIfGranted().catch(() => undefined);
  }

  /** Starts the driver's position stream and its uplink. */
  _startDriverLocationTracking(): void {
    const uplink = this._p.uplink;
    if (!uplink) return;
    uplink.startTracking(
      (error) => uplink.onLocationFailed(error),
      (position, age) => void this._sendDriverLocation(position, age),
    );
  }

  /** One fix of the stream: sent through the uplink, newest first, while the line or an order needs it. */
  _sendDriverLocation(position: LocationPosition, age: LocationFixAge): Promise<void> {
    const uplink = this._p.uplink;
    const orders = this._p.orderLocations;
    if (!uplink || !orders) return Promise.resolve();
    const view = (): UplinkOrderView => ({
      activeOrderId: this._activeOrderId,
      isCompleted: this._isCompleted,
    });
    return onDriverFix(
      {
        mounted: () => this._mounted,
        isOnline: () => this._isOnline,
        view,
        orders,
        stopTracking: () => uplink.stopTracking(),
        uplink: () =>
          (this._locationUplink ??= new DriverLocationUplink({
            send: (report, orderId) => uplink.send(report, orderId),
            onLocationSent: (status) => uplink.onLocationSent(status),
            isRefusedLocation: (error) => uplink.isRefusedLocation(error),
            view,
          })),
      },
      position,
      age,
    );
  }

  // The reactions to the state holders, in the listener group's order.
  _onLocationState(state: unknown): void {
    this._reactions.onLocation(state);
  }
  _onNavigationState(state: unknown): void {
    this._reactions.onNavigation(state);
  }
  _onProfileState(state: unknown): void {
    this._shift._onProfileState(state);
  }
  _onFinancesState(state: unknown): void {
    this._reactions.onFinances(state);
  }
  _onOrderState(state: unknown): void {
    this._reactions.onOrder(state);
  }

  // The top bar's and the panel's actions.
  _toggleOnlineStatus(): void {
    void this._shift._toggleOnlineStatus();
  }
  _retryLineCheck(): void {
    this._shift._retryLineCheck();
  }
  _openNotifications(): void {
    void this.banners._openNotifications();
  }
  _openBonuses(): void {
    void this.banners._openBonuses();
  }
  _openPlace(): void {
    void this.banners._openPlace();
  }
  _showOrdersHistorySheet(): void {
    void this.banners._showOrdersHistorySheet();
  }
  _showEarningsDetailsSheet(): void {
    void this.banners._showEarningsDetailsSheet();
  }
  /** The feed's hint about the driver's place, with the editor as its tap. */
  _feedPlaceHint(place: DriverPlaceState): FeedPlaceHint | null {
    return feedPlaceHint(place, () => this._openPlace());
  }

  // Taking an order.
  _onOrderTap(card: DriverOrderCardMap, source = "feed"): void {
    this._onTapWithOrderControllers((c) => c.taking.onOrderTap(card, source));
  }
  _onAcceptOrder(): void {
    this._onTapWithOrderControllers((c) => void c.taking.onAcceptOrder());
  }
  _onDeclineOrder(): void {
    this._onTapWithOrderControllers((c) => c.taking.onDeclineOrder());
  }
  _onAcceptAuctionBid(): void {
    this._onTapWithOrderControllers((c) => void c.taking.onAcceptAuctionBid());
  }
  _onCounterOffer(orderId: string | null, price: number): void {
    this._onTapWithOrderControllers((c) => void c.taking.onCounterOffer(orderId, price));
  }
  _onWithdrawBid(): void {
    this._onTapWithOrderControllers((c) => c.taking.onWithdrawBid());
  }
  /** The sheet's close bookkeeping (the feed watch). */
  _noteSheetClose(): void {
    this._withOrderControllers((c) => c.taking.noteSheetClose());
  }
  /** The live personal offer's deadline of the selected card, epoch milliseconds. */
  get _selectedOfferDeadline(): number | null {
    return this._controllers.value?.taking.selectedOfferDeadline ?? null;
  }
  /** The feed update of every feed state that reaches the order listener. */
  _onFeedUpdate(state: AvailableOrdersLoaded): void {
    this._withOrderControllers((c) => c.taking.onFeedUpdate(state));
  }
  _settleFailedAccept(): void {
    this._withOrderControllers((c) => c.taking.settleFailedAccept());
  }
  _dropAccepting(): void {
    this._withOrderControllers((c) => c.taking.dropAccepting());
  }
  _closeAcceptanceSheet(): void {
    this._withOrderControllers((c) => c.taking.closeAcceptanceSheet());
  }
  _clearOffer(): void {
    this._withOrderControllers((c) => c.taking.clearOffer());
  }
  _expireOffer(): void {
    this._withOrderControllers((c) => c.taking.expireOffer());
  }

  // Working the accepted order.
  _onStartWaiting(): void {
    this._onTapWithOrderControllers((c) => c.work?.onStartWaiting());
  }
  _onStartDriving(): void {
    this._onTapWithOrderControllers((c) => void c.work?.onStartDriving());
  }
  _onCompleteOrder(): void {
    this._onTapWithOrderControllers((c) => void c.work?.onCompleteOrder());
  }
  _onCancelOrder(): void {
    this._onTapWithOrderControllers((c) => c.work?.onCancelOrder());
  }
  /** Each `OrderLoaded` and `OrderUpdated` that reaches the order listener. */
  _onOrderUpdate(state: OrderLoaded | OrderUpdated): void {
    // Only an update carries the pending flag; a loaded order has nothing waiting.
    this._withOrderControllers((c) =>
      c.work?.onOrderUpdate(state.order, "pending" in state && state.pending),
    );
  }
  /** The in-app route to the order's next point (a failed route's retry calls it too). */
  _startNavigation(order: OrderEntity, options: { overrideStatus: OrderStatus | null }): void {
    this._withOrderControllers((c) => c.work?.startNavigation(order, options.overrideStatus));
  }

  /** The acceptance sheet's back: the card closes and the feed shows again; a personal offer stays live. */
  _onBackFromOrderAcceptance(): void {
    this._onTapWithOrderControllers((c) => c.taking.onBack());
  }
}

/** Runs a loader whose failure the screen ignores. */
async function swallow(run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch {
    // Loaders keep their previous value on failure, without a toast.
  }
}
