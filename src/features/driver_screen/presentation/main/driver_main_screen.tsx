/*
 * Draws the driver's home screen and connects its state object to the app. The route page gets the
 * services, and DriverMainScreenView packs what the screen may ask of blocs, sheets and toasts
 * into one ports object, from which useScreenVisit builds a DriverMainScreenState.
 * DriverMainScreenTree subscribes to that state, passes it the blocs' new states and draws map,
 * top bar, banners, panel and order cards from its fields. Taps go back into the state's methods
 * or to the blocs. The newest position takes a separate way through a ref, so the map-mark
 * handlers can read it without causing a redraw.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { Analytics } from "#/core/analytics/analytics";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { MapWidget } from "#/features/driver_locations/presentation/map_widget";
import { mapCover, mapCoversIn } from "#/core/map/map_covers";
import { useMapView } from "#/core/map/map_view_context";
import { useFirstTilesHold } from "#/core/map/first_tiles_hold";
import { TilesShownReport } from "#/core/map/tiles_shown_report";
import type { GeoPoint } from "#/core/map/map_types";
import { firstScreen } from "#/core/navigation/first_screen";
import { fetchLaterPartsWhenIdle } from "#/core/navigation/later_parts";
import { openLater } from "#/core/navigation/open_later";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { usePageBack } from "#/core/navigation/use_page_back";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { useScreenVisit } from "#/core/navigation/use_screen_visit";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { FollowAppMapTheme, mapThemeProvision } from "#/core/design/follow_app_map_theme";
import type { TimerHandle } from "#/core/utils/clock";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { EventStream, ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import { sheetCode } from "#/core/widgets/sheet/sheet_code";
import { usePageShown } from "#/core/navigation/page_on_top";
import { useSafeAreaInsets, useStatusBar, useTextScale } from "#/core/widgets/platform_scope";
import { CustomSnackBar, SnackBarType } from "#/core/widgets/toast/custom_snack_bar";
import { CollapsePanel } from "#/features/taxi_ordering/presentation/panel_event";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import {
  DRIVER_PLACE_PIN_HEIGHT,
  DRIVER_PLACE_PIN_WIDTH,
  DriverPlacePin,
} from "#/features/driver_place/presentation/driver_place_pin";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import { LoadBalance, LoadBalanceInfo } from "#/features/finances/presentation/bloc/finances_event";
import type { LowBalancePromptArgs } from "#/features/finances/presentation/low_balance_prompt";
import { LocationCubit } from "#/features/location/presentation/location_cubit";
import { CentredSpinner, LocationLayer } from "#/features/location/presentation/location_layer";
import {
  LocationInitial,
  LocationLoaded,
  LocationLoading,
} from "#/features/location/presentation/location_state";
import type { MapMarkKind, MarkPoint } from "#/features/map_marks/domain/map_mark";
import { MapMarkButtons } from "#/features/map_marks/presentation/map_mark_buttons";
import { MapMarkHintBarPart } from "#/features/map_marks/presentation/map_mark_hint_bar_part";
import { MapMarkHintWithErrors } from "#/features/map_marks/presentation/map_mark_hint_with_errors";
import { MapMarksController } from "#/features/map_marks/presentation/map_marks_controller";
import { MapMarksHost } from "#/features/map_marks/presentation/map_marks_host";
import { MapMarksLayerPart } from "#/features/map_marks/presentation/map_marks_layer_part";
import { MenuDrawerNavigation } from "#/features/menu_drawer/presentation/menu_drawer_navigation";
import {
  EnableCameraFollow,
  ToggleCameraFollow,
  UpdateCurrentPosition,
} from "#/features/navigation/presentation/bloc/navigation_event";
import { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import { NavigationLoaded } from "#/features/navigation/presentation/bloc/navigation_state";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, LoadAvailableOrders } from "#/features/orders/presentation/order_event";
import { ProfileLoadRequested, ProfileRefreshRequested } from "#/features/profile/presentation/profile_event";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { DriverBannerSources } from "../banners/driver_banner_sources";
import { DriverBannerStack } from "../banners/driver_banner_stack";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import type { DriverReadinessState } from "../driver_readiness_state";
import { SupportEntry } from "#/features/support/domain/support_entry";
import { DriverReadinessCubit } from "../driver_readiness_cubit";
import { DriverStatsCubit } from "../driver_stats_cubit";
import { DriverStatsLoaded } from "../driver_stats_state";
import { RecentOrdersSourcesContext, type RecentOrdersSources } from "../feed/recent_orders_sources";
import { openReadinessAction } from "../open_readiness_action";
import { driverScreenLater } from "./driver_screen_later";
import { NavigationMapPart } from "./navigation_map_part";
import { AcceptedOrderPanelPart } from "../widgets/accepted_order_panel_part";
import { notificationsPage } from "#/features/notifications/presentation/notifications_page_loader";
import { DriverBottomPanel } from "../panel/driver_bottom_panel";
import { driverPanelCollapsedHeight } from "../panel/driver_panel_layout";
import { useReadinessActionContext } from "../use_readiness_action_context";
import { AcceptingOrderCard } from "../widgets/accepting_order_card";
import { DriverTopBar } from "../widgets/driver_top_bar";
import { LocationCenterButton } from "../widgets/location_center_button";
import { OrderAcceptanceSheetPart } from "../widgets/order_acceptance_sheet_part";
import { acceptanceSheetProps, sheetCardId, useOfferOverPages } from "./offer_over_pages";
import type { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { DriverMapCamera } from "./driver_map_camera";
import type {
  DriverMainScreenPorts,
  DriverMainScreenServices,
  DriverMarksPort,
} from "./driver_main_screen_ports";
import { useDriverMainScreenServices } from "./driver_main_screen_services";
import { DriverMainScreenState } from "./driver_main_screen_state";
import { driverShiftScreenPorts } from "./driver_shift_screen_ports";
import {
  driverAccountFlags,
  driverBottomElements,
  driverCenterTapAction,
  driverMapTapAction,
  placePillVisible,
} from "./driver_main_screen_layers";
import styles from "./driver_main_screen.module.css";

/** The low-balance prompt, fetched at its first use. */
async function lowBalancePrompt(navigator: RootNavigator, args: LowBalancePromptArgs): Promise<void> {
  // Only the argument type is imported at the top, so the prompt's code stays out of this screen's
  // own load and is reached through the module handed to the callback.
  await openLater(driverScreenLater.lowBalancePrompt, (m) => m.showLowBalancePrompt(navigator, args));
}

/** The support draft of a blocked driver, a server text with its built-in default. */
export const supportDraftBlockDefault = "Хочу узнать причину блокировки.";

/** The route page "/driver": waits for the screen's services, then one state per visit. */
export function DriverMainScreen(_props: RoutePageProps) {
  // Null until the services are ready. The effect below holds the first screen for that time; what
  // `hold` returns becomes the effect's cleanup, so the hold ends when services arrive or the page
  // goes.
  const services = useDriverMainScreenServices();
  // A spinner is not the driver's screen yet: what waits for the first screen waits for his map and
  // panel, rather than competing with them for the link.
  useEffect(() => (services ? undefined : firstScreen.hold()), [services]);
  // The early return stands after the hooks because React needs the same hooks called at each
  // draw.
  if (!services) {
    return (
      <section className={styles.screen} data-testid="driver_main" data-ready="false">
        <CentredSpinner label="Загрузка" />
      </section>
    );
  }
  // The view is mounted only once services exist, so it can take them as non-null and call its own
  // hooks unconditionally.
  return (
    <ThemedMap>
      <DriverMainScreenView services={services} />
    </ThemedMap>
  );
}

/** The maps' theme: the app's one holder, following the app's light or dark look. */
function ThemedMap({ children }: { children: ReactNode }) {
  const dark = useIsDarkTheme();
  // The follower and the children sit under the same provider and so share one map theme holder;
  // `dark` is passed in afresh at each draw.
  return (
    <BlocProvider {...mapThemeProvision(dark)}>
      <FollowAppMapTheme />
      {children}
    </BlocProvider>
  );
}

/** The map marks of one visit: the list around the driver and the screen's handlers of it. */
class DriverScreenMarks implements DriverMarksPort, DriverScreenMarksView {
  /**
   * Pairs the two objects under both interfaces: the screen state drives them through `start`,
   * `onCameraMoved` and `dispose`, while the tree reads `controller` and `host` directly.
   */
  constructor(
    readonly controller: MapMarksController,
    readonly host: MapMarksHost,
  ) {}

  start(): void {
    this.host.startMapMarks();
  }

  onCameraMoved(position: GeoPoint): void {
    this.host.onPosition(position);
  }

  dispose(): void {
    // The host goes first because it was built over the controller and may still lean on it while
    // closing.
    this.host.dispose();
    this.controller.dispose();
  }
}

/** The newest position and map view, read by handlers when they run. */
class LiveInputs {
  /**
   * Null until a location is loaded, and null again when the location state stops being a loaded
   * one.
   */
  position: GeoPoint | null = null;
}

/**
 * Draws the component again when the listenable's value changes. React compares snapshots by
 * identity, so a value altered in place, without a new object, would not be noticed.
 */
function useListenable<T>(listenable: ValueListenable<T>): T {
  return useSyncExternalStore(
    (onChange) => listenable.subscribe(() => onChange()),
    () => listenable.value,
  );
}

/** Fires once after the frame that drew it: the component tree's own post-frame step. */
function useEveryFrame(run: () => void): void {
  // There is no dependency list, so `run` is called after each draw. Its result goes to React as
  // the effect's cleanup, so `run` must return nothing or a cleanup function.
  useEffect(() => run());
}

/**
 * Takes the blocs from the surrounding providers, turns them into ports and creates the screen
 * state for the visit. It draws a spinner until that state exists, then hands it to the tree.
 */
export function DriverMainScreenView({ services }: { services: DriverMainScreenServices }) {
  // The empty dependency list starts the idle fetch of the later parts once per mount, not at each
  // draw.
  useEffect(() => fetchLaterPartsWhenIdle(driverScreenLater), []);
  const location = useBloc(LocationCubit);
  const navigation = useBloc(NavigationBloc);
  const profile = useBloc(ProfileBloc);
  const finances = useBloc(FinancesBloc);
  const orders = useBloc(OrderBloc);
  const stats = useBloc(DriverStatsCubit);
  const panel = useBloc(PanelBloc);
  const readiness = useBloc(DriverReadinessCubit);
  const navigator = useNavigator();
  const router = useAppRouter();
  const readinessContext = useReadinessActionContext();
  // The ref object stays the same for the whole mount, so closures made once inside the ports
  // still see positions written later.
  const live = useRef(new LiveInputs());
  // Made by a lazy initializer, so one stream serves the mount; it is also among the ports'
  // dependencies and must keep its identity.
  const [moveEnds] = useState(() => new EventStream<MarkPoint>());
  const marksBox = useRef<DriverScreenMarks | null>(null);
  // Lets the ports reach the state that is built from them. The ports exist first, so they look it
  // up here when they run.
  const visit = useRef<DriverMainScreenState | null>(null);

  // Memoised so that an ordinary redraw gives useScreenVisit the same object. A new outside value
  // used in these closures belongs in the dependency list, or they would go on using the old one.
  // `services` is spread first, so the keys written below it win where names meet.
  const ports = useMemo<DriverMainScreenPorts>(
    () => ({
      ...services,
      // The tree later casts the screen's map controller back to DriverMapCamera, so a factory
      // that returned another type would break the recentre tick and the map's attachment.
      createMapController: () => new DriverMapCamera(),
      orders: { feedRepeats: orders.feedRepeats, loadActiveOrder: () => orders.add(new LoadActiveOrder()) },
      orderLocations: orders,
      taking: {
        orders,
        collapsePanel: () => panel.add(new CollapsePanel()),
        showWarning: (text) => CustomSnackBar.showWarning(text),
        track: (event) => Analytics.track(event),
      },
      ...orderWorkPorts(services, { orders, navigation, location, profile, panel, stats, navigator }),
      loadOrderControllers: () => driverScreenLater.orderControllers(),
      profile: {
        // These ports only add an event and return. The outcome comes back as a new profile state,
        // through the listeners the tree subscribes.
        load: () => profile.add(new ProfileLoadRequested()),
        loadForStart: () => profile.add(new ProfileLoadRequested(true)),
        refresh: () => profile.add(new ProfileRefreshRequested()),
      },
      readiness: { load: () => readiness.load(), refresh: () => readiness.refresh() },
      stats: { loadStats: () => stats.loadStats() },
      finances: {
        loadBalance: () => finances.add(new LoadBalance()),
        loadBalanceInfo: () => finances.add(new LoadBalanceInfo()),
      },
      location: {
        recheckIfBlocked: () => location.recheckIfBlocked(),
        checkLocationPermission: () => location.checkLocationPermission(),
      },
      // Whatever the link: the screen's own data, not a later page's.
      afterFirstScreen: (task) => firstScreen.whenSettled(task),
      // Builds the marks when the screen state asks for them: first the controller with its timer,
      // then the host over that controller, then the pair as one object.
      createMarks: () => {
        const deps = services.markSheetDeps;
        // The controller does not own a timer itself; it gets a factory and supplies the tick and
        // the period. The interval comes from the services' clock, so whoever provides that clock
        // controls the ticking.
        const controller = new MapMarksController(deps.repository, (tick, periodMs) => {
          // Null means that nothing is running; it is the flag both `start` and `dispose` go by.
          let timer: TimerHandle | null = null;
          return {
            start: () => {
              // With `??=` a second start while the timer runs does nothing. Without it two
              // intervals would tick and only the newer could be cancelled. The tick's promise is
              // not awaited, so a slow tick does not hold back the next one.
              timer ??= services.clock.setInterval(() => void tick(), periodMs);
            },
            dispose: () => {
              // Cancelling and then clearing makes a repeated dispose do nothing and lets a later
              // start set a new interval.
              timer?.cancel();
              timer = null;
            },
          };
        });
        const host = new MapMarksHost({
          controller,
          // Read through the ref at the moment of the call, so the host, built once, does not keep
          // the position that was current when it was made.
          position: () => live.current.position,
          cameraCentre: () => live.current.position,
          moveEnds,
          // The sheet receives the same `deps` whose repository the controller was built on, so
          // both work against one repository.
          showAddSheet: (kind, point, atMyPosition) =>
            openLater(driverScreenLater.addMarkSheet, ({ AddMapMarkSheet }) =>
              AddMapMarkSheet.show(navigator, { kind, position: point, atMyPosition, deps }),
            ),
          showDetailsSheet: (mark) =>
            openLater(driverScreenLater.markDetailsSheet, ({ MapMarkDetailsSheet }) =>
              MapMarkDetailsSheet.show(navigator, mark, deps),
            ),
          toastError: (text) => CustomSnackBar.showError(text),
          track: (event) => Analytics.track(event),
        });
        const marks = new DriverScreenMarks(controller, host);
        marksBox.current = marks;
        return marks;
      },
      showInfo: (text) => CustomSnackBar.showInfo(text),
      reactions: {
        // `kind` is the name of a SnackBarType member and is looked up here, which lets the port's
        // callers pass a plain key.
        toast: (kind, text, options) => CustomSnackBar.show(text, SnackBarType[kind], options),
        showLowBalancePrompt: (message, minTopup) =>
          lowBalancePrompt(navigator, { message, minTopup, finances }),
        // The last argument is what to do when the action is a top-up: open the balance prompt,
        // here without a message or a minimum amount.
        openReadinessAction: (action) =>
          openReadinessAction(readinessContext, action, () => lowBalancePrompt(navigator, { finances })),
        // A function and not the state itself: the ports are not rebuilt when an order state
        // changes, so a stored value would go stale.
        orderState: () => orders.state,
        updateNavigationPosition: (position, heading, speed) =>
          navigation.add(new UpdateCurrentPosition(position, heading, speed)),
      },
      // The services decide whether and with which texts to ask; this port supplies the sheet that
      // asks. When no answer comes back, `?? false` turns it into a refusal, so the caller always
      // gets a boolean.
      ensureNotificationRationale: (mounted) =>
        services.notificationRationale(
          mounted,
          async (title, text, actionLabel, wanted) =>
            (await openLater(sheetCode.locationNudge, ({ LocationNudgeSheet }) =>
              LocationNudgeSheet.show(navigator, title, text, actionLabel, { wanted }),
            )) ?? false,
        ),
      profileEvents: services.createProfileEvents(),
      shiftScreen: driverShiftScreenPorts(navigator, profile, orders),
      openPhoneSetup: async (unexpected, byTap, waitForNoSettlement) => {
        await openLater(driverScreenLater.phoneSetupSheet, ({ PhoneSetupSheet }) =>
          PhoneSetupSheet.show(navigator, services.phoneSetup, {
            unexpected,
            byTap,
            waitForNoSettlement,
            // Asked through the ref when the sheet wants to know, and false if no screen state has
            // been made yet.
            mounted: () => visit.current?.mounted ?? false,
          }),
        );
      },
      banners: {
        ...services.bannerPlatform,
        // Like the online flag below it, the profile is read at the time of the call, so the
        // banners judge by the present state and not by the one at memo time.
        profileState: () => profile.state,
        online: () => services.online.value,
        place: services.place.state,
        // Here the caller brings its own top-up step, unlike the same-named port under
        // `reactions`, which opens the balance prompt itself.
        openReadinessAction: (action, onTopUp) => openReadinessAction(readinessContext, action, onTopUp),
        showLowBalancePrompt: async (message) => {
          await lowBalancePrompt(navigator, { message, finances });
        },
        pushRoute: (path, extra) => readinessContext.pushRoute(path, extra),
        showError: (text) => CustomSnackBar.showError(text),
        // The result is dropped with `void`: the caller does not wait for the page to load or
        // close, and hears from it through the two callbacks.
        pushRejection: (reason, onSupport, onResubmit) =>
          void openLater(driverScreenLater.rejectionScreen, ({ DriverRejectionScreen }) =>
            navigator.push<undefined>({
              kind: "page",
              name: "driver-rejection",
              build: (route) => (
                <DriverRejectionScreen
                  reason={reason}
                  onSupport={onSupport}
                  onResubmit={() => {
                    // The page is popped before the resubmission starts, so whatever `onResubmit`
                    // opens is not stacked on a page that is about to go.
                    route.pop();
                    onResubmit();
                  }}
                />
              ),
            }),
          ),
        showPlace: async (available) => {
          await openLater(driverScreenLater.placeScreen, ({ DriverPlaceScreen }) =>
            DriverPlaceScreen.show(navigator, available),
          );
        },
        showEarnings: (rating) =>
          openLater(driverScreenLater.earningsSheet, ({ showEarningsDetailsSheet }) =>
            showEarningsDetailsSheet(navigator, {
              port: services.bannerPlatform.earningsPort,
              rating,
              router,
            }),
          ),
        showHistory: (driverId, onOrderTap) =>
          openLater(driverScreenLater.historySheet, ({ showOrdersHistorySheet }) =>
            showOrdersHistorySheet(navigator, {
              driverId,
              onOrderTap,
              port: services.bannerPlatform.historyPort,
              missed: services.bannerPlatform.missedOrders,
            }),
          ),
        openNotifications: async () => {
          // The pushed page's frame comes as the other later parts do (a tap without it says so); the
          // inbox's loader, asked beside it, answers its offline view when its code cannot come.
          const inbox = notificationsPage();
          // The inbox's code was requested just above, so it loads alongside the page frame; it is
          // awaited only inside the callback, once the frame is there.
          await openLater(driverScreenLater.pushedPage, async ({ pushPage }) => {
            const NotificationsScreen = await inbox;
            await pushPage(navigator, "notifications", () => <NotificationsScreen role="driver" />);
          });
        },
        showPreorder: async (order) => {
          // The sheet's `orders` dependency is the narrow `preorderCancel` port, not the OrderBloc
          // that the name stands for elsewhere in this function.
          await openLater(driverScreenLater.preorderSheet, ({ PreorderDetailsSheet }) =>
            PreorderDetailsSheet.show(
              { navigator, orders: services.bannerPlatform.preorderCancel },
              order,
              "driver",
            ),
          );
        },
        now: () => services.clock.now(),
        ping: () => services.shift.ping(),
        // Both order loads return as soon as the event is added; the screen learns the result from
        // the order states that follow.
        loadAvailableOrders: () => orders.add(new LoadAvailableOrders()),
        loadActiveOrder: () => orders.add(new LoadActiveOrder()),
      },
    }),
    [
      services,
      orders,
      navigation,
      profile,
      readiness,
      stats,
      finances,
      location,
      navigator,
      live,
      moveEnds,
      marksBox,
      readinessContext,
      router,
      panel,
    ],
  );

  // The empty dependency list keeps this function the same between draws, so the tree's effect
  // reruns for a new position and not for a new callback. Writing to the ref causes no redraw.
  const setPosition = useCallback((position: GeoPoint | null) => {
    live.current.position = position;
  }, []);

  // One state per visit of the route, started when shown and closed when it goes.
  const screen = useScreenVisit(
    ports,
    (p) => (visit.current = new DriverMainScreenState(p)),
    () => {
      marksBox.current = null;
    },
  );

  // The page's own hold ends when the services arrive, so this one covers the wait from there
  // until the screen state exists.
  useEffect(() => (screen ? undefined : firstScreen.hold()), [screen]);

  // This is the same placeholder as the page's, so `driver_main` with `data-ready` false covers
  // both waits, and true means that the tree is drawn.
  if (!screen) {
    return (
      <section className={styles.screen} data-testid="driver_main" data-ready="false">
        <CentredSpinner label="Загрузка" />
      </section>
    );
  }
  // From here the screen state exists. The tree gets blocs, services and callbacks as props and
  // does not look them up itself, which is what allows it to be mounted with fakes.
  return (
    <>
      <DriverScreenBack screen={screen} />
      <DriverMainScreenTree
        screen={screen}
        services={services}
        marks={screen.marks as DriverScreenMarks | null}
        setPosition={setPosition}
        moveEnds={moveEnds}
        sources={{
          orders,
          readiness,
          online: services.online,
          actions: readinessContext,
        }}
        onNavigate={(path, extra) => void router.push(path, extra)}
        onTopUp={(message) => void lowBalancePrompt(navigator, { message, finances })}
        onAccountStatus={() => void openReadinessAction(readinessContext, "openApplication")}
        listeners={{ location, navigation, profile, finances, orders }}
        panel={panel}
        stats={stats}
      />
    </>
  );
}

/**
 * The system back on the screen of a visit: it never pops this page (a sheet closes, else the app goes
 * to the background), and a browser back step lands on the entry the screen holds. Kept under a pushed
 * page, the screen lets the back go to that page and holds no entry under it.
 */
function DriverScreenBack({ screen }: { screen: DriverMainScreenState }) {
  // The hook sits in a component of its own because the view returns early while it has no screen
  // state, and a hook may not follow such a return.
  usePageBack(() => void screen._onSystemBack(), true);
  return null;
}

/** The map marks of a visit as the tree draws them. */
export interface DriverScreenMarksView {
  readonly controller: MapMarksController;
  readonly host: MapMarksHost;
}

/**
 * What the tree draws from and reports to. Its blocs come in as instances, and a changed instance
 * makes the tree's subscriptions start over.
 */
export interface DriverMainScreenTreeProps {
  screen: DriverMainScreenState;
  /**
   * `bannerPlatform` is left out because the tree does not use it: the banners reach it through
   * the ports made in the view.
   */
  services: Omit<DriverMainScreenServices, "bannerPlatform">;
  /**
   * Null when the visit has no marks. The tree then draws no marks layer, treats placing as off,
   * and the mark callbacks do nothing.
   */
  marks: DriverScreenMarksView | null;
  panel: PanelBloc;
  stats: DriverStatsCubit;
  /** The newest position, for the marks' handlers. */
  setPosition: (position: GeoPoint | null) => void;
  moveEnds: EventStream<MarkPoint>;
  sources: RecentOrdersSources;
  onNavigate: (path: string, extra?: unknown) => void;
  /**
   * The text is the reason shown with the prompt; null opens the prompt without one.
   */
  onTopUp: (message: string | null) => void;
  onAccountStatus: () => void;
  /**
   * These serve twice: the tree forwards their new states to the screen state, and it reads the
   * location, navigation and profile states for its own drawing.
   */
  listeners: {
    location: LocationCubit;
    navigation: NavigationBloc;
    profile: ProfileBloc;
    finances: FinancesBloc;
    orders: OrderBloc;
  };
}

/**
 * The fallback when there are no marks. The hook has to be called at each draw with some
 * listenable, and one shared object keeps the subscription steady.
 */
const noPlacing = new ValueNotifier<MapMarkKind | null>(null);

/** The screen tree, drawn again on every location state and every change of the screen's state. */
export function DriverMainScreenTree(props: DriverMainScreenTreeProps) {
  const { screen, services } = props;
  // The screen state changes its fields in place, so its own reference would never show a change.
  // The snapshot is its `version`, and a field changed without raising that number would not be
  // drawn.
  useSyncExternalStore(
    (onChange) => screen.subscribe(onChange),
    () => screen.version,
  );
  // Runs after each draw, so `onFrame` must settle: if it changed the screen state every time,
  // draw and effect would chase each other without end.
  useEveryFrame(() => screen.onFrame());
  // His first frame is his map: what later pages need waits for its first tiles too.
  const tilesShown = useFirstTilesHold(services.clock);

  // The listener group, in its order: location, navigation, profile, finances, orders.
  const { location, navigation, profile, finances, orders } = props.listeners;
  // These subscriptions let the screen state react to a bloc, apart from the reads further down
  // that draw from it. They live in one effect so that a new screen state replaces the old one in
  // all of them together.
  useEffect(() => {
    const offs = [
      location.subscribe((s) => screen._onLocationState(s)),
      navigation.subscribe((s) => screen._onNavigationState(s)),
      profile.subscribe((s) => screen._onProfileState(s)),
      finances.subscribe((s) => screen._onFinancesState(s)),
      orders.subscribe((s) => screen._onOrderState(s)),
    ];
    // Without this the handlers of a screen state whose visit is over would go on receiving bloc
    // states.
    return () => offs.forEach((off) => off());
  }, [screen, location, navigation, profile, finances, orders]);

  const dark = useIsDarkTheme();
  const statusBar = useStatusBar();
  // A page pushed over this one sets its own; back here, this one asks again.
  const shown = usePageShown();
  // True while the offer is shown above pushed pages; the sheet slot below then stays empty, so
  // the same offer is not drawn twice.
  const offerRaised = useOfferOverPages(screen, shown);
  // Nothing is requested while another page covers this one. What `request` returns serves as the
  // cleanup, so it runs when the theme changes or the page is covered. A dark look asks for light
  // status bar content.
  useEffect(() => (shown ? statusBar.request(dark ? "light" : "dark") : undefined), [statusBar, dark, shown]);
  const insets = useSafeAreaInsets();
  const { scale } = useTextScale();

  const locationState = useBlocState(location);
  const navigationState = useBlocState(navigation);
  const profileState = useBlocState(profile);
  const statsState = useBlocState(props.stats);
  const readinessState = useBlocState(props.sources.readiness);
  const panel = props.panel;
  // The panel state is reduced to one boolean, true only for a PanelExpanded with its flag set;
  // the tree needs nothing else from the panel.
  const isExpanded = useBlocState(panel, (s) => s instanceof PanelExpanded && s.isExpanded);
  const points = useListenable(services.points);
  // The value is not used. The call is here for its subscription, so a new set of server texts
  // draws the tree again.
  useListenable(services.textsVersion);
  const placeState = useListenable(services.place.state);
  const placing = useListenable(props.marks?.host.placingMark ?? noPlacing);

  // Any state other than LocationLoaded gives null, even if a position was known before. The maps
  // then get no position and the marks' handlers lose theirs too.
  const position = locationState instanceof LocationLoaded ? locationState.latLng : null;
  const { setPosition } = props;
  // Done in an effect because it writes outside the component, which must not happen while React
  // is still drawing.
  useEffect(() => {
    // The marks hear each new position through the screen's location reaction.
    setPosition(position);
  }, [setPosition, position]);

  // Null as long as the screen has made no controller, which is why each use below allows for its
  // absence.
  const camera = screen.mapController as DriverMapCamera | null;
  // The screen and its map: what is drawn over the map is measured against it when the route is framed.
  const section = useRef<HTMLElement>(null);
  const mapBox = useRef<HTMLDivElement>(null);
  // Read here so that a moved banner edge draws the tree again and changes the `coversKey` handed
  // to the navigation map.
  const bannerEdge = useListenable(screen._bannerBottomEdge);
  const recenterTick = useListenable(camera?.recenterTick ?? zeroTick);
  // The order object decides between the two maps, while the bottom slot goes by `_activeOrderId`.
  // The two are separate fields, so code that sets or clears an order has to keep them in step.
  const hasOrder = screen._activeOrder !== null;
  // An offer opened, or an order he has: the accepted order's map and card are about to be drawn.
  const orderNear = hasOrder || screen._selectedCard !== null || screen._acceptingCard !== null;
  // Fetches the code before it is drawn, so accepting an offer need not wait for it. The effect
  // depends on the combined flag, so going from an opened offer to an accepted order does not
  // start it again.
  useEffect(() => {
    if (!orderNear) return;
    void NavigationMapPart.preload();
    void AcceptedOrderPanelPart.preload();
  }, [orderNear]);
  const driver = profileState instanceof ProfileLoaded ? profileState.driver : null;
  // The time of this draw decides whether a block still counts. Nothing here schedules a redraw
  // for the moment it ends.
  const account = driverAccountFlags(driver, new Date(services.clock.now()));
  // Settles in one place what the bottom of the screen shows. An open sheet with a card goes
  // before an order being accepted, and either of them takes the panel's place.
  const bottom = driverBottomElements({
    sheetOpen: screen._sheetOpen,
    hasSelectedCard: screen._selectedCard !== null,
    hasAcceptingCard: screen._acceptingCard !== null,
    hasAcceptedOrder: screen._activeOrderId !== null,
  });
  const sheetShowing = bottom.slot === "sheet";
  const collapsedPanel = driverPanelCollapsedHeight(insets.bottom, scale, hasOrder);
  // Location cards stand 16 above the folded panel: with a folded height of 200 they get a bottom
  // of 216. The height already allows for the safe area, the text scale and an accepted order's
  // card.
  const cardBottom = collapsedPanel + 16;
  // One value with three effects: when set, it fades the driver's own marker, draws the pin on the
  // plain map and takes away the place pill.
  const manualPoint = placeState.manualPoint;

  // Shared by both maps. While a mark is being placed the tap sets it, even with the panel
  // expanded; otherwise it folds an expanded panel, and on a folded one it does nothing.
  const onMapTap = (point: GeoPoint) => {
    const action = driverMapTapAction(placing !== null, isExpanded);
    if (action === "place") void props.marks?.host.placeMarkAt(point);
    else if (action === "collapse") panel.add(new CollapsePanel());
  };
  const onCenterTap = () => {
    // Both conditions are needed, since a route can be loaded without being driven; in that case
    // the button still goes to the driver's position.
    const navigating = navigationState instanceof NavigationLoaded && navigationState.isNavigating;
    if (driverCenterTapAction(navigating) === "follow") {
      // Following is switched on before the recentre tick is raised, so the request to frame again
      // goes out with the follow event already sent.
      navigation.add(EnableCameraFollow.instance);
      // The navigation map frames the driver with his next point again, as it does while following.
      camera?.recenter();
    } else {
      // Not awaited: the tick and the camera move below go ahead with the position already drawn.
      void location.resetCameraToCurrentLocation();
      // The tick makes the plain map follow the driver again; the move itself is the screen's own.
      camera?.recenter();
      // Guards the case without a position. The button itself is drawn only for LocationLoaded, so
      // a tap normally has one.
      if (position) screen.banners._animateToPosition(position);
    }
  };
  // Both maps get this layer, so the first-tiles report arrives whichever of them is drawn first,
  // and the marks stay on the map when an order changes it.
  const marksLayer = (
    <>
      <TilesShownReport onShown={tilesShown} />
      {props.marks ? (
        <MapMarksLayerPart
          controller={props.marks.controller}
          onMarkTap={(mark) => void props.marks?.host.openMark(mark)}
        />
      ) : null}
    </>
  );

  let mapLayer: ReactNode;
  // One map is mounted at a time. Gaining or losing the order replaces the whole map component, so
  // nothing kept inside a map survives the change.
  if (!hasOrder) {
    mapLayer = (
      <MapWidget
        userPosition={position}
        userAccuracy={locationState instanceof LocationLoaded ? locationState.accuracy : null}
        awaitingFix={locationState instanceof LocationInitial || locationState instanceof LocationLoading}
        onMapTap={onMapTap}
        recenterTick={recenterTick}
        fadeUserMarker={manualPoint !== null}
        extraLayers={
          <>
            {marksLayer}
            {manualPoint ? <ManualPointPin point={manualPoint.position} /> : null}
          </>
        }
      />
    );
  } else {
    // Until a route is loaded the map follows the driver by default. `coversKey` joins whatever
    // changes the covered area: an expanded panel, an edge of 80 and no waiting, driving or
    // placing give "true|80|false|false|". A different key tells the map that its covers have
    // changed.
    mapLayer = (
      <NavigationMapPart
        currentPosition={position}
        heading={locationState instanceof LocationLoaded ? locationState.heading : null}
        onMapTap={onMapTap}
        followDriver={navigationState instanceof NavigationLoaded ? navigationState.isCameraFollowing : true}
        extraLayers={marksLayer}
        onMapReady={(view) => camera?.attach(view)}
        frameCovers={() => {
          const root = section.current;
          const map = mapBox.current;
          // The covers are measured when the map asks, not while drawing, because both refs are
          // empty until the elements are mounted. An empty list stands for nothing covered.
          if (!root || !map) return [];
          const covers = mapCoversIn(root, map);
          // The banners under the top bar reach down to their edge.
          const edge = screen._bannerBottomEdge.value;
          // An edge of 0 adds nothing. An edge of 120 on a map 390 wide adds the rectangle from
          // 0,0 to 390,120 after the measured covers. The edge is read from the notifier, so it is
          // the present one and not that of the last draw.
          return edge > 0 ? [...covers, { left: 0, top: 0, right: map.clientWidth, bottom: edge }] : covers;
        }}
        coversKey={[isExpanded, bannerEdge, screen._isWaiting, screen._isDriving, placing ?? ""].join("|")}
        reframeTick={recenterTick}
      />
    );
  }

  // Until the statistics are loaded the panel is given 0 orders and 0 earnings.
  const stats = statsState instanceof DriverStatsLoaded ? statsState : null;
  // Taken once so that the block flag, the reason shown in the panel and the message of the top-up
  // prompt come from the same value.
  const admission = screen._admission;
  // Permission comes from the server's place state, not from being online alone; an accepted order
  // or a point already set removes the pill.
  const placePill = placePillVisible({
    pointAllowed: placeState.manualPointAllowed,
    isOnline: screen._isOnline,
    hasAcceptedOrder: hasOrder,
    hasManualPoint: manualPoint !== null,
  });
  const selected = screen._selectedCard;
  // Used as the React key of the sheet, so another card mounts a new sheet instead of inheriting
  // the old one's inner state. A card without an id falls back to a fixed key.
  const selectedId = selected ? sheetCardId(selected) : null;
  // Where this card is drawn, the queued id is tested against null before it is compared: with
  // nothing queued and a card without an id, a bare comparison could match null with null and
  // report a wait.
  const accepting = screen._acceptingCard;

  // The map comes first and the rest lies over it. While a mark is placed, the banner stack and
  // the side buttons give way to the hint and its errors. An opened sheet removes the side buttons
  // and hides the centre button. `isCompleting` checks for null first, because with no completion
  // sent and no order the two ids would be equal.
  return (
    <section
      ref={section}
      className={styles.screen}
      style={{ background: dark ? "#0f1319" : "#ffffff" }}
      data-testid="driver_main"
      data-ready="true"
    >
      <div
        ref={mapBox}
        className={styles.map}
        data-testid="driver_map"
        data-map={hasOrder ? "navigation" : "plain"}
      >
        {mapLayer}
      </div>
      <DriverTopBar
        isOnline={screen._isOnline}
        onToggleOnline={() => screen._toggleOnlineStatus()}
        unreadCount={screen._notifUnread}
        isApproved={account.isApproved}
        isBlocked={account.isBlocked}
        isRejected={account.isRejected}
        isSwitching={screen._shiftRequestInFlight}
        lineCheck={screen.lineCheck}
        onRetryLineCheck={() => screen._retryLineCheck()}
        onNotifications={() => screen._openNotifications()}
        onPoints={() => screen._openBonuses()}
        onAccountStatus={props.onAccountStatus}
        onMenu={() => screen.setDrawerOpen(true)}
        points={points ? roundHalfAwayFromZero(points.balance) : null}
      />
      {placing === null ? buildBanners(screen, services, isExpanded, insets.top, readinessState) : null}
      <LocationLayer state={locationState} location={location} bottom={cardBottom} forDriver={true} />
      {bottom.panel ? (
        <RecentOrdersSourcesContext value={props.sources}>
          <DriverBottomPanel
            isOnline={screen._isOnline}
            lineKnown={screen._lineKnown}
            onGoOffline={() => screen._toggleOnlineStatus()}
            onGoOnline={() => screen._toggleOnlineStatus()}
            placeHint={screen._feedPlaceHint(placeState)}
            onOrderTap={(card, source) => screen._onOrderTap(card, source)}
            todayOrders={stats?.ordersCount ?? 0}
            todayEarnings={stats?.totalEarnings ?? 0}
            onOrdersTap={() => screen._showOrdersHistorySheet()}
            onEarningsTap={() => screen._showEarningsDetailsSheet()}
            acceptedOrder={screen._activeOrder}
            onStartWaiting={() => screen._onStartWaiting()}
            onStartDriving={() => screen._onStartDriving()}
            onCompleteOrder={() => screen._onCompleteOrder()}
            onCancelOrder={() => screen._onCancelOrder()}
            isWaiting={screen._isWaiting}
            isCompleted={screen._isCompleted}
            isCompleting={
              screen._completionSentFor !== null && screen._completionSentFor === screen._activeOrderId
            }
            isDriving={screen._isDriving}
            waitingElapsed={screen._waitingElapsed}
            hasPendingAction={screen._actionPending && hasOrder}
            onToggleCameraFollow={() => navigation.add(ToggleCameraFollow.instance)}
            isApproved={account.isApproved}
            isBlocked={account.isBlocked}
            blockTerm={account.blockTerm}
            blockReason={account.blockReason}
            blockSource={account.blockSource}
            isRejected={account.isRejected}
            onContactSupport={() =>
              props.onNavigate(
                "/support",
                new SupportEntry(
                  "block",
                  null,
                  services.text("support_draft_block", supportDraftBlockDefault),
                ),
              )
            }
            priceOfferHintVisible={screen._driverPriceOffersEnabled}
            bidAmounts={screen._bidBook.amounts()}
            cannotAcceptOrders={admission.isBlocked}
            admissionBlockReason={admission.blockReason}
            onTopUp={() => props.onTopUp(admission.blockReason)}
          />
        </RecentOrdersSourcesContext>
      ) : null}
      {placing === null && !sheetShowing ? (
        <MapMarkButtons
          onMarkStart={(kind) => props.marks?.host.startMark(kind)}
          marksShown={screen._isOnline || hasOrder}
          collapsedPanelHeight={collapsedPanel}
          bannerBottomEdge={screen._bannerBottomEdge}
          {...(hasOrder ? { videoButtons: [] } : driverVideoButtons(screen))}
        />
      ) : null}
      {placing !== null ? (
        <div className={styles.hint} style={{ top: insets.top + 60 }}>
          <MapMarkHintWithErrors
            bar={
              <MapMarkHintBarPart
                kind={placing}
                canPlaceHere={locationState instanceof LocationLoaded}
                onPlaceHere={() => props.marks?.host.placeHere()}
                onCancel={() => props.marks?.host.cancelPlacing()}
              />
            }
            below={buildPlacingErrors(screen, isExpanded, readinessState)}
          />
        </div>
      ) : null}
      {locationState instanceof LocationLoaded ? (
        <LocationCenterButton
          onTap={onCenterTap}
          hasOrder={hasOrder}
          bannerEdge={screen._bannerBottomEdge}
          onPlace={placePill ? () => screen._openPlace() : null}
          hidden={sheetShowing}
        />
      ) : null}
      <div className={styles.orderSlot} {...mapCover}>
        {bottom.slot === "sheet" && selected && !offerRaised ? (
          <div className={styles.slotIn} key={selectedId ?? "selected-card"}>
            <OrderAcceptanceSheetPart {...acceptanceSheetProps(screen, selected)} />
          </div>
        ) : bottom.slot === "accepting" && accepting ? (
          <div className={styles.slotIn} key={`accepting-${sheetCardId(accepting) ?? ""}`}>
            <AcceptingOrderCard
              order={accepting}
              waitingForLink={
                screen._acceptQueuedFor !== null && screen._acceptQueuedFor === sheetCardId(accepting)
              }
            />
          </div>
        ) : (
          <div key="no-order-sheet" data-testid="no-order-sheet" />
        )}
      </div>
      <MenuDrawerNavigation
        open={screen._drawerOpen}
        onClose={() => screen.setDrawerOpen(false)}
        onNavigate={(path, extra) => props.onNavigate(path, extra)}
      />
    </section>
  );
}

/**
 * Used until the screen has a camera. It starts at 0 as the camera's own tick does, so changing
 * over to the real one does not look like a request to recentre.
 */
const zeroTick = new ValueNotifier(0);

/** The accepted order's work over the root's state holders, its sheets and toasts; none without its platform. */
function orderWorkPorts(
  services: DriverMainScreenServices,
  holders: {
    orders: OrderBloc;
    navigation: NavigationBloc;
    location: LocationCubit;
    profile: ProfileBloc;
    panel: PanelBloc;
    stats: DriverStatsCubit;
    navigator: RootNavigator;
  },
): Pick<DriverMainScreenPorts, "orderWork" | "showCashSheet"> {
  const platform = services.orderWorkPlatform;
  // An empty object adds no keys to the ports, so the state finds neither `orderWork` nor
  // `showCashSheet` and both have to be treated as optional.
  if (!platform) return {};
  const { orders, navigation, location, profile, panel, stats, navigator } = holders;
  // The platform's members are spread first, and the entries after them add the parts that need
  // this screen's blocs and navigator.
  return {
    orderWork: {
      ...platform,
      orders,
      navigation,
      // Asked for at the time of use, so the order work sees the latest location state and not the
      // one from when the ports were made.
      locationState: () => location.state,
      profile,
      collapsePanel: () => panel.add(new CollapsePanel()),
      // The refresh is started and not waited for, so the order work goes on without depending on
      // how it ends.
      refreshStats: () => void stats.refreshStats(),
      showTripResultSheet: async (result) => {
        // Awaited, so the port's promise does not resolve before the sheet's code has been fetched
        // and `openLater` is done.
        await openLater(driverScreenLater.tripResultSheet, (m) => m.showTripResultSheet(navigator, result));
      },
      showSuccess: (text) => CustomSnackBar.showSuccess(text),
      showError: (text) => CustomSnackBar.showError(text),
      // Without a duration the options stay empty, and the toast keeps its own default instead of
      // being given an explicit undefined.
      showWarning: (text, durationMs) =>
        CustomSnackBar.showWarning(text, durationMs === undefined ? {} : { duration: durationMs }),
    },
    // The port's type for the settlement is looser than the sheet's. The cast checks nothing at
    // run time, so callers have to pass a real CashSettlement.
    showCashSheet: async (cardFellBackToCash, settlement) => {
      await openLater(driverScreenLater.cashSettlementSheet, (m) =>
        m.showCashSettlementSheet(navigator, cardFellBackToCash, settlement as CashSettlement),
      );
    },
  };
}

// What the banners, the driver videos and the placing errors draw; the banner issue fills these.

/** The banner stack over the map. */
function buildBanners(
  screen: DriverMainScreenState,
  services: Pick<DriverMainScreenServices, "batteryRestriction" | "lifecycle">,
  isExpanded: boolean,
  safeTop: number,
  readiness: DriverReadinessState,
): ReactNode {
  // The screen's part is worked out here, and the returned function waits for the signals.
  // DriverBannerSources calls the builder with them, so a changed signal can redraw the stack
  // without a new draw of the whole tree.
  const stack = screen.banners._buildBanners(isExpanded, safeTop);
  // May be absent; `battery` then receives the empty value itself instead of an object with no
  // source in it.
  const restriction = services.batteryRestriction;
  return (
    <DriverBannerSources
      isOnline={screen._isOnline}
      battery={restriction && { source: restriction, lifecycle: services.lifecycle }}
      builder={(signals) => <DriverBannerStack {...stack(signals, readiness)} />}
    />
  );
}

/** The errors under the placing bar. */
function buildPlacingErrors(
  screen: DriverMainScreenState,
  isExpanded: boolean,
  readiness: DriverReadinessState,
): ReactNode {
  // Placing errors use the same stack but take no signals. The place argument is the initial state
  // and not the live one, so the driver's current manual point has no influence on what is listed
  // here.
  return (
    <DriverBannerStack
      {...screen.banners._buildPlacingErrors(isExpanded, DriverPlaceState.initial)(readiness)}
    />
  );
}

/** The driver video buttons and their fold button, without an accepted order. */
function driverVideoButtons(_screen: DriverMainScreenState): {
  videoButtons?: ReactNode[];
  foldButton?: ReactNode;
} {
  return {};
}

/** The inert pin whose bottom tip stands on the manual point. */
function ManualPointPin({ point }: { point: GeoPoint }) {
  // Null until the map is there. The effect and the portal below both wait for it, and run again
  // when it arrives.
  const map = useMapView();
  // One element for the life of the pin: the map positions it as a marker while React draws into
  // it through the portal. With pointer events off, taps on the pin reach the map beneath.
  const [element] = useState(() => {
    const box = document.createElement("div");
    box.style.pointerEvents = "none";
    return box;
  });
  // Taken apart into numbers so that the effect compares values: a new point object with the same
  // coordinates leaves the marker where it is.
  const { latitude, longitude } = point;
  useEffect(() => {
    if (!map) return undefined;
    // The bottom anchor puts the lower edge of the pin's box on the coordinates, and the given
    // size has to match the drawn pin for its tip to land there.
    const handle = map.addMarker({ latitude, longitude }, element, {
      width: DRIVER_PLACE_PIN_WIDTH,
      height: DRIVER_PLACE_PIN_HEIGHT,
      anchor: "bottom",
    });
    // A moved point removes the old marker before the effect adds one at the new place, using the
    // same element. Unmounting removes it for good.
    return () => handle.remove();
  }, [map, element, latitude, longitude]);
  // Without a map the element belongs to no marker, so nothing is drawn into it.
  return map ? createPortal(<DriverPlacePin />, element) : null;
}
