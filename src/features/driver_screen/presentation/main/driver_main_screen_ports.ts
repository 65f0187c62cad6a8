import type { FrameClock } from "#/core/map/frame_clock";
import type { ShiftOfflineReason } from "#/core/services/shift_offline_reason";
import type { Clock } from "#/core/utils/clock";
import type { MissedOrdersSource } from "#/features/missed_orders/domain/missed_order";
import type { EarningsDetailsPort } from "#/features/orders/domain/earnings_details_port";
import type { ShownFailure } from "#/features/orders/presentation/earnings_details_sheet";
import type { HistoryFailure } from "#/features/orders/presentation/orders_history_sheet";
import type { OrdersHistoryPort } from "#/features/orders/domain/orders_history_port";
import type { PreorderCancelPort } from "#/features/preorders/domain/preorder_cancel_port";
import type { Listenable, ValueListenable } from "#/core/utils/listenable";
import type { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import type { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import type { MapMarkSheetDeps } from "#/features/map_marks/presentation/map_mark_sheet_deps";
import type { PhoneSetupDeps } from "../widgets/phone_setup_sheet";
import type { BatteryRestrictionSource } from "./battery_restriction_watch";
import type { PhoneSetupOpener } from "./driver_notices";
import type { DriverBannerPorts } from "./driver_screen_banners";
import type { DriverReactionPorts } from "./driver_state_reactions";
import type { GeoPoint } from "#/core/map/map_types";
import type { DriverUplinkServices, OrderLocationSink } from "./driver_location_uplink";
import type { DriverShiftScreenPorts, DriverShiftSwitchServices } from "./driver_shift_switch";
import type { DriverOrderWorkPlatform, DriverOrderWorkPorts } from "./driver_order_work";
import type { DriverTakingPorts } from "./driver_order_taking";
import type { DriverOrderControllersModule } from "./driver_order_controllers";

/** The camera control the screen keeps for its whole visit; the map view it drives comes and goes. */
export interface DriverMapControllerPort {
  dispose(): void;
}

/** One timer-free watcher of the pre-orders coming due (started, resynced on resume, disposed at close). */
export interface DriverPreorderWatcherPort {
  start(): void;
  resync(): void;
  dispose(): void;
}

/** Raises the profile pulse on every "profile_changed" message between start and stop. */
export interface DriverProfileEventsPort {
  start(): void;
  stop(): Promise<void> | void;
}

/** The price-bidding settings the screen keeps. */
export interface DriverPriceOfferSettings {
  readonly driverPriceOffersEnabled: boolean;
  readonly driverCounterMaxIncreasePct: number | null;
  readonly auctionCounterMaxIncreasePct: number | null;
  readonly deliveryPhotoRequired: boolean;
}

/** The screen's own map marks: started once after the first frame, disposed at close. */
export interface DriverMarksPort {
  start(): void;
  dispose(): void;
  /** A new position of the driver: the marks reload once he has moved far enough. */
  onCameraMoved?(position: GeoPoint): void;
}

/**
 * Everything the driver's main screen reaches outside itself, as small ports.
 * The app's root builds the non-holder part (`DriverMainScreenServices`); the
 * screen binds the state holders it finds in the tree.
 */
export interface DriverMainScreenPorts extends Omit<DriverMainScreenServices, "bannerPlatform"> {
  createMapController(): DriverMapControllerPort;
  readonly orders: {
    readonly feedRepeats: Listenable<unknown>;
    loadActiveOrder(): void;
  };
  /** `loadForStart` is the screen's first load: one under way (the splash's) answers it. */
  readonly profile: { load(): void; loadForStart(): void; refresh(): void };
  readonly readiness: { load(): Promise<void> | void; refresh(): Promise<void> | void };
  readonly stats: { loadStats(): Promise<void> | void };
  /** The full load (the balance, its latest operations and withdrawal requests), and the balance alone. */
  readonly finances: { loadBalance(): void; loadBalanceInfo(): void };
  readonly location: {
    recheckIfBlocked(): Promise<void> | void;
    checkLocationPermission(): Promise<void> | void;
  };
  createMarks(): DriverMarksPort;
  /** Runs `task` once the first screen is drawn and the browser idles; the answer cancels it. */
  afterFirstScreen(task: () => void): () => void;
  /** Opens the phone set-up sheet; none until the sheet joins the screen (the request is then let go). */
  readonly openPhoneSetup?: PhoneSetupOpener;
  /** Shows the cash settlement sheet; none until the screen shows it. */
  readonly showCashSheet?: (cardFellBackToCash: boolean, settlement: unknown) => Promise<void>;
  /** Asks for the notification rationale of the driver. */
  ensureNotificationRationale(mounted: () => boolean): Promise<unknown>;
  /** The screen's own listener of the profile events. */
  readonly profileEvents: DriverProfileEventsPort;
  /** A short info toast. */
  showInfo(text: string): void;
  /** What the banners, the openers and the camera moves reach. */
  readonly banners: DriverBannerPorts;
  /** What the reactions to the state holders reach: toasts, the low-balance dialog, the readiness steps. */
  readonly reactions: DriverReactionPorts;
  /** The order state holder as the position uplink routes to it; none keeps the uplink idle. */
  readonly orderLocations?: OrderLocationSink;
  /** The profile holder, the sheets and the toasts of the on-line switch; none leaves the switch inert. */
  readonly shiftScreen?: DriverShiftScreenPorts;
  /** What working the accepted order reaches; none leaves the order panel's actions idle. */
  readonly orderWork?: DriverOrderWorkPorts;
  /** The order state holder, the panel, the warnings and the analytics of taking orders. */
  readonly taking: DriverTakingPorts;
  /**
   * The code of taking and working orders: fetched in the app (a failed fetch is asked again at the next
   * use), at hand in tests.
   */
  loadOrderControllers(): DriverOrderControllersModule | Promise<DriverOrderControllersModule>;
}

/** The app-wide services of the screen, built by the composition root. */
export interface DriverMainScreenServices {
  readonly clock: Clock;
  /** Asks for the location rationale; settles once the driver has answered (or nothing was shown). */
  ensureLocationRationale(mounted: () => boolean): Promise<unknown>;
  /** Asks for the notification rationale of the driver through the screen's own prompt. */
  notificationRationale(
    mounted: () => boolean,
    nudge: (title: string, text: string, actionLabel: string, wanted: () => boolean) => Promise<boolean>,
  ): Promise<unknown>;
  /** Attaches the home banner's refresher and loads its texts. */
  warmUpBanners(): void;
  /** The application life cycle: true each time the app is in the foreground again. */
  readonly lifecycle: { onChange(listener: (visible: boolean) => void): () => void };
  /** Every message of the available-orders channel. */
  readonly availableOrderMessages: Listenable<Readonly<Record<string, unknown>>>;
  readonly pushFocus: { readonly requests: Listenable<string>; takePending(): string | null };
  readonly cashRequests: { readonly requests: Listenable<unknown>; take(): unknown };
  readonly shift: {
    /** The shift state, GPS-silent, GPS-stale and offline-reason notifiers, in that order. */
    readonly notifiers: readonly Listenable<unknown>[];
    readonly resumed: Listenable<number>;
    readonly isOff: boolean;
    ping(): Promise<void> | void;
  };
  readonly place: {
    readonly state: ValueListenable<DriverPlaceState>;
    readonly clearedNotice: Listenable<unknown>;
    /** The words of the pending cleared-point notice, none when there is none or it says nothing. */
    clearedText(): string | null;
    hasClearedNotice(): boolean;
    consumeClearedNotice(): void;
  };
  readonly precision: { readonly reduced: Listenable<boolean>; check(): Promise<void> | void };
  readonly online: ValueListenable<boolean>;
  createPreorderWatcher(onDue: () => void): DriverPreorderWatcherPort;
  readonly locationStream: {
    readonly isSubscribed: boolean;
    readonly isTracking: boolean;
    onAppResumed(): Promise<void> | void;
  };
  notifUnread(): Promise<number>;
  fetchMyPoints(): Promise<unknown>;
  adPhotoNeedsUpdate(): Promise<boolean>;
  priceOfferSettings(): Promise<DriverPriceOfferSettings>;
  /** The profile-change pulse of the badge counters. */
  readonly profilePulse: Listenable<number>;
  /** A listener that raises that pulse on every "profile_changed" message while started. */
  createProfileEvents(): DriverProfileEventsPort;
  holdUpdates(holder: object, busy: boolean): void;
  /** A push named a new order: the feed reloads. */
  newOrderPushed(orderId: string): void;
  stopOrderSound(): void;
  moveToBackground(): Promise<boolean>;
  /** The bonus points balance as the points service publishes it; none until known. */
  readonly points: ValueListenable<{ readonly balance: number } | null>;
  /** Raised whenever a new set of server texts is applied. */
  readonly textsVersion: ValueListenable<number>;
  /** A server text, or the built-in one. */
  text(key: string, builtIn: string): string;
  /** The phone's checks and system screens of the phone set-up sheet. */
  readonly phoneSetup: PhoneSetupDeps;
  /** The keep-awake service's battery flag for the banners; none: never restricted. */
  readonly batteryRestriction?: BatteryRestrictionSource | undefined;
  /** The sockets, the analytics, the photo picker and upload of the accepted order's work; none leaves it idle. */
  readonly orderWorkPlatform?: DriverOrderWorkPlatform;
  /** The map marks' calls and the sheets' helpers. */
  readonly markSheetDeps: MapMarkSheetDeps;
  /** What the banners and the camera moves reach of the platform. */
  readonly bannerPlatform: DriverBannerPlatform;
  /** The position stream, the shift's bookkeeping and the report call; none keeps the uplink idle. */
  readonly uplink?: DriverUplinkServices;
  /** The shift, keep-awake, tuning and phone checks of the on-line switch; none leaves the switch inert. */
  readonly shiftSwitch?: DriverShiftSwitchServices;
}

/** The banners' platform side: the shift's flags, the place, the settings, the dialler and the frames. */
export interface DriverBannerPlatform {
  shiftFlags(): {
    connectionLost: boolean;
    offlineReason: ShiftOfflineReason | null;
    gpsSilent: boolean;
    gpsStale: boolean;
  };
  reducedAccuracy(): boolean;
  /** The place holder once its code is in; none before (his map draws without it). */
  readonly placeController?: (() => DriverPlaceController | undefined) | undefined;
  openAppSettings(): void;
  openLocationSettings(): void;
  openLocationFix(): void;
  callSupport(): Promise<void>;
  log(text: string): void;
  readonly frames: FrameClock;
  readonly earningsPort: EarningsDetailsPort<ShownFailure>;
  readonly historyPort: OrdersHistoryPort<HistoryFailure>;
  readonly missedOrders: MissedOrdersSource;
  readonly preorderCancel: PreorderCancelPort;
}
