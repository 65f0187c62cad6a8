import { ServerClock } from "#/core/network/server_clock";
import { silentAppReviewPrompt } from "#/core/services/app_review_prompt";
import { systemClock, type Clock } from "#/core/utils/clock";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { TaxiRepository } from "#/features/taxi_ordering/data/taxi_repository";
import { PanelHostServices } from "#/features/taxi_ordering/presentation/host/panel_host_services";
import { EtaService } from "#/features/orders/data/eta_service";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { RatingPromptFlags } from "#/features/profile/data/rating_prompt_flags";
import { SearchStatusService } from "#/features/services_common/data/search_status_service";
import { AppLifecycleKey, AppReviewPromptKey, PreferenceStoreKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";
import { tripRatingServices } from "./trip_panel_ports";
import type { DriverComplaints } from "#/features/taxi_ordering/presentation/widgets/driver_info_panel";

// The sheets open after a ride's rating or from the driver's card, long after this registration: their
// components, looks and theme writer load on the first call, not with the start.
const complaints: DriverComplaints = {
  showComplaintBottomSheet: async (...args) =>
    (await import("#/features/complaints")).ComplaintUtils.showComplaintBottomSheet(...args),
};

/**
 * The ordering panel host's collaborators: the tariff list for the search
 * stage's picture, the searching and bidding stages' services over the
 * screen's order holder, the rating stage's tips and skip flag, the store
 * invitation and the driver card's chat and complaints. Needs the tariff
 * selection and the order data layer registered first.
 */
export function registerPanelHost(locator: ServiceLocator, options: { clock?: Clock } = {}): void {
  const clock = options.clock ?? systemClock;
  PanelHostServices.configure({
    taxis: () => locator.get(TaxiRepository),
    searchStage: (orderBloc, pushRoute) => ({
      auctionSettings: AuctionSettingsService.instance,
      eta: locator.get(EtaService),
      searchStatus: SearchStatusService.instance,
      orderBloc,
      trustedOffset: () => ServerClock.trustedOffset(),
      serverNow: () => ServerClock.now(),
      lifecycle: locator.maybeGet(AppLifecycleKey),
      pushRoute,
    }),
    rating: () => tripRatingServices(() => locator.get(OrderRepository), clock),
    markRatingSkipped: (orderId) => RatingPromptFlags.markSkipped(locator.get(PreferenceStoreKey), orderId),
    // The prompt counts the rated rides on the device; the store pages are the installing store's.
    askStoreRate: async (navigator, isMounted) => {
      // Never fails, as the sheet's own attempt: a chunk that would not load only skips the invitation.
      const loaded = await Promise.all([
        import("#/core/widgets/dialogs/store_rate_sheet"),
        import("#/core/widgets/toast/custom_snack_bar"),
        import("./store_review_install"),
      ]).catch(() => null);
      if (!loaded) return;
      const [{ StoreRateSheet }, { CustomSnackBar }, { storeReviewService }] = loaded;
      await StoreRateSheet.maybeAsk({
        navigator,
        prompt: locator.isRegistered(AppReviewPromptKey)
          ? locator.get(AppReviewPromptKey)
          : silentAppReviewPrompt,
        reviews: storeReviewService(),
        toasts: CustomSnackBar,
        isMounted,
      });
    },
    chat: () => locator.get(ChatThreadsCubit),
    complaints: () => complaints,
    clock,
  });
}
