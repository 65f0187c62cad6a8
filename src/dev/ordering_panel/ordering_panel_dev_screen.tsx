/*
 * Wires the ordering panel to the order and panel blocs. Order states go from the order bloc
 * through the stage listener into React state, and from there, mapped to models, into the panel as
 * props. The panel answers through callbacks that cancel the order, send a rating or open the
 * order's details. Device positions and hand-picked addresses are passed on to the shared user
 * location.
 */
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { Analytics } from "#/core/analytics/analytics";
import { AppRatingSubmitted } from "#/core/analytics/rating_events";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { ApiClient } from "#/core/network/api_client";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { useNavigator } from "#/core/navigation/route_scope";
import { silentAppReviewPrompt } from "#/core/services/app_review_prompt";
import { LoggerService } from "#/core/services/logger_service";
import { locator } from "#/app/service_locator";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { StoreRateSheet } from "#/core/widgets/dialogs/store_rate_sheet";
import { useClock } from "#/core/widgets/platform_scope";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { DraggableBottomPanel } from "#/features/taxi_ordering/presentation/host/draggable_bottom_panel";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import type { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import { TaxiScreenStageListener } from "#/features/home_screen/presentation/taxi_screen_stage_listener";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import { OrderDetailArgs } from "#/features/orders/domain/order_detail_args";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { ClearCurrentOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { cancelAndAwaitServer, cancelWithKnownFee } from "#/features/orders/presentation/passenger_cancel";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { RatingRemoteDataSource } from "#/features/profile/data/rating_remote_data_source";
import { RatingRepository } from "#/features/profile/data/rating_repository";
import { devDevicePosition } from "./dev_device_position";
import styles from "./ordering_panel_dev_screen.module.css";

/**
 * The passenger taxi screen as far as the ordering panel needs it, for the
 * browser tests and for trying the ordering road by hand until the real taxi
 * screen exists: a drawn map, the device position a test sets, the panel,
 * and the screen's listener that moves the panel with the order.
 */
export function OrderingPanelDevScreen({ route }: RoutePageProps) {
  const panel = useBloc(PanelBloc);
  const orders = useBloc(OrderBloc);
  const expanded = useBlocState(panel, (s) => (s as PanelExpanded).isExpanded);
  const navigator = useNavigator();
  const router = useContext(AppRouterContext);
  const clock = useClock();
  const dark = useIsDarkTheme();
  const position = useSyncExternalStore(
    (listener) => devDevicePosition.subscribe(listener),
    () => devDevicePosition.value,
  );
  // Built once in the state initialiser, because it carries the active order from one bloc state
  // to the next; the state below takes its first value from it.
  const [listener] = useState(
    () => new TaxiScreenStageListener({ panel, orders, pickupAddress: () => null }),
  );
  // A copy of the listener's order: a change inside the listener alone would not draw the screen
  // again.
  const [active, setActive] = useState(listener.activeOrder);
  // Starts from the bloc's value and then follows the panel's callbacks only; it feeds the
  // `data-panel-open` attribute.
  const [panelOpen, setPanelOpen] = useState(expanded);
  const mounted = useRef(true);
  // A ref rather than state, so that a second tap sees the flag at once, without waiting for a
  // render.
  const cancelling = useRef(false);
  const ratings = useMemo(() => new RatingRepository(new RatingRemoteDataSource(locator.get(ApiClient))), []);

  // "?order=": the screen starts following a live order of the passenger, as after a restart.
  const followed = route.query.get("order");
  useEffect(() => {
    // Set again on each run: when `followed` changes, the cleanup of the previous run has just put
    // it to false.
    mounted.current = true;
    // The listener must take the state in first, since `activeOrder` is read from it right after.
    const stop = orders.subscribe((state) => {
      listener.onState(state);
      setActive(listener.activeOrder);
    });
    // Added after subscribing, so that the states this event leads to reach the listener. A
    // missing or empty "order" follows nothing.
    if (followed !== null && followed !== "") orders.add(new WatchOrder(followed));
    return () => {
      mounted.current = false;
      stop();
    };
  }, [orders, listener, followed]);

  useEffect(() => {
    // A null position leaves the last known location in place. The device gives coordinates only,
    // so the city goes in as null.
    if (position !== null) UserLocationContext.update(null, position.latitude, position.longitude);
  }, [position]);

  const order = useMemo(() => (active === null ? null : OrderMapper.entityToModel(active)), [active]);
  // Null both without an order and while the order has no driver yet.
  const driver = useMemo(
    () => (active?.driver ? OrderMapper.entityToDriverModel(active.driver) : null),
    [active],
  );
  const tripLive = useMemo(() => locator.get(TripLiveCubit), []);

  const confirmFeeAndCancel = async () => {
    // Read at the tap and kept, so the cancel goes to this order even if the bloc watches another
    // one by the time the passenger consents.
    const orderId = orders.watchedOrderId;
    if (orderId === null || cancelling.current) return;
    cancelling.current = true;
    try {
      // The screen may be gone while this waits, so mounting is passed as a function to ask later,
      // not as a value. Without an active order in the listener the service counts as "taxi".
      await cancelWithKnownFee(
        { navigator, isMounted: () => mounted.current },
        (consent) => cancelAndAwaitServer(orders, orderId, { consent, clock }),
        listener.activeOrder?.serviceType ?? "taxi",
      );
    } finally {
      // Also reached when the cancel throws, so the passenger can try again.
      cancelling.current = false;
    }
  };

  const submitRating = async (_driverId: string, orderId: string, grade: number, comment: string | null) => {
    try {
      await ratings.submitRating(orderId, grade, comment);
    } catch (error) {
      LoggerService.error("HomeScreen: Ошибка при отправке рейтинга", { tag: "HomeScreen", error });
      // Thrown on so that the caller learns of the failure; the analytics event, the store prompt
      // and the clearing below are then skipped.
      throw error;
    }
    Analytics.track(new AppRatingSubmitted(grade));
    StoreRateSheet.noteRideRated(silentAppReviewPrompt, grade);
    // The screen keeps showing the finished order until the next one, so the tip still goes out.
    if (listener.holdsActiveOrder) orders.add(new ClearCurrentOrder());
    // Only the listener is told here. `active` changes solely in the bloc subscription, so the
    // panel keeps its order until a further state arrives.
    listener.forgetFinishedOrder();
  };

  // Unlike a device position, a picked address brings its city along.
  const manuallySelected = (address: AddressModel) => {
    UserLocationContext.update(address.city, address.latitude, address.longitude);
  };

  // The toggle callback reads `panel.current` instead of `expanded`, which is the value of the
  // last render and may be behind. Order details can be opened only with both an active order and
  // a router.
  return (
    <div
      className={dark ? `${styles.screen} ${styles.dark}` : styles.screen}
      data-testid="ordering-panel-dev"
      data-panel-open={panelOpen ? "true" : "false"}
    >
      <div className={styles.map} aria-hidden="true" />
      <DraggableBottomPanel
        onTogglePanel={() => setPanelOpen(panel.current.isExpanded)}
        isExpanded={expanded}
        onCollapsePanel={() => setPanelOpen(false)}
        currentLocation={position}
        pickupAddress={null}
        order={order}
        tripLive={tripLive}
        driver={driver}
        onCancelOrder={confirmFeeAndCancel}
        onSubmitRating={submitRating}
        onOpenOrderDetails={
          active === null || router === null
            ? null
            : () => void router.push("/order-detail", new OrderDetailArgs(active, "passenger"))
        }
        onFromAddressManuallySelected={manuallySelected}
        locationResetCount={0}
      />
    </div>
  );
}
