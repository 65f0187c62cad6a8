import type { LaterContext } from "./later_context";
import { ensureRoleSwitchRow } from "./role_switch_row";
import { ApiClient } from "#/core/network/api_client";
import { ErrorMapper } from "#/core/network/error_mapper";
import { FavoritesService } from "#/core/services/favorites_service";
import { EtaService } from "#/features/orders/data/eta_service";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { HistoryBloc } from "#/features/history/presentation/history_bloc";
import { historySource } from "./history_ports";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { PaymentRemoteDataSource } from "#/features/orders/data/payment_remote_data_source";
import { PaymentRepository } from "#/features/orders/data/payment_repository";
import { PaymentBloc } from "#/features/orders/presentation/payment_bloc";
import { registerAddressStage } from "./register_address_stage";
import { MenuDrawerServices } from "#/features/menu_drawer/presentation/menu_drawer_services";
import { DriverAccountServicesSeam } from "#/features/profile/presentation/driver_account_services";
import { SettingsServicesScope } from "#/features/settings/presentation/settings_services";
import { StoredAppReviewPrompt } from "#/core/services/stored_app_review_prompt";
import { registerPanelHost } from "./register_panel_host";
import { registerOrderingServices } from "./register_ordering_services";
import { registerServiceFlows } from "./register_service_flows";
import { registerPaymentStage } from "./register_payment_stage";
import { registerReferrals } from "./register_referrals";
import { registerTaxiSelection } from "./register_taxi_selection";
import { installDocumentReader } from "./document_reader_install";
import { registerSignInRows } from "./sign_in_rows";
import { AppReviewPromptKey, PreferenceStoreKey } from "./service_keys";
import { ChatRepository } from "#/features/chat/data/chat_repository";
import { ChatCubit } from "#/features/chat/presentation/chat_cubit";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { ChatScreenServicesSeam } from "#/features/chat/presentation/chat_screen_services";
import { DriverLocationRepository } from "#/features/driver_locations/data/driver_location_repository";
import { createOnlineDriversRepository } from "./online_drivers_repository";
import { DriverLocationBloc } from "#/features/driver_locations/presentation/driver_location_bloc";
import { ApiFailure } from "#/core/network/api_failure";
import { NewsLocalDataSource } from "#/features/news/data/news_local_data_source";
import { NewsRemoteDataSource } from "#/features/news/data/news_remote_data_source";
import { NewsRepository } from "#/features/news/data/news_repository";
import { NewsBloc } from "#/features/news/presentation/news_bloc";
import { PromotionsLocalDataSource } from "#/features/promotions/data/promotions_local_data_source";
import { PromotionsRemoteDataSource } from "#/features/promotions/data/promotions_remote_data_source";
import { PromotionsRepository } from "#/features/promotions/data/promotions_repository";
import { PromotionsBloc } from "#/features/promotions/presentation/promotions_bloc";
import { SupportScreenServicesSeam } from "#/features/support/presentation/support_screen_services";
import { ComplaintServicesSeam } from "#/features/complaints/presentation/complaint_services";
import { CargoGarageServicesSeam } from "#/features/cargo_garage/presentation/cargo_garage_services";
import { LaterRows } from "./later_rows";
import { registerDriverPage } from "./driver_page_registrations";
import { registerOrderRows } from "./order_rows";
import { registerAcceptedOrderRows } from "./accepted_order_rows";
import { NewsMediaSeam } from "#/features/news/presentation/media/news_media_seam";

/**
 * The data layers and state holders only the pages after the first screens
 * read, and the root's rows of their holders: registered once per first pass,
 * after the first page's holders (`registerFirstPage`), once the first screen
 * is drawn and idle or at the first such page (see `LaterPass`), so none of
 * their code is fetched before the hub shows.
 */
export function registerLater(ctx: LaterContext): void {
  const { locator, clock, prefs } = ctx;
  // The yacht pages read the favourites, and may open before the start hydrates them after the first screen.
  FavoritesService.setPreferences(() => prefs);
  // The role switch holder the menu's card draws from, if the root's switch watch did not make it first.
  ensureRoleSwitchRow();
  // A run tried again after a failure finds its rows in place.
  if (locator.isRegistered(NewsBloc)) return;
  // The order rows, if no reader made them yet: the pages this pass registers read them at once.
  registerOrderRows(locator, clock);
  // What the driver's screen draws from, if his screen did not register it first, and the chat's rows
  // and the photo uploader, which his screen asks for only with the accepted order's card (a chunk of
  // their own).
  registerDriverPage(ctx);
  registerAcceptedOrderRows(ctx);
  // The sign-in rows (the root's sign-in holder, a sign-out's repository), if no sign-in page made them:
  // a session ended before these are in signs out through the rows it loads itself.
  registerSignInRows(locator, clock);
  // The ordering road's services beside its panel (the panel itself came with the first page's holders).
  registerOrderingServices(locator, { clock });
  // The address stage of the panel, over the address search, the picker and the panel of the first stage.
  registerAddressStage(locator, { clock });
  locator.registerFactory(
    HistoryBloc,
    () => new HistoryBloc(historySource(() => locator.get(OrderRepository), clock)),
  );
  // The pickup estimates: each form builds its own.
  locator.registerFactory(EtaService, () => new EtaService(locator.get(ApiClient)));
  // The tariff screen's collaborators, over the order data layer and the ordering panel's services.
  registerTaxiSelection(locator, { clock });
  // The payment stage's collaborators and the saved cards' one holder.
  registerPaymentStage(locator, { clock });
  // The ordering panel host's collaborators, over the tariff list and the order data layer.
  registerPanelHost(locator, { clock });
  // The on-demand services' waiting screen and pre-check notice.
  registerServiceFlows(locator);
  MenuDrawerServices.configureLoader(() =>
    import("./menu_drawer_wiring").then((m) => m.menuDrawerServices(locator)),
  );
  // 40-42: the payment chain; the state holder keeps one attempt key for its life.
  locator.registerFactory(PaymentRemoteDataSource, () => new PaymentRemoteDataSource(locator.get(ApiClient)));
  locator.registerFactory(
    PaymentRepository,
    () => new PaymentRepository(locator.get(PaymentRemoteDataSource)),
  );
  locator.registerFactory(
    PaymentBloc,
    () =>
      new PaymentBloc({
        repository: locator.get(PaymentRepository),
        attempts: new CreateAttemptKey({ clock }),
        messageOf: (error) => ErrorMapper.friendly(error),
      }),
  );
  // 43-45 join here. 46, 47: the online drivers of the passenger's map; the root's holder is the app's one.
  locator.registerFactory(DriverLocationRepository, createOnlineDriversRepository);
  locator.registerFactory(
    DriverLocationBloc,
    () => new DriverLocationBloc(locator.get(DriverLocationRepository)),
  );
  // 76: a factory, as the chat's state holders are; the root provides one instance lazily.
  locator.registerFactory(ChatCubit, () => new ChatCubit({ repository: locator.get(ChatRepository), clock }));
  // The chat screen's picker and lifecycle, built when the first chat opens.
  ChatScreenServicesSeam.install(() =>
    import("./chat_screen_wiring").then((m) => m.chatScreenServices(locator)),
  );
  // One store-rating prompt for the app: the home screen notes rated rides, the ordering panel asks it.
  locator.registerLazySingleton(
    AppReviewPromptKey,
    () => new StoredAppReviewPrompt(locator.get(PreferenceStoreKey)),
  );
  installDocumentReader(locator);
  // The settings sections and the profile's notification row, built when the first of them shows.
  SettingsServicesScope.Seam.install(() =>
    import("./settings_wiring").then((m) => m.settingsServices(locator)),
  );
  // The driver account screens' state holders, built when the first of them opens.
  DriverAccountServicesSeam.install(() =>
    import("./driver_account_wiring").then((m) => m.driverAccountServices(locator, clock)),
  );
  // The cargo garage and its vehicle editor, built when the garage first opens.
  CargoGarageServicesSeam.install(() =>
    import("./cargo_garage_wiring").then((m) => m.cargoGarageServices(locator)),
  );
  // The news feed: a fresh chain per fetch; the root provides the app's one state holder.
  locator.registerFactory(NewsRemoteDataSource, () => new NewsRemoteDataSource(locator.get(ApiClient)));
  locator.registerFactory(
    NewsLocalDataSource,
    () => new NewsLocalDataSource(() => locator.get(PreferenceStoreKey)),
  );
  locator.registerFactory(
    NewsRepository,
    () => new NewsRepository(locator.get(NewsRemoteDataSource), locator.get(NewsLocalDataSource)),
  );
  locator.registerFactory(
    NewsBloc,
    () =>
      new NewsBloc({
        repository: locator.get(NewsRepository),
        failureOf: (error) => ApiFailure.from(error),
        updateNewsTotal: (total) => BadgeCountsService.instance.updateNewsTotal(total),
      }),
  );
  // The promotions, the same way: the root provides the app's one state holder.
  locator.registerFactory(
    PromotionsRemoteDataSource,
    () => new PromotionsRemoteDataSource(locator.get(ApiClient)),
  );
  locator.registerFactory(
    PromotionsLocalDataSource,
    () => new PromotionsLocalDataSource(() => locator.get(PreferenceStoreKey)),
  );
  locator.registerFactory(
    PromotionsRepository,
    () =>
      new PromotionsRepository(
        locator.get(PromotionsRemoteDataSource),
        locator.get(PromotionsLocalDataSource),
      ),
  );
  locator.registerFactory(
    PromotionsBloc,
    () =>
      new PromotionsBloc({
        repository: locator.get(PromotionsRepository),
        failureOf: (error) => ApiFailure.from(error),
        updatePromotionsTotal: (total) => BadgeCountsService.instance.updatePromotionsTotal(total),
      }),
  );
  // Support's and the complaints' rows are made by their own wiring when a screen or sheet of theirs
  // first loads it in this pass; the root's support holder, built by the support screen, outlives sign-outs.
  SupportScreenServicesSeam.install(() =>
    import("./support_wiring").then((m) => m.supportScreenServices(locator, clock)),
  );
  ComplaintServicesSeam.install(() =>
    import("./support_wiring").then((m) => m.complaintServices(locator, clock)),
  );

  // The news media's cache, players and lifecycle, built when the first news screen opens.
  NewsMediaSeam.install(() => import("./news_media_wiring").then((m) => m.newsMediaServices(locator)));
  // The root's rows: the same lookups as before this pass moved out of the first one.
  LaterRows.history.fill(HistoryBloc, () => locator.get(HistoryBloc));
  LaterRows.payment.fill(PaymentBloc, () => locator.get(PaymentBloc));
  LaterRows.driverLocations.fill(DriverLocationBloc, () => locator.get(DriverLocationBloc));
  LaterRows.chat.fill(ChatCubit, () => locator.get(ChatCubit));
  LaterRows.news.fill(NewsBloc, () => locator.get(NewsBloc));
  LaterRows.promotions.fill(PromotionsBloc, () => locator.get(PromotionsBloc));
  registerReferrals(locator);
}
