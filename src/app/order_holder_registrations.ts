import { ServerCapabilities } from "#/core/network/server_capabilities";
import { WebSocketService } from "#/core/network/web_socket_service";
import { NetTelemetry } from "#/core/network/net_telemetry";
import { NetworkTuning } from "#/core/network/network_tuning";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { NewOrderSignal } from "#/core/services/new_order_signal";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { DeferredOrderAlarm } from "#/core/services/deferred_order_alarm";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";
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
import type { ResumeOrders } from "#/core/widgets/lifecycle_resume/resume_sequence";
import { activeOrderSource } from "./active_order_source";
import { orderAlarmPlayerFactory } from "./order_alarm_install";
import { LaterRows } from "./later_rows";
import type { LaterContext } from "./later_context";
import { OrdersKey } from "./service_keys";

/**
 * The app's order holder with what it is built over (the live trip, the new-order alarm): a stage of the
 * later pass of its own, over the first page's (`registerFirstPage`). The hub draws without it (its
 * running-order card reads the active order's service) and asks for it once drawn; the driver's map and
 * the taxi map wait for it, since they follow the order from their first frame.
 */
export function registerOrderHolder(ctx: LaterContext): void {
  const { locator, clock, prefs } = ctx;
  // A run tried again after a failure finds its rows in place.
  if (locator.isRegistered(OrderBloc)) return;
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
  // The root's row: the same lookup as before this stage moved out of the first page's.
  LaterRows.orders.fill(OrderBloc, () => {
    const orders = locator.get(OrderBloc);
    // End-to-end builds let their hooks watch an order as the taxi screen would.
    if (import.meta.env.VITE_E2E_HOOKS === "1") window.__veltraE2EOrders = orders;
    return orders;
  });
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
