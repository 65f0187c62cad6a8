/*
 * Draws the passenger's hub in stages: a spinner until the services arrive, an empty section until
 * the controller is built, then the tiles. The view turns blocs, router and services into a set of
 * ports, from which useScreenVisit builds the controller. The tree below subscribes to the
 * controller, the order check, the panel's labels, the points and the unread count, and passes
 * plain values to the stateless screen. Taps travel back through the controller or through the
 * hub's openers. The order bloc's code arrives after the first draw, so orders are reached through
 * HubOrders and not with useBloc.
 */
import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { findBloc, useBloc, useBlocState } from "#/core/bloc/react";
import { BlocScopeContext } from "#/core/bloc/react/bloc_context";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import { useAppRouter, type RouterHost } from "#/core/navigation/app_router_context";
import { pushUntilClosed, type ClosableStack } from "#/core/navigation/push_until_closed";
import { openLater } from "#/core/navigation/open_later";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { firstScreen } from "#/core/navigation/first_screen";
import { fetchLaterPartsWhenIdle } from "#/core/navigation/later_parts";
import { ScreenDrawerScope } from "#/core/navigation/screen_drawer";
import { useScreenVisit } from "#/core/navigation/use_screen_visit";
import { HomeTheme } from "#/core/theme/home_theme_name";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import { hasSettled } from "#/core/utils/once_until_failed";
import { CentredSpinner } from "#/features/location/presentation/location_layer";
import { AddressPicked } from "#/features/taxi_ordering/domain/address_pick_result";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import {
  ClearAddress,
  SetFromAddress,
  SetToAddress,
} from "#/features/taxi_ordering/presentation/panel_event";
import { PanelExpanded, type PanelState } from "#/features/taxi_ordering/presentation/panel_state";
import { isGoodPickup } from "#/features/home_screen/domain/pickup_address_rules";
import { roundedPoints } from "#/features/home_screen/presentation/home_screen_rules";
import { LocationCubit } from "#/features/location/presentation/location_cubit";
import { LocationLoaded } from "#/features/location/presentation/location_state";
import { MenuDrawerNavigation } from "#/features/menu_drawer/presentation/menu_drawer_navigation";
import { LoadActiveOrder } from "#/features/orders/presentation/order_event";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { ProfileLoadRequested } from "#/features/profile/presentation/profile_event";
import { useContextCarrier } from "#/features/services_common/presentation/context_carrier";
import { hubLater } from "./hub_later";
import { HubOrders } from "./hub_orders";
import { notificationsPage } from "#/features/notifications/presentation/notifications_page_loader";
import { openHubJoin, openHubOffer, openHubPartner } from "./hub_openers";
import { openActiveOrder, openHubService, type HubServiceOpenerPorts } from "./hub_service_openers";
import { ServicesHomeController, type ServicesHomePorts } from "./services_home_controller";
import { ServicesHomeScreen } from "./services_home_screen";
import { useServicesHomeServices, type ServicesHomeServices } from "./services_home_services";

/** The selected part of a listenable's value; draws again only when that part changes. */
function useListenable<T, R = T>(
  listenable: ValueListenable<T>,
  select: (value: T) => R = (v) => v as unknown as R,
): R {
  // React compares snapshots with Object.is, so select has to return a primitive or a stable
  // object. One that built a new array at each call would redraw without end; the panel's pair of
  // labels therefore goes through useBlocState with samePair.
  return useSyncExternalStore(
    (onChange) => listenable.subscribe(() => onChange()),
    () => select(listenable.value),
  );
}

/**
 * Decides at run time from two members, since a router host need not have them. A host without
 * them, such as a simple fake, falls back to a plain push.
 */
function isClosableStack(router: object): router is ClosableStack {
  const r = router as Partial<ClosableStack>;
  return typeof r.depth === "number" && typeof r.subscribeShown === "function";
}

/** The path of the router's top page (the app's router tells it; the browser's address otherwise). */
function topPathOf(router: RouterHost): string {
  // Read through a cast and checked for type, so a host that does not tell its location leads to
  // the browser's path instead of an error.
  const told = (router as Partial<{ location: string }>).location;
  const location = typeof told === "string" ? told : window.location.pathname;
  // Drops the query and the hash: "/taxi?from=1#map" gives "/taxi". The fallback satisfies the
  // type checker, as split returns at least one element.
  return location.split(/[?#]/)[0] ?? location;
}

/**
 * A state that is not PanelExpanded carries no addresses to read here, so the labels come from the
 * bloc's current panel and do not vanish in between. An address that is not set gives null.
 */
function panelLabelsOf(state: PanelState, current: PanelExpanded): readonly [string | null, string | null] {
  const panel = state instanceof PanelExpanded ? state : current;
  return [panel.fromAddress?.shortLabel ?? null, panel.toAddress?.shortLabel ?? null];
}

/**
 * Compares by content, because panelLabelsOf builds a new array at every call and comparing by
 * identity would count each panel state as a change.
 */
const samePair = <A, B>(a: readonly [A, B], b: readonly [A, B]) => a[0] === b[0] && a[1] === b[1];

/**
 * Opens a part on a tap: one not in yet is waited for under the loading state (`busy`), and a tap
 * meanwhile is that same opening, not a second one (it answers undefined).
 */
async function openWaited<M, R>(
  busy: ValueNotifier<boolean>,
  load: () => Promise<M>,
  open: (part: M) => Promise<R> | R,
): Promise<R | undefined> {
  // The flag covers the wait for the part, not the time the opened page or sheet is on screen.
  if (busy.value) return undefined;
  // A part that is already in leaves the flag false, so no loading state flashes before it opens.
  busy.value = !hasSettled(load);
  try {
    return await openLater(load, (part) => {
      // Cleared before open, whose promise may last as long as the sheet does. Left to the finally
      // block alone, the loading state would stay over the hub all that time.
      busy.value = false;
      return open(part);
    });
  } finally {
    // Covers a load that fails or ends without calling open. A flag left true would turn every
    // later tap away.
    busy.value = false;
  }
}

/** The passenger's start screen, the page of "/home": waits for its services, then draws the hub. */
export function ServicesHomePage(_props: RoutePageProps) {
  const services = useServicesHomeServices();
  // Until the tiles are drawn this is not yet the first screen: what later pages read waits for them.
  useEffect(() => (services ? undefined : firstScreen.hold()), [services]);
  // This return stands after the hooks, which React needs to run in the same order at each render.
  if (!services) {
    return (
      <section data-testid="services-home-page" data-ready="false" style={{ position: "absolute", inset: 0 }}>
        <CentredSpinner label="Загрузка" />
      </section>
    );
  }
  // A component of its own, so its hooks run only once services exist and need no null checks.
  return <ServicesHomeView services={services} />;
}

/**
 * Binds the hub to its surroundings: it gathers the blocs and the router, makes the ports for the
 * controller and for the openers, and waits for the controller before drawing the tree.
 */
function ServicesHomeView({ services }: { services: ServicesHomeServices }) {
  // The order holder comes after the hub is drawn: the root's instance, reached once its code is in.
  const scope = useContext(BlocScopeContext);
  // The lazy initialiser makes one HubOrders for the view's whole life, with the services and
  // scope of the first render. The holder resolves to the bloc's class, and findBloc takes that
  // class's instance from the scope.
  const [orders] = useState(
    () => new HubOrders(() => services.orderHolder().then((type) => findBloc(scope, type))),
  );
  const panel = useBloc(PanelBloc);
  const profile = useBloc(ProfileBloc);
  const location = useBloc(LocationCubit);
  const navigator = useNavigator();
  const router = useAppRouter();
  // A notifier rather than plain state: openWaited reads its current value within the tap itself,
  // and a change redraws PartWait without redrawing the hub.
  const [pickerOpening] = useState(() => new ValueNotifier(false));

  // The memo hands useScreenVisit the same object at each redraw, as long as the services, blocs
  // and navigation stay the same.
  const ports = useMemo<ServicesHomePorts>(
    () => ({
      // Sent through orders.with, since the bloc may not be there yet at the start. A failed fetch
      // of its code shows as an unchecked order, and a retry asks for the code again.
      loadActiveOrder: (joinReading) => orders.with((bloc) => bloc.add(new LoadActiveOrder(joinReading))),
      // The hub's load is its start's: the splash's, under way, answers it.
      loadProfile: () => profile.add(new ProfileLoadRequested(true)),
      fetchMyPoints: () => services.points.fetchMyPoints(),
      unreadCount: () => services.unreadNotifications(),
      catalogue: services.catalogue,
      offers: services.offers,
      // Both listeners stay while the page does, also while other pages cover it.
      listenPositions: (listener) =>
        location.subscribe((state) => {
          // Location states without a position are skipped, so the listener hears of positions and
          // nothing else.
          if (state instanceof LocationLoaded) listener(state.latLng);
        }),
      listenOrders: (listener) => orders.listen(listener),
      checkLocationPermission: () => location.checkLocationPermission(),
      pickup: {
        readCache: () => services.pickupCache.read(),
        writeCache: (address) => services.pickupCache.write(address),
        isGood: (address, near) => isGoodPickup(address, near),
        lookUp: (latitude, longitude) => services.reverseGeocode(latitude, longitude),
      },
      panel: {
        setFrom: (address) => panel.add(new SetFromAddress(address)),
        setTo: (address) => panel.add(new SetToAddress(address)),
        clearTo: () => panel.add(new ClearAddress(false)),
      },
      handOver: {
        isRidePaymentOpen: () => services.isRidePaymentOpen(),
        // Read when the controller asks, so it tells the page on top at that moment and not the
        // one on top when the ports were made.
        topLocation: () => topPathOf(router),
        // A running order is handed over with go, while the passenger's own tap, the goTaxi
        // further down, uses push.
        goTaxi: () => void router.go("/taxi"),
      },
      precache: (asset, drawnWidth) => services.precache(asset, drawnWidth),
      openBonuses: () =>
        isClosableStack(router) ? pushUntilClosed(router, "/bonuses") : router.push("/bonuses"),
      // The page's code is fetched before anything is pushed, so if the fetch fails no empty page
      // opens and the rejection goes to the caller.
      openNotifications: async () => {
        const NotificationsScreen = await notificationsPage();
        await pushPage(navigator, "notifications", () => <NotificationsScreen role="passenger" />);
      },
      goTaxi: () => void router.push("/taxi"),
      pickDestination: async () => {
        const result = await openWaited(pickerOpening, services.addressPicker, ({ AddressPickerSheet }) =>
          AddressPickerSheet.show(navigator, {
            title: "Куда едем",
            allowMapPick: false,
            isFrom: false,
          }),
        );
        // A repeated tap that openWaited turned away and a sheet closed without a pick both end as
        // null, so the controller receives either an address or nothing.
        return result instanceof AddressPicked ? result.address : null;
      },
      debug: (line) => services.debug(line),
    }),
    [services, orders, panel, profile, location, navigator, router, pickerOpening],
  );

  const wrap = useContextCarrier();
  const openers = useMemo<HubServiceOpenerPorts>(
    () => ({
      navigator,
      router,
      wrap,
      // Read at the tap, so a service opens with the pickup of that moment. A value captured here
      // would go stale, because the memo does not depend on panel states.
      pickup: () => panel.current.fromAddress,
      catalogue: services.catalogue,
      joinDeps: () => services.joinDeps(),
      flowPage: (code) => services.opener.flowPage(code),
      seaCatalog: (image) => services.opener.seaCatalog(image),
      track: (event) => services.opener.track(event),
      // Waits for the order bloc before opening, since these offers need it and its code may still
      // be on the way.
      openBuyBringOffers: async (order) =>
        services.opener.openBuyBringOffers({ orders: await orders.ready(), navigator, router, wrap }, order),
    }),
    [services, navigator, router, panel, wrap, orders],
  );

  // Drawn first, started once painted: the build, the first draw and the start are tasks of their own,
  // and what the start asks for does not go ahead of the first paint.
  const hub = useScreenVisit(
    ports,
    (p) => {
      const built = new ServicesHomeController(p);
      // Warming the pictures belongs to the build, ahead of the first draw, unlike the requests
      // that are left to the start.
      built.warmPictures();
      return built;
    },
    undefined,
    { apart: true },
  );
  // The page's own hold ends when the services arrive; this one covers the stretch from then until
  // the controller exists. What hold() returns serves as the effect's cleanup and ends the hold.
  useEffect(() => (hub ? undefined : firstScreen.hold()), [hub]);
  if (!hub) return <section data-testid="services-home-page" data-ready="false" />;
  return (
    <ServicesHomeTree
      hub={hub}
      services={services}
      pickerOpening={pickerOpening}
      orders={orders}
      panel={panel}
      location={location}
      onNavigate={(path) => void router.push(path)}
      onOpenService={(code) => void openHubService(openers, code, hub.availability)}
      onOpenActiveOrder={(order) => void openActiveOrder(openers, order)}
      onJoin={(code) => void openHubJoin(navigator, router, code, services.fleetCities, services.joinDeps())}
      onOpenPartner={(label) => void openHubPartner(navigator, label)}
      onOpenOffer={(offer) => void openHubOffer(navigator, offer, services.offerDeps, () => hub.mounted)}
      onOpenPreorder={(order) =>
        void openLater(hubLater.preorderSheet, ({ PreorderDetailsSheet }) =>
          PreorderDetailsSheet.show({ navigator, orders: services.preorderCancel }, order, "passenger"),
        )
      }
    />
  );
}

/** The loading state over the hub while a part a tap opens is on its way; nothing otherwise. */
function PartWait({ busy }: { busy: ValueListenable<boolean> }) {
  // Subscribes on its own, so a change of the flag redraws this overlay and leaves the tiles as
  // they are.
  if (!useListenable(busy)) return null;
  return (
    <div
      data-testid="hub-part-wait"
      style={{ position: "absolute", inset: 0, zIndex: 10, background: "var(--palette-scrim)" }}
    >
      <CentredSpinner label="Загрузка" />
    </div>
  );
}

interface ServicesHomeTreeProps {
  /**
   * A mutable object that stays the same while its data changes. The tree reads theme, snow,
   * availability and offers from it at each draw and learns of changes by its version.
   */
  hub: ServicesHomeController;
  services: ServicesHomeServices;
  /** Whether the destination's picker is waiting for its part. */
  pickerOpening: ValueListenable<boolean>;
  orders: HubOrders;
  panel: PanelBloc;
  location: LocationCubit;
  onNavigate: (path: string) => void;
  onOpenService: (code: string) => void;
  /**
   * Taken from the screen's own props, so a change of the callback there is a type error here and
   * not a silent mismatch.
   */
  onOpenActiveOrder: Parameters<typeof ServicesHomeScreen>[0]["onOpenActiveOrder"];
  onJoin: (code: string) => void;
  onOpenPartner: (label: string) => void;
  onOpenOffer: Parameters<typeof ServicesHomeScreen>[0]["onOpenOffer"];
  onOpenPreorder: Parameters<typeof ServicesHomeScreen>[0]["onOpenPreorder"];
}

/**
 * The hub's tree: drawn again on a change of the catalogue, skin, snow or
 * offers, of the order check, of the two panel labels, or of the (points,
 * unread) pair, and on nothing else.
 */
function ServicesHomeTree(props: ServicesHomeTreeProps) {
  const { hub, services, orders, panel } = props;
  // The snapshot is the version number, because the controller's identity does not change with its
  // data. The result is not used; the call is there to redraw.
  useSyncExternalStore(
    (onChange) => hub.subscribe(onChange),
    () => hub.version,
  );
  // No dependency list, so the controller hears of every commit of this tree, not just the first.
  useEffect(() => hub.didCommitFrame());
  // The empty list makes this run once after the first commit, when the hub is already drawn.
  useEffect(() => fetchLaterPartsWhenIdle(hubLater), []);

  // The pair is itself the snapshot, so HubOrders has to return the same array until the check
  // changes. A fresh one at each read would redraw without end.
  const [unchecked, checking] = useSyncExternalStore(
    (onChange) => orders.subscribe(onChange),
    () => orders.check,
  );
  const [pickupLabel, destinationLabel] = useBlocState(
    panel,
    (state) => panelLabelsOf(state, panel.current),
    samePair,
  );
  // Rounding inside the selector means that a move from 12.5 to 12.6, both shown as 13, draws
  // nothing.
  const points = useListenable(services.points.balance, roundedPoints);
  const unread = useListenable(hub.unread);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The same functions at every draw, so a change of one part (the points, the pickup) redraws that part only.
  const actions = useMemo(
    () => ({
      // React keeps the state setter the same for the component's life, so hub is the memo's one
      // dependency.
      openDrawer: () => setDrawerOpen(true),
      openBonuses: () => void hub.openBonuses(),
      openNotifications: () => void hub.openNotifications(),
      goTaxi: () => hub.goTaxi(),
      retryActiveOrder: () => hub.retryActiveOrder(),
      pickDestination: () => void hub.pickDestination(),
      clearDestination: () => hub.clearDestination(),
    }),
    [hub],
  );

  return (
    <ScreenDrawerScope open={() => setDrawerOpen(true)}>
      <section
        data-testid="services-home-page"
        data-ready="true"
        data-home-theme={HomeTheme[hub.theme]}
        style={{ position: "absolute", inset: 0 }}
      >
        <ServicesHomeScreen
          snow={hub.snow}
          theme={hub.theme}
          pickupLabel={pickupLabel}
          destinationLabel={destinationLabel}
          points={points}
          unreadCount={unread}
          availability={hub.availability}
          offers={hub.offers}
          activeOrderUnchecked={unchecked}
          activeOrderChecking={checking}
          onOpenDrawer={actions.openDrawer}
          onOpenBonuses={actions.openBonuses}
          onOpenNotifications={actions.openNotifications}
          onGoTaxi={actions.goTaxi}
          onGoTaxiByMap={actions.goTaxi}
          onOpenService={props.onOpenService}
          onOpenPartnerPlaceholder={props.onOpenPartner}
          onOpenOffer={props.onOpenOffer}
          onOpenJoin={props.onJoin}
          onOpenActiveOrder={props.onOpenActiveOrder}
          onRetryActiveOrder={actions.retryActiveOrder}
          onPickDestination={actions.pickDestination}
          onClearDestination={actions.clearDestination}
          onOpenPreorder={props.onOpenPreorder}
          preordersAfter={firstScreen}
          bannerAfter={firstScreen}
        />
        <MenuDrawerNavigation
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          onNavigate={(path) => {
            // The drawer is closed first, so it does not stand open when the passenger comes back
            // to the hub.
            setDrawerOpen(false);
            props.onNavigate(path);
          }}
        />
        <PartWait busy={props.pickerOpening} />
      </section>
    </ScreenDrawerScope>
  );
}
