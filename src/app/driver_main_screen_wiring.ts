/*
 * Builds the object through which the driver's main screen reaches the shift, place, tracking,
 * orders, points and phone checks. driverMainScreenServices first waits for the shift and
 * phone-service code, then assembles the object, largely from small functions that look up their
 * service when called. Parts that may be absent in a run, such as the shift, the place holder or
 * the push service, get quiet answers, so the screen opens without them. The earnings kept in
 * memory belong to one assembly; a second call starts with none.
 */
import { ApiClient } from "#/core/network/api_client";
import { screenRationales } from "./screen_rationales";
import { appTaskService } from "./app_task_install";
import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { WebSocketService } from "#/core/network/web_socket_service";
import { AppTextsService } from "#/core/services/app_texts_service";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { NewOrderSignal } from "#/core/services/new_order_signal";
import { CashSettlementSignal } from "#/features/orders/services/cash_settlement_signal";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { browserFrameClock } from "#/core/map/frame_clock";
import { SupportContactService } from "#/core/services/support_contact_service";
import { ApiFailure } from "#/core/network/api_failure";
import { SessionReset } from "#/core/services/session_reset";
import { MissedOrdersRepository } from "#/features/missed_orders/data/missed_orders_repository";
import { ordersHistoryPort } from "./history_ports";
import { preorderCancelPort } from "./preorder_ports";
import { DriverTracking } from "#/core/services/driver_tracking";
import { DriverShiftService } from "#/features/driver_screen/services/driver_shift_service";
import { DriverShiftSlot } from "#/core/services/driver_shift_slot";
import { DriverSideSlot } from "#/core/services/driver_side_slot";
import { LocationPrecision } from "#/core/services/location_precision";
import { LoggerService } from "#/core/services/logger_service";
import { NotificationsService } from "#/core/services/notifications_service";
import { OrderPushNotice } from "#/core/services/order_push_notice";
import { DeferredOrderAlarm } from "#/core/services/deferred_order_alarm";
import { PointsService } from "#/core/services/points_service";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { ProfileEventsListener } from "#/core/services/profile_events_listener";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { BrowserOrderChannelAdapter } from "#/core/platform/order_channel/browser_order_channel_adapter";
import type { Clock } from "#/core/utils/clock";
import type { JsonMap } from "#/core/network/json_map";
import { ValueNotifier, type Listenable } from "#/core/utils/listenable";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { HomeBannerFeed } from "#/core/widgets/home_banner_card/home_banner_feed";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { DriverPlaceMainCopy } from "#/features/driver_place/domain/driver_place_main_copy";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import type { ManualPointClearedNotice } from "#/features/driver_place/domain/manual_point_cleared_notice";
import type { DriverMainScreenServices } from "#/features/driver_screen/presentation/main/driver_main_screen_ports";
import { MapMarkRepository } from "#/features/map_marks/data/map_mark_repository";
import { PreorderActivationWatcher } from "#/features/preorders/domain/preorder_activation_watcher";
import { AdPhotoStatusService } from "#/features/profile/data/ad_photo_status_service";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { BatteryPermission } from "#/core/services/battery_permission";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { OemBackgroundService } from "#/core/services/oem_background_service";
import { ShiftAwakeService } from "#/core/services/shift_awake_service";
import type { PhoneSetupDeps } from "#/features/driver_screen/presentation/widgets/phone_setup_sheet";
import { driverShiftSwitchServices } from "./driver_shift_switch_wiring";
import { driverOrderWorkPlatform } from "./driver_order_work_wiring";
import { configuredPlace, followedPlace } from "./driver_place_install";
import { AppLifecycleKey, OrdersKey } from "./service_keys";
import { firstScreen } from "#/core/navigation/first_screen";
import type { ServiceLocator } from "./service_locator";

const tag = "DriverMainScreen";

/** The pre-orders are looked at every minute while one is due within two hours. */
const preorderPollMs = 60_000;
/**
 * Two hours in milliseconds: 2 × 3,600,000. At one look a minute that makes about 120 looks from
 * the moment a pre-order enters the window until it is due.
 */
const preorderWindowMs = 7_200_000;

/** The feed channel's messages; listening opens the channel (it is the app's one and stays open). */
function availableOrderMessages(): Listenable<JsonMap> {
  return {
    // The socket service is read here and not when the object is made, so wiring the screen opens
    // no connection by itself.
    subscribe: (listener, onError) => {
      const sockets = WebSocketService.instance;
      // Not awaited: the listener is attached at once, without waiting for the channel. A failed
      // opening is logged and the subscription stands, so messages still arrive if the channel
      // opens later.
      void sockets.connectToAvailableOrders().catch((error: unknown) => {
        LoggerService.debug(`${tag}: the feed channel did not open (${String(error)})`);
      });
      return sockets.availableOrdersStream.subscribe(listener, onError);
    },
  };
}

/** The shift service of the app, built when the driver screen first needs it. */
async function shiftService(): Promise<DriverShiftService | null> {
  try {
    // The load slot may be empty, and then nothing is fetched. The instance is read after the load
    // because that is when the service's code is in; a throw from either step ends in the catch.
    await DriverShiftSlot.load?.();
    return DriverShiftService.instance;
  } catch (error) {
    LoggerService.error("Смена водителя недоступна на экране", { tag, error });
    // Null is an answer the wiring below can work with: the shift reads as off, its notifiers are
    // an empty list and the shift switch is left out.
    return null;
  }
}

/** The driver's phone services the screen's checks read; without their code the screen tells no restriction. */
async function driverSide(): Promise<void> {
  try {
    // Awaited for its effect alone. The failure stops here, so it cannot keep the rest of the
    // screen from being wired.
    await DriverSideSlot.load?.();
  } catch (error) {
    LoggerService.error("Службы телефона водителя недоступны на экране", { tag, error });
  }
}

/**
 * Answers the order channel questions while no push service is installed; one object serves every
 * such question.
 */
const noChannel = new BrowserOrderChannelAdapter();

/**
 * Turns a throw from the instance getter into undefined, which the screen receives as its
 * batteryRestriction.
 */
function shiftAwake(): ShiftAwakeService | undefined {
  try {
    return ShiftAwakeService.instance;
  } catch {
    // The phone set-up services are not installed in this run: no restriction is told.
    return undefined;
  }
}

/** The phone set-up sheet's checks over the app's battery, maker, notification and settings services. */
function phoneSetupDeps(
  locator: ServiceLocator,
  lifecycle: { onChange(listener: (visibility: "visible" | "hidden") => void): () => void },
): PhoneSetupDeps {
  // Without the push service nothing can be told about the channel: nothing is shown as wrong.
  const channel = () => PushServiceSlot.current?.orderChannel ?? noChannel;
  // Works on a tracking service that already exists. Before the first start of tracking there may
  // be none, and then the call does nothing instead of building one.
  const openAppSettings = async () => {
    await DriverTracking.existing?.openSettings();
  };
  return {
    info: () => OemBackgroundService.instance.info(),
    batteryAllowed: () => BatteryPermission.instance.isAllowed(),
    allowBattery: () => BatteryPermission.instance.allow(),
    // The channel is looked up anew at each question, so a push service installed after this
    // wiring is used from the next question on.
    orderChannelSilenced: () => channel().silenced(),
    orderDndBypass: () => channel().dndBypass(),
    // With no settings service registered vibration counts as on, so the sheet does not report it
    // as switched off.
    vibrationEnabled: async () =>
      locator.isRegistered(NotificationSettingsService)
        ? (await locator.get(NotificationSettingsService).loadSettings()).vibrationEnabled
        : true,
    ensureNewOrderChannel: (vibrate) => channel().recreate(vibrate),
    requestDndBypass: () => channel().requestDndAccess(),
    openOrderChannelSettings: () => channel().openSettings(),
    openAutostart: () => OemBackgroundService.instance.openAutostart(),
    openAppSettings,
    lifecycle: { onChange: (listener) => lifecycle.onChange((v) => listener(v === "visible")) },
    log: (line) => LoggerService.debug(line),
  };
}

/** The driver screen's collaborators; loaded with the first visit of "/driver", off the start-up path. */
export async function driverMainScreenServices(
  locator: ServiceLocator,
  clock: Clock,
): Promise<DriverMainScreenServices> {
  // Both loads run side by side, so the wait is that of the slower one. Each catches its own
  // failure, so a failed fetch of either does not reject the whole wiring.
  const [shift] = await Promise.all([shiftService(), driverSide()]);
  // Asked for without an isRegistered check, unlike the optional services below, so the lifecycle
  // has to be registered before the screen is wired.
  const lifecycle = locator.get(AppLifecycleKey);
  // The place holder may not be there yet, so its state is followed through a notifier with a
  // starting value, not read once.
  const placeState = followedPlace((holder) => holder.state, DriverPlaceState.initial);
  const clearedNotice = followedPlace<ManualPointClearedNotice | null>(
    (holder) => holder.clearedNotice,
    null,
  );
  // May be absent. The texts version is then a notifier resting at 0, while text() still goes
  // through the static lookup with its built-in wording.
  const texts = AppTextsService.instance;
  // The earnings sheet's periods, kept for this run of the app.
  const earningsKept = new Map<string, { value: Record<string, unknown>; at: number }>();
  // The order rows his sheets read (the earnings, the history, a pre-order's cancel): their code comes
  // with the first such call when nothing fetched it before, since his idle map reads none of it.
  const orders = () => locator.get(OrdersKey)();
  // Plain values such as online, points and profilePulse are taken from their services now, while
  // functions and getters look theirs up at each use. A service replaced later is therefore seen
  // by the second kind alone.
  return {
    clock,
    ...screenRationales(true),
    // The banner is no part of his map's first frame: the server is asked once that frame is drawn.
    warmUpBanners: () => void HomeBannerFeed.warmUp(firstScreen),
    lifecycle: {
      onChange: (listener) => lifecycle.onChange((visibility) => listener(visibility === "visible")),
    },
    availableOrderMessages: availableOrderMessages(),
    pushFocus: {
      requests: OrderPushNotice.focusRequests,
      takePending: () => OrderPushNotice.takePendingFocus(),
    },
    cashRequests: { requests: CashSettlementSignal.requests, take: () => CashSettlementSignal.take() },
    shift: {
      notifiers: shift ? [shift.state, shift.gpsSilent, shift.gpsStale, shift.offlineReason] : [],
      resumed: shift?.resumed ?? new ValueNotifier(0),
      // A getter, so each read sees the present state; a plain value would stay as it was at
      // wiring. With no shift service the answer is off.
      get isOff() {
        return shift === null || shift.state.value === "off";
      },
      ping: () => shift?.ping(),
    },
    place: {
      state: placeState,
      clearedNotice,
      hasClearedNotice: () => clearedNotice.value !== null,
      // Null means there is nothing to tell. Otherwise the wording follows the reason held in the
      // notice.
      clearedText: () => {
        const notice = clearedNotice.value;
        return notice ? DriverPlaceMainCopy.cleared(notice.reason) : null;
      },
      // Goes to the holder itself, since clearedNotice above merely follows it. With no holder
      // there is nothing to consume.
      consumeClearedNotice: () => configuredPlace.value?.consumeClearedNotice(),
    },
    precision: {
      // Reading LocationPrecision.instance can throw when it is not configured, which
      // reducedAccuracy below guards against. The getter puts that read off until someone asks, so
      // building this object does not fail on it.
      get reduced() {
        return LocationPrecision.instance.reduced;
      },
      check: () => LocationPrecision.instance.check(),
    },
    online: ConnectivityService.instance.online,
    // Each call makes a new watcher over the shared list of pre-orders. One due in 90 minutes
    // (5,400,000 ms) lies inside the window and is polled for; one due in three hours (10,800,000
    // ms) is not yet.
    createPreorderWatcher: (onDue) =>
      new PreorderActivationWatcher({
        list: PreordersService.instance.preorders,
        callback: onDue,
        clock,
        pollMs: preorderPollMs,
        windowMs: preorderWindowMs,
      }),
    locationStream: {
      get isSubscribed() {
        return DriverTracking.isSubscribed;
      },
      get isTracking() {
        return DriverTracking.isTracking;
      },
      // A return to the app reaches a tracking service that already exists and builds none, so
      // coming back does not load tracking for a driver who has not started it.
      onAppResumed: () => DriverTracking.existing?.onAppResumed(),
    },
    uplink: {
      startTracking: (onError, onFix) => DriverTracking.startTracking(onError, onFix),
      // The async wrapper gives the caller a promise whatever stopTracking returns, and turns a
      // synchronous throw into a rejection.
      stopTracking: async () => DriverTracking.stopTracking(),
      // Reports of failed and sent locations go to the shift, which follows them for its own
      // state; without a shift they are dropped.
      onLocationFailed: (error) => shift?.onLocationFailed(error),
      onLocationSent: (status) => shift?.onLocationSent(status),
      send: (report, orderId) => locator.get(ProfileRepository).updateDriverLocation(report, orderId),
      // True for one server code alone. A lost connection or another API code gives false, so
      // those are not taken for a refusal of the location itself.
      isRefusedLocation: (error) => error instanceof ApiException && error.code === "invalid_location",
    },
    shiftSwitch: shift ? driverShiftSwitchServices(locator, shift) : undefined,
    // His bell draws the count; the inbox's list it refreshes waits until his map is drawn.
    notifUnread: () =>
      locator
        .get(NotificationsService)
        .unreadCount("driver", { listAfter: (refresh) => firstScreen.whenSettled(refresh) }),
    fetchMyPoints: () => PointsService.instance.fetchMyPoints(),
    points: PointsService.instance.points,
    adPhotoNeedsUpdate: async () => (await locator.get(AdPhotoStatusService).fetchStatus()).needsUpdate,
    priceOfferSettings: () => AuctionSettingsService.instance.fetch(),
    profilePulse: BadgeCountsService.instance.profileChanges,
    // The stream is given as a function, so the socket service is read when the listener asks for
    // it, not while the screen is wired.
    createProfileEvents: () =>
      new ProfileEventsListener(() => WebSocketService.instance.availableOrdersStream),
    holdUpdates: (holder, busy) => AppUpdateGate.hold(holder, busy),
    newOrderPushed: (orderId) => NewOrderSignal.instance.pushed(orderId),
    // Stopping is started but not waited for, and with no alarm registered the call does nothing.
    stopOrderSound: () => {
      if (locator.isRegistered(DeferredOrderAlarm)) void locator.get(DeferredOrderAlarm).stop();
    },
    moveToBackground: () => appTaskService().moveToBackground(),
    textsVersion: texts?.textsVersion ?? new ValueNotifier(0),
    text: (key, builtIn) => AppTextsService.text(key, builtIn),
    phoneSetup: phoneSetupDeps(locator, lifecycle),
    orderWorkPlatform: driverOrderWorkPlatform(locator),
    batteryRestriction: shiftAwake(),
    markSheetDeps: {
      repository: new MapMarkRepository(locator.get(ApiClient)),
      friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
      newKey: newIdempotencyKey,
    },
    bannerPlatform: {
      // A fresh snapshot at each call, not something to subscribe to. With no shift the comparison
      // with undefined is false, the reason is null and both GPS flags are false, so no shift
      // trouble is told.
      shiftFlags: () => ({
        connectionLost: shift?.state.value === "connectionLost",
        offlineReason: shift?.offlineReason.value ?? null,
        gpsSilent: shift?.gpsSilent.value ?? false,
        gpsStale: shift?.gpsStale.value ?? false,
      }),
      reducedAccuracy: () => {
        try {
          return LocationPrecision.instance.reduced.value;
        } catch {
          // Not configured in this run: full accuracy is assumed.
          return false;
        }
      },
      // Turns null into undefined for the port, and reads the holder at each call because it may
      // be configured after the wiring.
      placeController: () => configuredPlace.value ?? undefined,
      openAppSettings: () => void DriverTracking.existing?.openSettings(),
      openLocationSettings: () => void DriverTracking.existing?.openSettings(),
      openLocationFix: () => void DriverTracking.existing?.openLocationFix(),
      callSupport: async () => {
        // Rejects instead of quietly returning, so the caller can tell the driver that the call
        // did not start.
        if (!locator.isRegistered(SupportContactService)) throw new Error("no support contact in this run");
        await locator.get(SupportContactService).callSupport();
      },
      log: (text) => LoggerService.debug(`${tag}: ${text}`),
      frames: browserFrameClock,
      earningsPort: {
        clock,
        // Waits for the order code first, so a failed fetch of that code rejects in the same way
        // as a failed request and reaches the sheet as an error.
        getDriverEarnings: async (period) => (await orders()).getDriverEarnings(period),
        // Answers at once from memory, with null for a period not stored yet; no request is made
        // here.
        peek: (key) => earningsKept.get(key)?.value ?? null,
        savedAt: (key) => earningsKept.get(key)?.at ?? null,
        // Stores the value together with its time, replacing the earlier entry for that key. If it
        // is stored when the clock reads 1,000 and looked at when it reads 61,000, savedAt lets
        // the sheet work out an age of 60,000 ms.
        store: async (key, value) => void earningsKept.set(key, { value, at: clock.now() }),
        failureOf: (error) => ApiFailure.from(error),
        // Call this before a request and the returned function after it: the session is captured
        // now and compared later, so an answer that arrives after a session reset can be told
        // apart and dropped.
        sessionMark: () => {
          const epoch = SessionReset.capture();
          return () => epoch.isCurrent;
        },
      },
      historyPort: ordersHistoryPort(
        () => ({ getDriverOrdersHistory: async (period) => (await orders()).getDriverOrdersHistory(period) }),
        clock,
      ),
      missedOrders: { getMissedOrders: () => locator.get(MissedOrdersRepository).getMissedOrders() },
      preorderCancel: preorderCancelPort(() => ({
        // Cancelling uses the same late lookup as the earnings and the history, so the order code
        // is fetched at the first cancel if nothing brought it in before.
        cancelOrder: async (orderId, options) => (await orders()).cancelOrder(orderId, options),
      })),
    },
  };
}
