import { createElement, type ComponentType } from "react";
import { Analytics } from "#/core/analytics/analytics";
import type { BlocClass } from "#/core/bloc/react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { fleetHintCities } from "#/core/config/partner_lead_config";
import { legalHelpHosts } from "#/core/config/legal_help_config";
import { loadSkinImage } from "#/core/design/frost/skin_image";
import { skinCodeReady } from "#/core/design/skin_code";
import { HomeTheme } from "#/core/theme/home_theme_name";
import { loadSkinCode } from "#/core/design/skin_code_load";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import type { AppNavigator } from "#/core/navigation/app_router_context";
import { firstScreen } from "#/core/navigation/first_screen";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { ApiClient } from "#/core/network/api_client";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { LoggerService } from "#/core/services/logger_service";
import { NotificationsService } from "#/core/services/notifications_service";
import { PartnerOffersService } from "#/core/services/partner_offers_service";
import { PointsService } from "#/core/services/points_service";
import { RidePaymentPresence } from "#/core/services/ride_payment_presence";
import { ServicesCatalogService } from "#/core/services/services_catalog_service";
import type { ValueListenable } from "#/core/utils/listenable";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { PickupAddressCache } from "#/features/home_screen/data/pickup_address_cache";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { WatchOrder } from "#/features/orders/presentation/order_event";
import { hubLater } from "#/features/services_hub/presentation/hub_later";
import type { ServiceFlowPage } from "#/features/services_hub/presentation/hub_service_openers";
import { ServicesHomePage } from "#/features/services_hub/presentation/services_home_page";
import {
  ServicesHomeServicesSeam,
  type ServicesHomeServices,
} from "#/features/services_hub/presentation/services_home_services";
import { createAppLauncher } from "./app_launcher";
import { LaterPass } from "./later_pass";
import { LaterRows } from "./later_rows";
import { retryingLayerLoader } from "#/core/navigation/page_offline_view";
import { partnerScreenDeps } from "./partner_screens_wiring";
import { preorderCancelPort } from "./preorder_ports";
import { OrdersKey, PreferenceStoreKey } from "./service_keys";
import { locator as appLocator, type ServiceLocator } from "./service_locator";

/** The points balance as the header reads it: none while the service holds none. */
function pointsBalance(points: PointsService): ValueListenable<number | null> {
  return {
    get value() {
      return points.points.value?.balance ?? null;
    },
    subscribe: (listener) => points.points.subscribe(() => listener(points.points.value?.balance ?? null)),
  };
}

const noOffers = {
  hydrate: () => Promise.resolve([]),
  fetch: () => Promise.resolve([]),
  registerClick: () => undefined,
};

/** The hub page's collaborators; loaded with the first visit of "/home", off the start-up path. */
export function servicesHomeServices(locator: ServiceLocator): ServicesHomeServices {
  const hubDrawn = onceUntilFailed(() => new Promise<void>((drawn) => firstScreen.whenSettled(drawn)));
  const points = PointsService.instance;
  const flowPages = flowPagesOf(locator);
  const buyBringOffers = buyBringOffersOf(locator);
  // The catalogue and the offers are installed by the later pass; an uninstalled one reads as empty.
  const catalogue = ServicesCatalogService.instance;
  // Installed beside the later pass; read at the time of use.
  const offers = {
    hydrate: () => (PartnerOffersService.instance ?? noOffers).hydrate(),
    fetch: () => (PartnerOffersService.instance ?? noOffers).fetch(),
    registerClick: (code: string) => (PartnerOffersService.instance ?? noOffers).registerClick(code),
  };
  return {
    catalogue: catalogue ?? {
      held: null,
      peekDisk: () => null,
      hydrate: () => Promise.resolve([]),
      fetch: () => Promise.resolve([]),
      homeTheme: 0,
      homeSnow: true,
    },
    offers,
    points: { balance: pointsBalance(points), fetchMyPoints: () => points.fetchMyPoints() },
    // A service per call, as the inbox's own screens make it.
    unreadNotifications: () => new NotificationsService(locator.get(ApiClient)).unreadCount("passenger"),
    // The order holder's stage comes once the hub is drawn (the maps ask for it before theirs); a retry
    // after a failed fetch asks at once.
    orderHolder: async () => {
      await hubDrawn();
      await LaterPass.instance.ordersReady();
      const type = LaterRows.orders.type;
      if (type === undefined) throw new Error("OrderBloc: the order holder's stage has not run");
      // The row is the order holder's: its stage filled it with that class.
      return type as BlocClass<OrderBloc>;
    },
    // The search the picker reads comes with the hub's part of the later pass, after the hub is drawn.
    addressPicker: onceUntilFailed(() =>
      Promise.all([hubLater.addressPicker(), LaterPass.instance.firstPageReady()]).then(([part]) => part),
    ),
    reverseGeocode: async (latitude, longitude) => {
      // The lookup comes with the hub's address search, after the hub is drawn (its code is in by then).
      const [{ hubAddressLookup }] = await Promise.all([
        import("./hub_page_registrations"),
        LaterPass.instance.firstPageReady(),
      ]);
      const address = await hubAddressLookup(locator)(latitude, longitude);
      // The hub's pickup is where the phone stands: its city is the user's, as the taxi map remembers it,
      // so the services opened from the hub name other cities only.
      if (address !== null) UserLocationContext.update(address.city, latitude, longitude);
      return address;
    },
    pickupCache: new PickupAddressCache(locator.get(PreferenceStoreKey)),
    isRidePaymentOpen: () => RidePaymentPresence.isOpen,
    precache: (asset, drawnWidth) => loadSkinImage(asset, drawnWidth),
    debug: (line) => LoggerService.debug(line),
    offerDeps: {
      launcher: createAppLauncher(),
      clipboard: new BrowserClipboard(),
      page: new BrowserPaymentPage({ title: "Страница партнёра" }),
      registerClick: (code) => offers.registerClick(code),
      legalHelpHosts: legalHelpHosts(),
    },
    joinDeps: () => partnerScreenDeps(locator.get(ApiClient), JsonCacheService.instance),
    fleetCities: fleetHintCities(),
    // The order rows come with their first reader, after the hub is drawn: a cancel waits for them.
    preorderCancel: preorderCancelPort(() => ({
      cancelOrder: async (orderId, options) => (await locator.get(OrdersKey)()).cancelOrder(orderId, options),
    })),
    opener: {
      flowPage: (code) => flowPages(code),
      seaCatalog: seaCatalogOf(locator),
      openBuyBringOffers: async ({ orders, navigator, router, wrap }, order) => {
        const Offers = await buyBringOffers();
        // The order is followed from the tap on, as the screen's own handover expects, whether its
        // code is in or the offline view stands for it until it comes.
        orders.add(new WatchOrder(order.id));
        void pushPage(navigator, "buy-bring-offers", () => wrap(createElement(Offers, { order, router })));
        return true;
      },
      track: (event) => Analytics.track(event),
    },
  };
}

/**
 * The hub draws before the rest of the later pass is in (see `LaterPass`): what it opens reads the rest
 * (the flows' waiting screens, the payment stage, the chats), so it waits for that too, fetched beside
 * its own code.
 */
const withWholePass = <T>(load: Promise<T>): Promise<T> =>
  Promise.all([load, LaterPass.instance.ready()]).then(([loaded]) => loaded);

/** The loader of an on-demand service's flow page with its collaborators installed; none for a service without one. */
function flowPageLoader(code: string, locator: ServiceLocator): (() => Promise<ServiceFlowPage>) | null {
  const install = () =>
    withWholePass(import("./service_flows_wiring")).then((m) => m.installServiceFlows(locator));
  const buyBring = () =>
    Promise.all([import("#/features/buy_bring/presentation/buy_bring_flow_page"), install()]).then(
      ([m]) => m,
    );
  switch (code) {
    // The courier's page with its line over to buy-and-bring (and back).
    case "delivery":
      return () => buyBring().then((m) => m.LinkedDeliveryFlowPage);
    case "buy_bring":
      return () => buyBring().then((m) => m.BuyBringFlowPage);
    case "cargo":
      return () =>
        Promise.all([import("#/features/cargo/presentation/cargo_flow_page"), install()]).then(
          ([m]) => m.CargoFlowPage,
        );
    case "tow":
      return () =>
        Promise.all([import("#/features/tow/presentation/tow_flow_page"), install()]).then(
          ([m]) => m.TowFlowPage,
        );
    default:
      return null;
  }
}

/**
 * The flow pages by service code, each loaded once its code comes: a tap while the link is away opens
 * the offline view in the page's place, which brings the page in when the link is back.
 */
function flowPagesOf(locator: ServiceLocator): (code: string) => Promise<ServiceFlowPage | null> {
  const loaders = new Map<string, () => Promise<ServiceFlowPage>>();
  return async (code) => {
    let load = loaders.get(code);
    if (load === undefined) {
      const raw = flowPageLoader(code, locator);
      if (raw === null) return null;
      load = retryingLayerLoader(raw);
      loaders.set(code, load);
    }
    return load();
  };
}

/** What the offers screen of a running buy-and-bring request is drawn with. */
interface BuyBringOffersProps {
  readonly order: OrderEntity;
  readonly router: Pick<AppNavigator, "push">;
}

/**
 * The offers screen of a running buy-and-bring request, loaded once its code comes: a tap while the
 * link is away opens the offline view in its place, which brings the screen in when the link is back.
 */
function buyBringOffersOf(locator: ServiceLocator): () => Promise<ComponentType<BuyBringOffersProps>> {
  return retryingLayerLoader(() =>
    Promise.all([
      import("#/features/buy_bring/presentation/buy_bring_offers_screen"),
      import("#/features/buy_bring/presentation/buy_bring_flow_page"),
      withWholePass(import("./service_flows_wiring")).then((m) => m.installServiceFlows(locator)),
    ]).then(
      ([{ BuyBringOffersScreen }, { buyBringSupport }]) =>
        function HubBuyBringOffers({ order, router }: BuyBringOffersProps) {
          // The hub knows the order only: the screen follows it over to the taxi screen itself.
          return createElement(BuyBringOffersScreen, {
            orderId: order.id,
            order,
            handover: true,
            ...buyBringSupport(router, order.id),
          });
        },
    ),
  );
}

/**
 * The sea tours' catalogue with the tile's picture, loaded once its code comes, as the flow pages are.
 * The picture is the sea tile's own, so the first one asked for is the one kept.
 */
function seaCatalogOf(locator: ServiceLocator): (image: string) => Promise<ComponentType> {
  let load: (() => Promise<ComponentType<object>>) | null = null;
  return (image) => {
    load ??= retryingLayerLoader<object>(() =>
      withWholePass(import("./sea_catalog_wiring")).then((m) => m.installedSeaCatalog(image, locator)),
    );
    return load();
  };
}

/** Installs the hub's collaborators and gives the page; the route loads it once per run, off the start-up path. */
export function installedServicesHomePage(
  locator: ServiceLocator = appLocator,
): ComponentType<RoutePageProps> {
  let services: ServicesHomeServices | null = null;
  ServicesHomeServicesSeam.install(async () => (services ??= servicesHomeServices(locator)));
  return ServicesHomePage;
}

/**
 * The hub's route: its page, once the stored skin's code is in when the skin needs any (the page's first
 * script has asked for that code by then), so a skinned hub is drawn in its skin from its first frame. A
 * code that cannot come fails the route, as the hub's own code would.
 */
export async function servicesHomeRoute(
  locator: ServiceLocator = appLocator,
): Promise<{ default: ComponentType<RoutePageProps> }> {
  const page = installedServicesHomePage(locator);
  if (!skinCodeReady(ServicesCatalogService.instance?.homeTheme ?? HomeTheme.standard)) await loadSkinCode();
  return { default: page };
}
