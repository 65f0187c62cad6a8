/*
 * Draws the passenger's taxi page and connects it to its controller. HomeScreen waits for the
 * services, HomeScreenView wraps blocs, router and services into the ports a HomeScreenController
 * is built from, and HomeScreenTree draws the map, banners, panel and top bar from the
 * controller's fields and the bloc states. States flow into the controller through subscriptions,
 * and a change of its version draws the tree again. Taps go back to the controller, which acts on
 * the outside through the ports. The pin's confirm bar has subscriptions of its own, so dragging
 * the map does not redraw the tree.
 */
import { untilNotTyping } from "#/core/widgets/until_not_typing";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { MapWidget } from "#/features/driver_locations/presentation/map_widget";
import { firstScreen } from "#/core/navigation/first_screen";
import { openLater } from "#/core/navigation/open_later";
import { MapPickupController } from "#/core/map/map_pickup_controller";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { ScreenDrawerScope } from "#/core/navigation/screen_drawer";
import { useScreenVisit } from "#/core/navigation/use_screen_visit";
import { usePageBack } from "#/core/navigation/use_page_back";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import type { ValueListenable } from "#/core/utils/listenable";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { InstallAppBanner } from "#/core/widgets/install_app_banner/install_app_banner";
import { useSafeAreaInsets, useStatusBar } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { BlockingProgress } from "#/core/widgets/views/blocking_progress";
import { AppHaptics } from "#/core/services/haptics";
import { LoggerService } from "#/core/services/logger_service";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import {
  collapsedSheetHeight,
  DraggableBottomPanel,
} from "#/features/taxi_ordering/presentation/host/draggable_bottom_panel";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import { DriverLocationBloc } from "#/features/driver_locations/presentation/driver_location_bloc";
import {
  StartTrackingDrivers,
  StopTrackingDrivers,
} from "#/features/driver_locations/presentation/driver_location_event";
import { LocationCubit } from "#/features/location/presentation/location_cubit";
import { CentredSpinner, LocationLayer } from "#/features/location/presentation/location_layer";
import {
  LocationLoaded,
  LocationPermissionDenied,
  LocationServiceDisabled,
} from "#/features/location/presentation/location_state";
import { usePageOnTop, usePageShown } from "#/core/navigation/page_on_top";
import { MenuDrawerNavigation } from "#/features/menu_drawer/presentation/menu_drawer_navigation";
import { OrderDetailArgs } from "#/features/orders/domain/order_detail_args";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, LoadUnpaidOrders } from "#/features/orders/presentation/order_event";
import { ActiveOrderLoadFailed } from "#/features/orders/presentation/order_state";
import { PaymentBloc } from "#/features/orders/presentation/payment_bloc";
import { CreatePayment } from "#/features/orders/presentation/payment_event";
import { PaymentCreated, PaymentError } from "#/features/orders/presentation/payment_state";
import type { PreorderDetailsSheet } from "#/features/preorders/presentation/preorder_details_sheet";
import { PreorderWatch } from "#/features/preorders/presentation/preorder_watch";
import {
  ProfileCityUpdateRequested,
  ProfileLoadRequested,
} from "#/features/profile/presentation/profile_event";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { CityPromptService } from "#/features/profile/presentation/city_prompt_service";
import { paymentDueOf } from "./banners/passenger_banner_signals";
import { PassengerBannerStack } from "./banners/passenger_banner_stack";
import { HomeScreenController, type HomeScreenPorts } from "./home_screen_controller";
import {
  isPanelIdle,
  roundedPoints,
  showsCenterPin,
  showsTopBar,
  taxiMapInputs,
  topBarPickupLabel,
  type PanelStages,
} from "./home_screen_rules";
import { backEventFor } from "./taxi_back_event";
import { useHomeScreenServices, type HomeScreenServices } from "./home_screen_services";
import styles from "./home_screen.module.css";
import { openCreatedPayment } from "./open_created_payment";
import type { ReactionToast } from "./taxi_order_reactions";
import { TipReminderBanner } from "./tip_reminder_banner";
import { TipReminderScope } from "./tip_reminder_services";
import { PickupConfirmBar } from "./pickup_confirm_bar";
import { MyLocationButton } from "./top_bar/my_location_button";
import { PassengerTopBar } from "./top_bar/passenger_top_bar";
import { PassengerBottomSlot, PassengerTopEdge } from "./top_bar/passenger_top_edge";
import { fetchTaxiScreenLaterAhead, taxiScreenLater } from "./taxi_screen_later";
import { notificationsPage } from "#/features/notifications/presentation/notifications_page_loader";

/** The confirm bar floats this far above the collapsed panel; the my-location button moves up by its room. */
const pickupBarGap = 16;
/**
 * Added to the offsets of the my-location button and the bottom slot while the confirm bar shows.
 * With a collapsed panel of 200 the button moves from 228 to 308 and the slot from 288 to 368.
 */
const pickupBarRoom = 80;

/**
 * Redraws the component when the listenable's value changes. React compares snapshots by identity,
 * so the listenable must return the same reference until its value really changes; a fresh object
 * on each read would make React render without end. The subscribe function is new on each render,
 * so the subscription is renewed then too.
 */
function useListenable<T>(listenable: ValueListenable<T>): T {
  return useSyncExternalStore(
    (onChange) => listenable.subscribe(() => onChange()),
    () => listenable.value,
  );
}

/**
 * The confirm bar under the pin. Its words name the point under the pin, which changes in every frame
 * of a drag: they are written in place as it moves, and the bar is drawn again only when whether an
 * address matches the point changes (or the screen draws itself again).
 */
function PinConfirmBar({ screen }: { screen: HomeScreenController }) {
  const pin = screen._pickupController.pinPoint;
  const pickup = screen._pickup;
  // The snapshot is reduced to a boolean on purpose: the pin reports every move, but React redraws
  // only when true turns into false or back. Returning the address itself would redraw the bar for
  // each different address.
  const resolved = useSyncExternalStore(
    (onChange) => pin.subscribe(() => onChange()),
    () => pickup.addressMatchingPin() !== null,
  );
  // Memoised so that a redraw of the bar hands over the same listenable as long as the pin and the
  // pickup part stay the same.
  const label = useMemo<ValueListenable<string>>(
    () => ({
      // Worked out on every read and stored nowhere, so the words belong to the point that is
      // under the pin at that moment.
      get value() {
        return pickup.pickupConfirmLabel();
      },
      // The pin's event serves only as a signal; listeners receive the newly built label instead
      // of the point. The returned function is the pin's own unsubscribe.
      subscribe: (onData) => pin.subscribe(() => onData(pickup.pickupConfirmLabel())),
    }),
    [pin, pickup],
  );
  // The busy flag joins two controller fields that this component does not subscribe to, so a
  // change of either shows when the screen is drawn again. One flag covers both buttons' work:
  // confirming the pickup and asking for the address again.
  return (
    <PickupConfirmBar
      label={label}
      resolved={resolved}
      onConfirm={() => void screen._pickup.onConfirmPickupHere()}
      onRetry={() => void screen._pickup.retryPinAddress()}
      busy={screen._confirmingPickup || screen._retryingPinAddress}
      isPickup
    />
  );
}

/**
 * These values are worked out in HomeScreenTree and change only when the tree is drawn. Whether
 * the confirm bar is wanted is missing here because PinChrome follows that itself.
 */
interface PinChromeProps {
  screen: HomeScreenController;
  panelState: PanelStages;
  /** The stage shows the centre pin. */
  pin: boolean;
  /**
   * The panel is idle, which the my-location button and the install banner both require.
   */
  idle: boolean;
  /**
   * The location service is off or its permission denied; the my-location button is then left out.
   */
  locationBlocked: boolean;
  /**
   * Height of the collapsed panel, the base from which the bar, the button and the bottom slot are
   * all placed.
   */
  collapsed: number;
}

/**
 * The pin's confirm bar and what makes room for it (the my-location button, the bottom slot). The
 * point under the pin changes in every frame of a drag and the passenger's first move of the map
 * brings the bar: these follow whether the bar shows, the bar itself follows the point, and the rest
 * of the screen is not drawn again for either.
 */
function PinChrome({ screen, panelState, pin, idle, locationBlocked, collapsed }: PinChromeProps) {
  // Joins the two sources that can change whether the bar shows: the point under the pin and the
  // controller's own bar signal. It is kept stable per controller, because a new function on each
  // render would make React subscribe again each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offs = [
        screen._pickupController.pinPoint.subscribe(() => onChange()),
        screen.subscribeBar(onChange),
      ];
      // Both subscriptions end together; leaving one behind would keep calling a component that is
      // gone.
      return () => offs.forEach((off) => off());
    },
    [screen],
  );
  // The snapshot closes over panelState, so a new panel stage is taken into account by the redraw
  // it causes and needs no event from either source. As a boolean it redraws PinChrome only when
  // the answer flips.
  const barWanted = useSyncExternalStore(subscribe, () => screen._pickup.pickupConfirmVisible(panelState));
  // The controller may want the bar while the stage shows no centre pin; the bar needs both, since
  // its words are about the point under that pin.
  const pickupBar = pin && barWanted;
  // The install banner needs an unpaid count of exactly 0 and an idle panel. The slot itself stays
  // mounted with nothing inside, so its offset keeps following the panel and the bar.
  return (
    <>
      {pickupBar ? (
        <div className={styles.pickupBar} style={{ bottom: collapsed + pickupBarGap }}>
          <PinConfirmBar screen={screen} />
        </div>
      ) : null}
      {idle && !locationBlocked ? (
        <div
          className={styles.myLocation}
          style={{ bottom: collapsed + 28 + (pickupBar ? pickupBarRoom : 0) }}
        >
          <MyLocationButton onTap={() => screen._onResetMyLocation()} />
        </div>
      ) : null}
      <PassengerBottomSlot bottomOffset={collapsed + 88 + (pickupBar ? pickupBarRoom : 0)}>
        {screen._unpaidCount !== 0 ? null : idle ? <InstallAppBanner /> : null}
      </PassengerBottomSlot>
    </>
  );
}

/** The order reactions' toasts, by their kind. */
function reactionToast(kind: ReactionToast, text: string): void {
  // The final else takes every kind not named before it, so a kind added to ReactionToast would
  // appear as an error until it gets its own branch.
  if (kind === "info") CustomSnackBar.showInfo(text);
  else if (kind === "warning") CustomSnackBar.showWarning(text);
  else if (kind === "success") CustomSnackBar.showSuccess(text);
  else CustomSnackBar.showError(text);
}

/** The passenger's taxi screen, the page of "/taxi": waits for its services, then draws the map and the panel. */
export function HomeScreen(_props: RoutePageProps) {
  // Empty until the services are ready. The view is a component of its own so that its hooks,
  // which need the services, first run once they exist; hooks could not follow the early return in
  // here.
  const services = useHomeScreenServices();
  if (!services) {
    return (
      <section className={styles.screen} data-testid="taxi-screen" data-ready="false">
        <CentredSpinner label="Загрузка" />
      </section>
    );
  }
  return (
    <TipReminderScope services={services.tips}>
      <HomeScreenView services={services} />
    </TipReminderScope>
  );
}

function HomeScreenView({ services }: { services: HomeScreenServices }) {
  // These are the blocs themselves, not their states: the ports send events to them, and reading
  // their states for drawing is left to HomeScreenTree.
  const location = useBloc(LocationCubit);
  const orders = useBloc(OrderBloc);
  const panel = useBloc(PanelBloc);
  const payments = useBloc(PaymentBloc);
  const profile = useBloc(ProfileBloc);
  const drivers = useBloc(DriverLocationBloc);
  const navigator = useNavigator();
  const router = useAppRouter();
  const onTop = usePageOnTop();
  const handOver = useHandOver();
  // The ports are built before the controller they are passed to, so a port that must ask whether
  // the screen is still mounted reaches the controller through this ref at the time of the call.
  const controllerRef = useRef<HomeScreenController | null>(null);

  // The dependencies are the objects the ports call, not their states. States are exposed through
  // getters, so a new location or panel state does not rebuild the ports; a plain copied value
  // would stay frozen at the moment of building.
  const ports = useMemo<HomeScreenPorts>(
    () => ({
      clock: services.clock,
      location: {
        // Read at the time of use, so the controller sees the cubit's present state after any
        // wait.
        get state() {
          return location.state;
        },
        checkLocationPermission: () => location.checkLocationPermission(),
        recheckIfBlocked: () => location.recheckIfBlocked(),
      },
      panel: {
        get state() {
          return panel.current;
        },
        add: (event) => panel.add(event),
      },
      orders: {
        // Only sends the event. The result comes back as an order state, which HomeScreenTree
        // passes to the controller's _onOrderState.
        loadActiveOrder: () => orders.add(new LoadActiveOrder()),
        loadUnpaidOrders: () => orders.add(new LoadUnpaidOrders()),
      },
      payments: { createPayment: (orderId) => payments.add(new CreatePayment(orderId)) },
      profile: {
        // The loaded profile likewise arrives through the tree's subscription, in onProfileState.
        load: () => profile.add(new ProfileLoadRequested()),
        updateCity: (cityId) => profile.add(new ProfileCityUpdateRequested(cityId)),
      },
      driverLocations: () => ({
        start: () => drivers.add(new StartTrackingDrivers()),
        stop: () => drivers.add(new StopTrackingDrivers()),
      }),
      serviceArea: services.serviceArea,
      points: services.points,
      unreadNotifications: () => services.unreadNotifications(),
      // A map left (its page playing its way out) asks nothing more: the question would come up over
      // the page under it, under the user's next tap.
      ensureLocationRationale: (mounted) => services.ensureLocationRationale(() => mounted() && onTop()),
      untilNotTyping: (signal) => untilNotTyping(document, signal),
      // The service gets two functions: one tells whether the question may still come up, meaning
      // the screen is mounted and its page on top, and the other asks it. Asking fetches the
      // sheet's code first, then shows the sheet and passes on the passenger's answer.
      ensureNotificationRationale: (mounted) =>
        services.notificationRationale(
          () => mounted() && onTop(),
          (title, text, actionLabel, wanted) =>
            openLater(taxiScreenLater.locationNudge, ({ LocationNudgeSheet }) =>
              LocationNudgeSheet.show(navigator, title, text, actionLabel, { wanted }),
            ).then((agreed) => {
              // Not fetched is not an answer: the rationale stays unasked, as before the text was shown.
              if (agreed === undefined) throw new Error("location nudge not loaded");
              return agreed;
            }),
        ),
      showCityPrompt: (options) =>
        CityPromptService.maybeShow(navigator, { ...options, cities: services.cities }),
      lifecycle: {
        // The controller works with a boolean: only "visible" becomes true, and any other
        // visibility counts as not visible.
        onChange: (listener) =>
          services.lifecycle.onChange((visibility) => listener(visibility === "visible")),
      },
      updateGate: { hold: (holder, on) => AppUpdateGate.hold(holder, on) },
      openUnpaidOrders: async (list) => {
        await openLater(taxiScreenLater.unpaidOrders, ({ UnpaidOrdersScreen }) =>
          UnpaidOrdersScreen.open(
            { navigator, orderBloc: orders, paymentBloc: payments, lifecycle: services.lifecycle },
            list,
          ),
        );
      },
      openBonuses: async () => {
        await router.push("/bonuses");
      },
      openNotifications: async () => {
        // The page component is fetched before anything is pushed, so a failed fetch rejects this
        // promise and leaves the passenger where they were.
        const NotificationsScreen = await notificationsPage();
        await pushPage(navigator, "notifications", () => <NotificationsScreen role="passenger" />);
      },
      openOrderDetails: (order) => void router.push("/order-detail", new OrderDetailArgs(order, "passenger")),
      openCreatedPayment: (state, launch) => {
        // Any state other than PaymentCreated is ignored here. The mounted check runs when it is
        // called, and once the visit has ended the ref is null and the answer is false.
        if (state instanceof PaymentCreated) {
          openCreatedPayment(
            { toasts: CustomSnackBar, isMounted: () => controllerRef.current?.mounted ?? false },
            state,
            launch,
          );
        }
      },
      openPaymentLink: async (url) => {
        await handOver.openPaymentLink(url);
      },
      showError: (text) => CustomSnackBar.showError(text),
      userLocation: UserLocationContext,
      reverseGeocode: (latitude, longitude) => services.reverseGeocode(latitude, longitude),
      createPickupController: () => new MapPickupController(),
      pickup: {
        cache: services.pickupCache,
        // Writes to the same shared location context as the position effect in HomeScreenTree,
        // which passes null as the city; here the caller supplies it.
        updateUserLocation: (city, latitude, longitude) =>
          UserLocationContext.update(city, latitude, longitude),
        resetCameraToCurrentLocation: () => location.resetCameraToCurrentLocation(),
        selectionClick: () => AppHaptics.instance.selectionClick(),
        showSuccess: (text) => CustomSnackBar.showSuccess(text),
        logError: (line) => LoggerService.error(line),
      },
      cancel: {
        navigator,
        clock: services.clock,
        orders,
        recoveryContext: (isMounted) => services.rideRecovery(navigator, isMounted),
        showProgress: (text) => {
          // The route is kept in the closure so that close ends the progress page opened by this
          // call and the caller needs no navigator.
          const route = BlockingProgress.show(navigator, text);
          return { close: () => BlockingProgress.close(route) };
        },
        // An undefined duration leaves the key out altogether instead of passing it on as
        // undefined.
        showError: (text, duration) =>
          CustomSnackBar.showError(text, duration === undefined ? {} : { duration }),
        invalidatePricePreview: () => services.invalidatePricePreview(),
      },
      reactions: {
        orders: {
          // A getter for the same reason as the states above: the watched order can change during
          // the life of the ports.
          get watchedOrderId() {
            return orders.watchedOrderId;
          },
          add: (event) => orders.add(event),
          repeatRequestFor: (orderId) => orders.repeatRequestFor(orderId),
        },
        panel,
        toast: (kind, text) => reactionToast(kind, text),
        services: services.orderReactions,
      },
    }),
    [services, location, panel, orders, payments, profile, drivers, navigator, router, handOver, onTop],
  );

  // Creates the controller for a visit and also puts it in the ref the ports read. Until there is
  // one the result is empty, and only a bare frame is drawn below.
  const screen = useScreenVisit(
    ports,
    (p) => (controllerRef.current = new HomeScreenController(p)),
    (controller) => {
      // Clears the ref only while it still holds the controller that is ending, so a late clean-up
      // cannot wipe out a newer one.
      if (controllerRef.current === controller) controllerRef.current = null;
    },
  );

  // What the screen opens only later comes once it is drawn and the browser is idle.
  useEffect(() => fetchTaxiScreenLaterAhead(), []);
  // Until its data is in the page is an empty frame: what waits for the first screen waits for the
  // map's pin and the panel, rather than competing with them for the link.
  useEffect(() => (screen ? undefined : firstScreen.hold()), [screen]);

  // HomeScreenTree subscribes to the controller in its hooks, so it cannot be mounted before one
  // exists. The frame keeps the same test id, with data-ready still false.
  if (!screen) {
    return <section className={styles.screen} data-testid="taxi-screen" data-ready="false" />;
  }
  return (
    <HomeScreenTree
      screen={screen}
      services={services}
      listeners={{ location, orders, panel, payments, profile, drivers }}
      onNavigate={(path, extra) => void router.push(path, extra)}
      onLeave={() => router.pop()}
      preorderContext={{ navigator, orders: services.preorderCancel }}
    />
  );
}

interface HomeScreenTreeProps {
  screen: HomeScreenController;
  services: HomeScreenServices;
  /**
   * The blocs the tree listens to, in one group: some feed the controller, some are read for
   * drawing, and drivers goes straight to the map.
   */
  listeners: {
    location: LocationCubit;
    orders: OrderBloc;
    panel: PanelBloc;
    payments: PaymentBloc;
    profile: ProfileBloc;
    drivers: DriverLocationBloc;
  };
  /**
   * The optional extra travels with the path to the router's push.
   */
  onNavigate: (path: string, extra?: unknown) => void;
  onLeave: () => void;
  /**
   * The type is taken from the sheet's own show method through a type-only import, which is erased
   * at build time, so the sheet's code still loads only when a pre-order is opened.
   */
  preorderContext: Parameters<typeof PreorderDetailsSheet.show>[0];
}

/** The screen tree, drawn again on every location, order and panel state and every change of the screen. */
function HomeScreenTree(props: HomeScreenTreeProps) {
  const { screen, services, onLeave } = props;
  const { location, orders, panel, payments, profile, drivers } = props.listeners;
  // The controller is one mutable object, so its identity cannot tell React that something
  // changed; the version does. A field read during drawing appears only after the version has
  // moved or something else has redrawn the tree.
  useSyncExternalStore(
    (onChange) => screen.subscribe(onChange),
    () => screen.version,
  );
  // Every committed frame: the first runs the delayed start, each one holds the update gate.
  useEffect(() => screen.didCommitFrame());

  // The listener group: location, profile, payment, order.
  useEffect(() => {
    // Each subscribe call returns its unsubscribe, and the clean-up runs them all when the tree
    // goes or a dependency is replaced, so an old controller gets no further states. Payment
    // states are narrowed to three kinds on the way: created keeps its state, an error carries
    // only its kind, and the rest become "other".
    const offs = [
      location.subscribe((state) => screen.onLocationState(state)),
      profile.subscribe((state) => screen.onProfileState(state)),
      payments.subscribe((state) =>
        screen.onPaymentState(
          state instanceof PaymentCreated
            ? { kind: "created", state }
            : state instanceof PaymentError
              ? { kind: "error" }
              : { kind: "other" },
        ),
      ),
      // The order's states move the panel's stages and the screen's order through its reactions.
      orders.subscribe((state) => screen._onOrderState(state)),
    ];
    return () => offs.forEach((off) => off());
  }, [screen, location, profile, payments, orders]);

  // False while another page covers this one. It drives two things below: the controller is told
  // it is covered, and the status bar request is made only while the page shows.
  const pageShown = usePageShown();

  const dark = useIsDarkTheme();
  const statusBar = useStatusBar();
  useEffect(() => screen.setCovered(!pageShown), [screen, pageShown]);
  // A page pushed over this one sets its own; back here, this one asks again.
  useEffect(
    () => (pageShown ? statusBar.request(dark ? "light" : "dark") : undefined),
    [statusBar, dark, pageShown],
  );
  const insets = useSafeAreaInsets();
  // Opened through ScreenDrawerScope from inside the screen, closed by the drawer itself or by
  // choosing an entry in it.
  const [drawerOpen, setDrawerOpen] = useState(false);

  const locationState = useBlocState(location);
  const orderState = useBlocState(orders);
  // A state that is not PanelExpanded is replaced by panel.current, the same value the
  // controller's panel port reads, so drawing and controller go by the same panel state.
  const panelState = useBlocState(panel, (s) => (s instanceof PanelExpanded ? s : panel.current));
  // Back: the panel's step back when there is one, else the page goes (the order runs on). The
  // browser's back reaches the panel only through an entry the screen holds while it has a step.
  usePageBack(
    () => {
      if (!screen.handleBack()) onLeave();
    },
    backEventFor(panelState) !== null,
  );
  const points = useListenable(services.points.balance);

  // Any state other than LocationLoaded gives null for both position and accuracy, so the map
  // never gets a position from one state and an accuracy from another.
  const position = locationState instanceof LocationLoaded ? locationState.latLng : null;
  const accuracy = locationState instanceof LocationLoaded ? locationState.accuracy : null;
  // A null position writes nothing, so losing the location does not erase the last point from
  // here. The effect compares latLng by identity: a new object with equal coordinates writes
  // again.
  useEffect(() => {
    if (position !== null) UserLocationContext.update(null, position.latitude, position.longitude);
  }, [position]);

  const collapsed = collapsedSheetHeight(insets);
  const expanded = panelState.isExpanded;
  const orderModel = screen.orderModel;
  // Besides the panel's stage, the rule is told whether an order is present, so the pin can depend
  // on both.
  const pin = showsCenterPin(panelState, orderModel !== null);
  const idle = isPanelIdle(panelState);
  // The location layer's bottom offset: the collapsed height normally, 0 when the panel is
  // expanded.
  const panelOffset = expanded ? 0 : collapsed;
  // Kept as a const because TypeScript then narrows orderState wherever this flag is tested, which
  // allows orderState.checking in the banner signals.
  const checkFailed = orderState instanceof ActiveOrderLoadFailed;
  // The tip reminder comes last: it needs an unpaid count of 0, no current order and an order
  // check that did not fail. Otherwise the banner stack receives null for it.
  const tipShown = screen._unpaidCount === 0 && screen._currentOrder === null && !checkFailed;
  const locationBlocked =
    locationState instanceof LocationServiceDisabled || locationState instanceof LocationPermissionDenied;

  return (
    <ScreenDrawerScope open={() => setDrawerOpen(true)}>
      <section
        className={styles.screen}
        data-testid="taxi-screen"
        data-ready="true"
        data-panel-open={expanded ? "true" : "false"}
      >
        <PassengerTopEdge>
          <div className={styles.map}>
            <MapWidget
              userPosition={position}
              userAccuracy={accuracy}
              drivers={drivers}
              {...taxiMapInputs(panelState, orderModel, collapsed)}
              tripLive={services.tripLive}
              recenterTick={screen._recenterTick}
              pickupController={screen._pickupController as MapPickupController}
              onMapTap={(point) => screen.onMapTap(point)}
              onMapCenterChanged={(point) => screen._onMapCenterChanged(point)}
              onFollowUserChanged={(follow) => screen._onFollowUserChanged(follow)}
            />
          </div>
          <LocationLayer state={locationState} location={location} bottom={panelOffset} forDriver={false} />
          <PreorderWatch
            builder={(preorders) => (
              <PassengerBannerStack
                signals={{
                  unpaidCount: screen._unpaidCount,
                  hasActiveOrder: screen._currentOrder !== null,
                  orderCheckFailed: checkFailed,
                  orderCheckBusy: checkFailed && orderState.checking,
                  preorders,
                  paymentDue: paymentDueOf(screen._currentOrder),
                }}
                onOpenUnpaid={() => void screen._navigateToUnpaidOrders()}
                onRetryOrderCheck={() => orders.add(new LoadActiveOrder())}
                onPay={(orderId) => screen._onPayOrder(orderId)}
                onOpenPreorder={(order) =>
                  void openLater(taxiScreenLater.preorderSheet, ({ PreorderDetailsSheet }) =>
                    PreorderDetailsSheet.show(props.preorderContext, order, "passenger"),
                  )
                }
                tipReminder={tipShown ? <TipReminderBanner /> : null}
              />
            )}
          />
          <DraggableBottomPanel
            onTogglePanel={() => screen._onTogglePanel()}
            isExpanded={expanded}
            onCollapsePanel={() => screen._onCollapsePanel()}
            currentLocation={position}
            pickupAddress={screen._currentAddress}
            order={orderModel}
            tripLive={services.tripLive}
            driver={screen._driverModel}
            onCancelOrder={() => screen._confirmFeeAndCancel()}
            onSubmitRating={(driverId, orderId, grade, comment) =>
              screen._submitRating(driverId, orderId, grade, comment)
            }
            onRatingFinished={(orderId) => screen._ratingFinished(orderId)}
            onOpenOrderDetails={screen.onOpenOrderDetails}
            onFromAddressManuallySelected={(address) => screen._onFromAddressManuallySelected(address)}
            locationResetCount={screen._recenterTick}
          />
          <PinChrome
            screen={screen}
            panelState={panelState}
            pin={pin}
            idle={idle}
            locationBlocked={locationBlocked}
            collapsed={collapsed}
          />
          {showsTopBar(panelState) ? (
            <PassengerTopBar
              pickupLabel={topBarPickupLabel(
                screen._currentOrder,
                screen._currentAddress?.shortLabel ?? null,
              )}
              onPickupTap={() => screen._onPickupPointTapped()}
              unreadCount={screen._unreadNotifications}
              onNotificationsTap={() => void screen._openNotifications()}
              points={roundedPoints(points)}
              onPointsTap={() => void screen._openBonuses()}
              isLoadingAddress={screen._isLoadingAddress}
            />
          ) : null}
        </PassengerTopEdge>
        <MenuDrawerNavigation
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          onNavigate={(path, extra) => {
            // Closed before the navigation starts, so the drawer is not left open on this page
            // underneath the next one.
            setDrawerOpen(false);
            props.onNavigate(path, extra);
          }}
        />
      </section>
    </ScreenDrawerScope>
  );
}
