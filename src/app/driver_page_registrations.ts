import type { LaterContext } from "./later_context";
import { ApiClient } from "#/core/network/api_client";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { MediaQueryPlatformBrightness } from "#/core/theme/platform_brightness";
import { DriverServicesService } from "#/features/driver_screen/data/driver_services_service";
import { DriverStatsCache } from "#/features/driver_screen/data/driver_stats_cache";
import { DriverStatsRemote } from "#/features/driver_screen/data/driver_stats_remote";
import { DriverMainScreenServicesSeam } from "#/features/driver_screen/presentation/main/driver_main_screen_services";
import { DriverReadinessCubit } from "#/features/driver_screen/presentation/driver_readiness_cubit";
import { DriverStatsCubit } from "#/features/driver_screen/presentation/driver_stats_cubit";
import { AcceptedOrderHolders } from "#/features/driver_screen/presentation/widgets/accepted_order_holders";
import { TopupServices } from "#/features/finances/presentation/topup_services";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import { MissedOrdersRemoteDataSource } from "#/features/missed_orders/data/missed_orders_remote_data_source";
import { MissedOrdersRepository } from "#/features/missed_orders/data/missed_orders_repository";
import { deferredRouteSource } from "#/features/navigation/data/deferred_route_source";
import { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { CitiesService } from "#/features/orders/data/cities_service";
import { fetchDriverStatsSummary } from "#/features/orders/data/driver_stats_summary";
import { DriverActionOutbox } from "#/features/orders/services/driver_action_outbox";
import { setUpAuctionSettings } from "./auction_settings_setup";
import { registerDriverNeighbours } from "./register_driver_neighbours";
import { LaterPass } from "./later_pass";
import { LaterRows } from "./later_rows";
import { PreferenceStoreKey } from "./service_keys";

/**
 * What the driver's screen draws from beyond the first page's holders (his map's theme, the readiness,
 * the day's figures, the route, the money) and what its own sheets and
 * switches call (the top-up, the missed orders, the city lists, the order channel's settings), with his
 * screen's collaborators: registered at his screen's ask, so his start does not wait for the rest of the
 * later pass, which registers all of this too (whichever comes first) and comes once he is idle.
 */
export function registerDriverPage(ctx: LaterContext): void {
  const { locator, clock, prefs } = ctx;
  // The order rows are not made here: his idle map reads no order through them (the running order comes
  // through its own read, the day's figures through theirs below), so their code comes with the first
  // call that needs it (an offer, a pre-order, a sheet of his) or with the rest of the pass.
  // A run tried again after a failure, or the rest that came first, finds its rows in place.
  if (locator.isRegistered(DriverReadinessCubit)) return;
  // The badges read their stored counts: his top bar's menu shows one, and every later page too.
  void BadgeCountsService.instance.init(() => prefs);
  // The one settings store of the settings screen and the driver's order channel.
  locator.registerSingleton(NotificationSettingsService, new NotificationSettingsService(prefs), {
    owned: false,
  });
  // The map's theme: one holder for the app, over the store and the platform's brightness.
  locator.registerLazySingleton(
    MapThemeCubit,
    () =>
      new MapThemeCubit({
        preferences: locator.get(PreferenceStoreKey),
        brightness: new MediaQueryPlatformBrightness(),
      }),
  );
  MapThemeCubit.configureShared(() => locator.get(MapThemeCubit));
  // 24: the readiness is shared by every driver screen.
  DriverServicesService.configure(
    () =>
      new DriverServicesService({
        api: () => locator.get(ApiClient),
        cache: () => JsonCacheService.instance,
      }),
  );
  locator.registerLazySingleton(
    DriverReadinessCubit,
    () => new DriverReadinessCubit(DriverServicesService.instance),
  );
  // The city lists and pickup estimates' lists: going on the line checks his city against them.
  locator.registerFactory(
    CitiesService,
    () => new CitiesService(locator.get(ApiClient), JsonCacheService.instance, clock),
  );
  // The missed orders of the driver's history sheet: a fresh chain per lookup.
  locator.registerFactory(
    MissedOrdersRemoteDataSource,
    () => new MissedOrdersRemoteDataSource(locator.get(ApiClient)),
  );
  locator.registerFactory(
    MissedOrdersRepository,
    () => new MissedOrdersRepository(locator.get(MissedOrdersRemoteDataSource)),
  );
  // The driver's in-app route: a fresh holder at each ask, each over a fresh repository, whose code comes
  // at its first route (his map draws without it); the root holds the app's one holder.
  locator.registerFactory(
    NavigationBloc,
    () =>
      new NavigationBloc(
        deferredRouteSource(() =>
          import("./navigation_rows").then((m) => m.navigationRoutes(locator.get(ApiClient))),
        ),
      ),
  );
  // 37: the finances holder and the small services the driver screen calls.
  registerDriverNeighbours(locator, { clock });
  // The top-up sheet his low-balance strip and prompt open: its saved cards come with the rest of the
  // pass, so a sheet opened before that rest is in waits for it (fetched beside the sheet's own code).
  TopupServices.configureLoader(() =>
    Promise.all([import("./topup_wiring"), LaterPass.instance.ready()]).then(([m]) =>
      m.topupServices(locator, clock),
    ),
  );
  // 39:
  locator.registerFactory(
    DriverStatsCubit,
    () =>
      new DriverStatsCubit({
        // The figures' own read: the whole order data layer would come before his map for it.
        source: new DriverStatsRemote(() => ({
          getDriverStatsSummary: () => fetchDriverStatsSummary(locator.get(ApiClient)),
        })),
        store: new DriverStatsCache(() => JsonCacheService.instance),
        online: ConnectivityService.instance.online,
        outboxResults: DriverActionOutbox.instance.results,
      }),
  );
  // 73-75, 77: the chat's rows and threads, and the photo uploader, which only the accepted order's card
  // reads on his screen: asked for beside that card's code (fetched at idle once his map is drawn, or
  // with his first order).
  AcceptedOrderHolders.install(
    onceUntilFailed(() => import("./accepted_order_rows").then((m) => m.registerAcceptedOrderRows(ctx))),
  );
  // The price offers' and auctions' settings: his screen reads them once his map is drawn, so they do not
  // wait for the rest of the pass (whose ordering road's services reach the same holder).
  setUpAuctionSettings(locator, clock);
  // The driver screen's collaborators, built when "/driver" first opens.
  DriverMainScreenServicesSeam.install(() =>
    import("./driver_main_screen_wiring").then((m) => m.driverMainScreenServices(locator, clock)),
  );
  // The root's rows his screen reads.
  LaterRows.mapTheme.fill(MapThemeCubit, () => locator.get(MapThemeCubit));
  LaterRows.readiness.fill(DriverReadinessCubit, () => locator.get(DriverReadinessCubit));
  LaterRows.driverStats.fill(DriverStatsCubit, () => locator.get(DriverStatsCubit));
  LaterRows.route.fill(NavigationBloc, () => locator.get(NavigationBloc));
  LaterRows.finances.fill(FinancesBloc, () => locator.get(FinancesBloc));
}
