import { ServerCapabilities } from "#/core/network/server_capabilities";
import { WebSocketService } from "#/core/network/web_socket_service";
import { NetTelemetry } from "#/core/network/net_telemetry";
import { NetworkTuning } from "#/core/network/network_tuning";
import { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { InboxCache } from "#/core/services/inbox_cache";
import { NewOrderSignal } from "#/core/services/new_order_signal";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { NotificationsService } from "#/core/services/notifications_service";
import { DeferredOrderAlarm } from "#/core/services/deferred_order_alarm";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";
import { PositionFeed } from "#/core/services/position_feed";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { browserHapticsEngine } from "#/core/platform/haptics/browser_haptics_engine";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { deferredOrderBlocRepository } from "#/features/orders/data/deferred_order_bloc_repository";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { DeferredDriverOutbox } from "#/features/orders/services/deferred_driver_outbox";
import { DriverOutboxSlot } from "#/features/orders/services/driver_outbox_slot";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { LocationCubit } from "#/features/location/presentation/location_cubit";
import {
  MenuDrawerServices,
  type MenuDrawerHolders,
} from "#/features/menu_drawer/presentation/menu_drawer_services";
import { NotificationsScreenServicesSeam } from "#/features/notifications/presentation/notifications_screen_services";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import type { ResumeOrders } from "#/core/widgets/lifecycle_resume/resume_sequence";
import { activeOrderSource } from "./active_order_source";
import { orderAlarmPlayerFactory } from "./order_alarm_install";
import { registerProfileData } from "./profile_data_rows";
import { registerOrderingPanel } from "./register_ordering_panel";
import { registerProfileHolder } from "./register_profile_holder";
import { LaterRows } from "./later_rows";
import type { LaterContext } from "./later_context";
import { LocationPlatformKey, OrdersKey } from "./service_keys";

/**
 * What the first page after the splash reads, the passenger's services hub or the driver's map (the
 * order holder, the ordering panel's state, the profile, the points and the position), with the rows
 * those holders are built over: registered before the rest of the later pass (`registerLater`), which
 * comes once that page is drawn and idle, or with the first page that reads it. The hub's address search
 * and picker come in a part of their own (`registerHubPage`), which a driver's start does not wait for.
 * Whatever the first page opens on a tap waits for that rest itself (the drawer's holders, the service
 * flows), so nothing here reaches past it.
 */
export function registerFirstPage(ctx: LaterContext, whole: MenuDrawerHolders): void {
  const { locator, clock, prefs } = ctx;
  // A run tried again after a failure finds its rows in place.
  if (locator.isRegistered(OrderBloc)) return;
  // The profile's rows, if no reader made them yet: the driver's and the account pages read them at once.
  registerProfileData(locator, clock);
  // The order rows are made by their first reader: the order holder's first request below, the pre-orders'
  // first load (the hub's card asks once the hub is drawn), or the rest of the later pass; a hub with no
  // order to show draws before their code is in.
  // 9: the device position of the maps; the root's lazy instance is the one every map screen shares.
  locator.registerFactory(
    LocationCubit,
    () => new LocationCubit(locator.get(LocationPlatformKey), PositionFeed.instance),
  );
  // 10 joins here; 11-13, the address search, come with the hub's part.
  // The ordering panel's state (the driver's screen reads whether it is expanded) and the points.
  registerOrderingPanel(locator, { clock, ...(ctx.reportStep ? { reportStep: ctx.reportStep } : {}) });
  locator.registerLazySingleton(TripLiveCubit, () => new TripLiveCubit(clock));
  // One new-order alarm for the app, with its own settings reader over the same store. Its code comes
  // after the first screen (or with the first order); the page's audio unlock listens from the moment
  // the order holder is built, so the first order may sound before any tap.
  locator.registerLazySingleton(DeferredOrderAlarm, () => {
    const createPlayer = orderAlarmPlayerFactory(clock);
    return new DeferredOrderAlarm(async () => {
      const { OrderSoundService } = await import("#/core/services/order_sound_service");
      return new OrderSoundService({
        createPlayer,
        settings: new NotificationSettingsService(prefs),
        haptics: browserHapticsEngine,
        clock,
      });
    });
  });
  locator.registerFactory(
    OrderBloc,
    () =>
      new OrderBloc(
        deferredOrderBlocRepository(
          () => locator.get(OrdersKey)(),
          // Where the repository itself lays an order from the channel.
          { active: () => ActiveOrderService.instance, outbox: () => DriverOutboxSlot.current },
          activeOrderSource(locator),
        ),
        locator.get(TripLiveCubit),
        {
          clock,
          sockets: WebSocketService.instance,
          // Its code comes with the first command, or before any order read when commands are stored.
          outbox: new DeferredDriverOutbox(),
          orderPushes: OrderUpdateSignal.instance.stream,
          newOrderPushes: NewOrderSignal.instance.stream,
          idempotencySupported: () => ServerCapabilities.idempotencySupported,
          newKey: newIdempotencyKey,
          sound: locator.get(DeferredOrderAlarm),
          // A taken, closed or answered offer takes its notice off the screen (the push service's, when installed).
          notices: {
            cancelOrderNotice: (id) =>
              void PushServiceSlot.ready().then((push) => push?.cancelOrderNotice(id)),
          },
          preorders: { onOrderTaken: (id) => PreordersService.instance.onOrderTaken(id) },
          online: ConnectivityService.instance.online,
          report: (failures, kind, source) =>
            NetTelemetry.failure(failures, ConnectivityService.instance.inResumeGrace, kind, source),
          tuning: {
            activeOrderRetryDelay: (attempt) => NetworkTuning.activeOrderRetryDelay(attempt),
            get rateLimitCooldown() {
              return NetworkTuning.rateLimitCooldown;
            },
          },
          recentlyConfirmedNoOrder: () => ActiveOrderService.instance.recentlyConfirmedNoOrder,
          reportOrderCreated: (report) => AnalyticsEvents.reportOrderCreated(report),
        },
      ),
  );
  // 14: the app's one profile holder, which the splash's role check loads.
  registerProfileHolder(locator, { clock });
  // The inbox the hub's bell opens: a service per call, and its device copy.
  locator.registerFactory(NotificationsService, () => new NotificationsService(locator.get(ApiClient)));
  NotificationsScreenServicesSeam.install(async () => {
    const service = locator.get(NotificationsService);
    return {
      fetch: (role) => service.fetch(role),
      markRead: (id) => service.markRead(id),
      markAllRead: (role) => service.markAllRead(role),
      peek: (role) => InboxCache.instance.peek(role),
      save: (role, items) => InboxCache.instance.save(role, items),
      failureOf: (error) => ApiFailure.from(error),
    };
  });
  // The drawer's body reads the chats', news' and promotions' holders, which come with the rest.
  MenuDrawerServices.configureHolders(whole);
  // The root's rows: the same lookups as before this pass moved out of the first one.
  LaterRows.location.fill(LocationCubit, () => locator.get(LocationCubit));
  LaterRows.panel.fill(PanelBloc, () => {
    const panel = locator.get(PanelBloc);
    // End-to-end builds let their hooks read the shared panel; a release build drops this line.
    if (import.meta.env.VITE_E2E_HOOKS === "1") window.__veltraE2EPanel = panel;
    return panel;
  });
  LaterRows.orders.fill(OrderBloc, () => {
    const orders = locator.get(OrderBloc);
    // As the panel's above: the hooks watch an order as the taxi screen would.
    if (import.meta.env.VITE_E2E_HOOKS === "1") window.__veltraE2EOrders = orders;
    return orders;
  });
  LaterRows.profile.fill(ProfileBloc, () => locator.get(ProfileBloc));
}

/** The order holder as a return to the foreground refreshes it: the watched order again, then the active one. */
export function resumeOrdersOf(bloc: OrderBloc): ResumeOrders {
  return {
    get watchedOrderId() {
      return bloc.watchedOrderId;
    },
    watch: (orderId) => bloc.add(new WatchOrder(orderId)),
    loadActive: () => bloc.add(new LoadActiveOrder()),
  };
}
