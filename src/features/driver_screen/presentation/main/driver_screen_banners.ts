import type { FrameClock } from "#/core/map/frame_clock";
import type { GeoPoint } from "#/core/map/map_types";
import { openLater } from "#/core/navigation/open_later";
import type { ShiftOfflineReason } from "#/core/services/shift_offline_reason";
import type { ValueListenable, ValueNotifier } from "#/core/utils/listenable";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { SupportTexts } from "#/core/widgets/failure_views/support_texts";
import type { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { gpsQuality, type GpsQuality } from "#/features/driver_place/domain/gps_quality";
import type { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { SupportEntry } from "#/features/support/domain/support_entry";
import type { DriverAdmission } from "../../domain/driver_admission";
import type { ReadinessAction } from "../../domain/readiness_action";
import type { ReadinessNotice } from "../../domain/readiness_notice";
import type { DriverBannerSignals } from "../banners/driver_banner_signals";
import { emptyDriverBannerSignals } from "../banners/driver_banner_signals";
import type { DriverBannerStackProps } from "../banners/driver_banner_stack";
import { driverBannerTopGap } from "../banners/driver_banner_stack";
import type { DriverReadinessState } from "../driver_readiness_state";
import { DriverStatusBanner } from "../driver_status/driver_status_banner";
import type { NavigationCamera } from "#/features/navigation/presentation/widgets/navigation_camera";
import { runCameraMove, toPositionMove } from "./driver_camera_moves";
import type { DriverNotices } from "./driver_notices";
import { placePillVisible } from "./driver_main_screen_layers";

// What a history order's tap opens its details with: the order's model it checks against would bring the
// order's readers to his map, which draws no order of the history; fetched at the first such tap.
const orderDetailArgs = onceUntilFailed(() => import("#/features/orders/domain/order_detail_args"));

/** The toast of a failed operator call. */
export const callOperatorFailedText = "Не получилось открыть звонок. Номер оператора — в разделе «Поддержка»";

/** What the banners, openers and camera moves reach outside the screen. */
export interface DriverBannerPorts {
  /** The profile holder's state now. */
  profileState(): unknown;
  /** The shift service's flags now. */
  shiftFlags(): {
    connectionLost: boolean;
    offlineReason: ShiftOfflineReason | null;
    gpsSilent: boolean;
    gpsStale: boolean;
  };
  /** The system grants only approximate location. */
  reducedAccuracy(): boolean;
  /** The link is up. */
  online(): boolean;
  readonly place: ValueListenable<DriverPlaceState>;
  /** The place holder once its code is in; none before (his map draws without it). */
  readonly placeController?: (() => DriverPlaceController | undefined) | undefined;
  openReadinessAction(action: ReadinessAction, onTopUp: () => Promise<void>): Promise<void>;
  showLowBalancePrompt(message: string): Promise<void>;
  /** Pushes a route; settles when its page closes. */
  pushRoute(location: string, extra?: unknown): Promise<void>;
  openAppSettings(): void;
  /** The system's location settings (the background-location entry). */
  openLocationSettings(): void;
  openLocationFix(): void;
  callSupport(): Promise<void>;
  showError(text: string): void;
  log(text: string): void;
  /** Pushes the rejection page; its resubmit pops the page before it calls `onResubmit`. */
  pushRejection(reason: string | null, onSupport: () => void, onResubmit: () => void): void;
  /** The full-screen manual point editor; closes itself once `available` turns false. */
  showPlace(available: ValueListenable<boolean>): Promise<void>;
  showEarnings(rating: number | null): Promise<unknown>;
  showHistory(driverId: string, onOrderTap: (order: OrderEntity) => void): Promise<unknown>;
  /** The driver's inbox with the slide transition; settles when it closes. */
  openNotifications(): Promise<void>;
  showPreorder(order: OrderEntity): Promise<void>;
  readonly frames: FrameClock;
  now(): number;
  ping(): Promise<void> | void;
  loadAvailableOrders(): void;
  loadActiveOrder(): void;
}

/** What of the screen's state the banners read and change. */
export interface DriverBannerHost {
  readonly mounted: boolean;
  readonly _isOnline: boolean;
  readonly _lineKnown: boolean;
  _readinessNotice: ReadinessNotice | null;
  readonly _financeBalance: number | null;
  readonly _activeOrderId: string | null;
  _lastBannersOnOrder: boolean;
  readonly _bannersOnOrder: boolean;
  readonly _bgHintVisible: boolean;
  readonly _adPhotoNeedsUpdate: boolean;
  readonly _bannerBottomEdge: ValueNotifier<number>;
  readonly _placeAvailable: ValueNotifier<boolean>;
  readonly _admission: DriverAdmission;
  readonly _notices: DriverNotices;
  readonly mapController: unknown;
  setState(change?: () => void): void;
  addPostFrameCallback(callback: () => void): void;
  _loadPointsBalance(): Promise<void>;
  _loadNotifUnread(): Promise<void>;
}

/** The status entry of a rebuild: how to build it from the readiness, and whether it is the line gate. */
export interface StatusBannerRecord {
  readonly builder: (readiness: DriverReadinessState) => DriverStatusBanner;
  readonly lineGate: boolean;
}

/** The stack's fields from the signals and the readiness (the layout's own inset given). */
export type DriverBannerStackBuilder = (
  signals: DriverBannerSignals,
  readiness: DriverReadinessState,
) => DriverBannerStackProps;

function loadedDriver(state: unknown): DriverEntity | null {
  if (!(state instanceof ProfileLoaded) || state.fromCache) return null;
  return state.driver;
}

/**
 * The driver screen's banners and doors: what its status message and banner
 * stack are built from, the callbacks they get, the openers of its sheets and
 * pages, and the two camera moves of its map.
 */
export class DriverScreenBanners {
  private _cameraCancel: (() => void) | null = null;

  constructor(
    private readonly _h: DriverBannerHost,
    private readonly _p: DriverBannerPorts,
  ) {}

  /** None while the profile is not a fresh one with a driver: a cached one may be stale. */
  _statusBanner(isExpanded: boolean): StatusBannerRecord | null {
    const h = this._h;
    const driver = loadedDriver(this._p.profileState());
    if (driver === null) return null;
    const notice = driver.isApproved && !driver.isBlocked ? h._readinessNotice : null;
    // The expanded panel tells a blocked driver off the line about the block itself.
    if (isExpanded && driver.isApproved && driver.isBlocked && !h._isOnline && h._lineKnown) return null;
    const place = this._p.place.value;
    const quality = gpsQuality(place, this._p.reducedAccuracy());
    return {
      builder: (readiness) => this._statusBuilder(readiness, driver, notice, place, quality),
      lineGate: notice !== null,
    };
  }

  private _statusBuilder(
    readiness: DriverReadinessState,
    driverAtRebuild: DriverEntity,
    notice: ReadinessNotice | null,
    place: DriverPlaceState,
    quality: GpsQuality,
  ): DriverStatusBanner {
    const h = this._h;
    const p = this._p;
    const driver = loadedDriver(p.profileState()) ?? driverAtRebuild;
    const shift = p.shiftFlags();
    const admission = h._admission;
    const topUp = () => p.showLowBalancePrompt(admission.blockReason);
    return new DriverStatusBanner({
      notice: notice ?? readiness.notice,
      onAddCar: readiness.waitsForGarage ? () => void this._readinessAction("openGarage", topUp) : null,
      isApproved: driver.isApproved,
      isOnline: h._isOnline,
      connectionLost: shift.connectionLost,
      offlineReason: shift.offlineReason,
      gpsSilent: shift.gpsSilent,
      deviceOffline: !p.online(),
      gpsStale: shift.gpsStale,
      gpsJunk: place.gpsJunk && place.manualPoint === null,
      gpsMock: quality.mock,
      gpsImprecise: quality.weak,
      onOpenAppSettings: () => p.openAppSettings(),
      onSetPlace: place.manualPointAllowed ? () => void this._openPlace() : null,
      onCallOperator: () => void this._callOperator(),
      isBlocked: driver.isBlocked,
      blockReason: driver.blockReason,
      blockedUntil: driver.blockedUntil,
      blockSource: driver.blockSource,
      registrationStatus: driver.registrationStatus ?? "unknown",
      rejectionReason: driver.rejectionReason,
      onResubmit: () => void this._openDriverResubmit(),
      onOpenRejection: () => this._openDriverRejection(driver.rejectionReason),
      onOpenApplication: () => void this._readinessAction("openApplication", topUp),
      balance: h._financeBalance ?? driver.balance,
      minBalance: this._effectiveMinBalance,
      onTopUp: () => void topUp().catch(() => undefined),
      onSupport: () =>
        void p.pushRoute(
          "/support",
          driver.isBlocked
            ? new SupportEntry("block", null, SupportTexts.draftBlock)
            : new SupportEntry("documents"),
        ),
      lowBalanceVerdict: admission.verdictForBanner,
      lowBalanceText: admission.blockReason,
      onReadinessAction: (action) => void this._readinessAction(action, topUp),
      onRetryConnection: () => this._retryConnection(),
      onEnableLocation: () => p.openLocationFix(),
    });
  }

  /** A step taken from the banner; once it is done the line-gate notice has had its say. */
  private async _readinessAction(action: ReadinessAction, topUp: () => Promise<void>): Promise<void> {
    try {
      await this._p.openReadinessAction(action, topUp);
    } catch {
      // A failed step leaves the notice, so the driver can try again.
      return;
    }
    const h = this._h;
    if (h.mounted && h._readinessNotice !== null) h.setState(() => (h._readinessNotice = null));
  }

  /** The admission's minimum balance to work; 0 when it has none. */
  get _effectiveMinBalance(): number {
    return this._h._admission.minBalanceToWork ?? 0;
  }

  /** The full stack's fields, given the safe top inset; also keeps the busy value and the editor's flag. */
  _buildBanners(isExpanded: boolean, safeTop: number): DriverBannerStackBuilder {
    const h = this._h;
    const record = this._statusBanner(isExpanded);
    const busy = h._bannersOnOrder;
    h._lastBannersOnOrder = busy;
    const placeState = this._p.place.value;
    this._syncPlaceAvailable();
    const hideLowBalance = h._admission.isBlocked && h._isOnline && isExpanded && h._activeOrderId === null;
    return (signals, readiness) => ({
      compact: false,
      topInset: safeTop + driverBannerTopGap,
      isOnline: h._isOnline,
      busy,
      statusBuilder: record ? () => record.builder(readiness) : () => null,
      lineGate: record?.lineGate ?? false,
      hideLowBalance,
      signals,
      onPreorderTap: (order) => void this._onPreorderTap(order),
      onBatteryTap: () => void h._notices.showPhoneSetup(false, { byTap: true }),
      showBackgroundLocation: h._bgHintVisible,
      onOpenBackgroundLocation: () => this._p.openLocationSettings(),
      showAdPhoto: h._adPhotoNeedsUpdate,
      onAdPhoto: () => void this._p.pushRoute("/driver/ad-photo"),
      bottomEdge: h._bannerBottomEdge,
      placeState,
      placeController: this._p.placeController?.(),
      onSetPlace: placeState.manualPointAllowed ? () => void this._openPlace() : undefined,
      onCallOperator: () => void this._callOperator(),
    });
  }

  /** The compact stack under the placing bar: the status entry only, no signals and no doors. */
  _buildPlacingErrors(
    isExpanded: boolean,
    defaultPlace: DriverPlaceState,
  ): (readiness: DriverReadinessState) => DriverBannerStackProps {
    const record = this._statusBanner(isExpanded);
    const isOnline = this._h._isOnline;
    return (readiness) => ({
      compact: true,
      topInset: 0,
      isOnline,
      busy: false,
      statusBuilder: record ? () => record.builder(readiness) : () => null,
      lineGate: record?.lineGate ?? false,
      hideLowBalance: false,
      signals: emptyDriverBannerSignals,
      placeState: defaultPlace,
      showBackgroundLocation: false,
      showAdPhoto: false,
    });
  }

  /** A pre-order already due without an accepted order is asked for as the accepted order first. */
  async _onPreorderTap(order: OrderEntity): Promise<void> {
    const due = order.scheduledAt !== null && order.scheduledAt.getTime() <= this._p.now();
    if (due && this._h._activeOrderId === null) this._p.loadActiveOrder();
    await this._p.showPreorder(order);
  }

  _retryConnection(): void {
    void Promise.resolve()
      .then(() => this._p.ping())
      .catch(() => undefined);
    if (this._h._activeOrderId === null) this._p.loadAvailableOrders();
  }

  async _callOperator(): Promise<void> {
    try {
      await this._p.callSupport();
    } catch (error) {
      this._p.log(`driver place: звонок оператору не открылся: ${String(error)}`);
      if (this._h.mounted) this._p.showError(callOperatorFailedText);
    }
  }

  _openDriverRejection(reason: string | null): void {
    this._p.pushRejection(
      reason,
      () => void this._p.pushRoute("/support", new SupportEntry("documents")),
      () => void this._openDriverResubmit(),
    );
  }

  _openDriverResubmit(): Promise<void> {
    return this._p.pushRoute("/home/driver-registration");
  }

  /** The "Отметить на карте" pill of the centre button. */
  get _placePillVisible(): boolean {
    const h = this._h;
    const place = this._p.place.value;
    return placePillVisible({
      pointAllowed: place.manualPointAllowed,
      isOnline: h._isOnline,
      hasAcceptedOrder: h._activeOrderId !== null,
      hasManualPoint: place.manualPoint !== null,
    });
  }

  private get _placeShouldBeAvailable(): boolean {
    return this._h._isOnline && this._h._activeOrderId === null;
  }

  async _openPlace(): Promise<void> {
    this._h._placeAvailable.value = this._placeShouldBeAvailable;
    await this._p.showPlace(this._h._placeAvailable);
  }

  /** Off the line or with an accepted order the editor may not stay open: it closes after the next frame. */
  _syncPlaceAvailable(): void {
    const h = this._h;
    if (h._placeAvailable.value === this._placeShouldBeAvailable) return;
    h.addPostFrameCallback(() => {
      if (h.mounted) h._placeAvailable.value = this._placeShouldBeAvailable;
    });
  }

  async _showEarningsDetailsSheet(): Promise<void> {
    const state = this._p.profileState();
    const driver = state instanceof ProfileLoaded ? state.driver : null;
    await this._p.showEarnings(driver?.rating ?? null);
  }

  async _showOrdersHistorySheet(): Promise<void> {
    const state = this._p.profileState();
    const driverId = state instanceof ProfileLoaded ? (state.driver?.id ?? "") : "";
    await this._p.showHistory(
      driverId,
      (order) =>
        void openLater(orderDetailArgs, ({ OrderDetailArgs }) =>
          this._p.pushRoute("/order-detail", new OrderDetailArgs(order, "driver")),
        ),
    );
  }

  async _openBonuses(): Promise<void> {
    await this._p.pushRoute("/bonuses");
    if (this._h.mounted) await this._h._loadPointsBalance();
  }

  async _openNotifications(): Promise<void> {
    await this._p.openNotifications();
    if (this._h.mounted) await this._h._loadNotifUnread();
  }

  /** The screen's camera control: one that can hand out the camera of its map view once drawn. */
  private _camera(): { camera(): NavigationCamera | null } | null {
    const controller = this._h.mapController as { camera?: () => NavigationCamera | null } | null;
    return controller && typeof controller.camera === "function"
      ? { camera: () => controller.camera?.() ?? null }
      : null;
  }

  /** To a point at zoom 15, ease-in-out over 800 ms; nothing before the map has drawn. */
  _animateToPosition(target: GeoPoint): void {
    this._runMove(toPositionMove(target));
  }

  private _runMove(move: Parameters<typeof runCameraMove>[0]): void {
    this._cameraCancel?.();
    const h = this._h;
    this._cameraCancel = runCameraMove(
      move,
      this._camera()?.camera() ?? null,
      this._p.frames,
      () => h.mounted,
    );
  }

  dispose(): void {
    this._cameraCancel?.();
    this._cameraCancel = null;
  }
}
