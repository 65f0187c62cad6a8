import type { RoutePageModule } from "#/core/navigation/route_state";
import { preloadMapView } from "#/core/map/map_view_preload";

// The pages a user reaches only after the first screen, by route name, behind one small file that comes
// with the later routes (off the start-up path), so a new screen is a row here and costs the start-up
// path nothing. A route without a row shows the placeholder with its title.

export const laterPages: Readonly<Record<string, () => RoutePageModule>> = {
  account_blocked: () =>
    import("#/features/auth/presentation/account_blocked_screen").then((m) => ({
      default: m.AccountBlockedScreen,
    })),
  verify_code: () =>
    import("#/features/auth/presentation/verify_code_screen").then((m) => ({ default: m.VerifyCodeScreen })),
  user_type_selection: () =>
    import("#/features/auth/presentation/user_type_selection_screen").then((m) => ({
      default: m.UserTypeSelectionScreen,
    })),
  passenger_registration: () =>
    import("#/features/auth/presentation/passenger_registration_screen").then((m) => ({
      default: m.PassengerRegistrationScreen,
    })),
  driver_registration: () =>
    import("#/features/auth/presentation/driver_registration_screen").then((m) => ({
      default: m.DriverRegistrationScreen,
    })),
  chat_threads: () =>
    import("#/features/chat/presentation/chat_threads_screen").then((m) => ({ default: m.ChatThreadsPage })),
  chat: () => import("#/features/chat/presentation/chat_screen").then((m) => ({ default: m.ChatScreenPage })),
  news: () => import("#/features/news/presentation/news_screen").then((m) => ({ default: m.NewsScreen })),
  promotions: () =>
    import("#/features/promotions/presentation/promotions_screen").then((m) => ({
      default: m.PromotionsScreen,
    })),
  referrals: () =>
    import("#/features/referrals/presentation/referral_screen").then((m) => ({ default: m.ReferralScreen })),
  // The bonuses page comes with its wiring, which binds it to the points and code services.
  bonuses: () => import("#/app/bonuses_wiring").then((m) => ({ default: m.installedBonusesScreen() })),
  driver_reviews: () =>
    import("#/features/profile/presentation/driver_reviews_screen").then((m) => ({
      default: m.DriverReviewsScreenPage,
    })),
  ad_photo: () =>
    import("#/features/profile/presentation/ad_photo_screen").then((m) => ({ default: m.AdPhotoScreenPage })),
  driver_classes: () =>
    import("#/features/profile/presentation/driver_classes_screen").then((m) => ({
      default: m.DriverClassesScreenPage,
    })),
  driver_documents: () =>
    import("#/features/profile/presentation/driver_documents_screen").then((m) => ({
      default: m.DriverDocumentsScreenPage,
    })),
  vehicle_inspection: () =>
    import("#/features/profile/presentation/vehicle_check_screen").then((m) => ({
      default: m.InspectionScreenPage,
    })),
  profile: () =>
    import("#/features/profile/presentation/profile_screen").then((m) => ({ default: m.ProfileScreenPage })),
  settings: () =>
    import("#/features/settings/presentation/settings_screen").then((m) => ({
      default: m.SettingsScreenPage,
    })),
  transactions: () =>
    import("#/features/finances/presentation/screens/transactions_screen").then((m) => ({
      default: m.TransactionsScreen,
    })),
  // The withdrawal page comes with its wiring, which binds it to the payout data and the provider's form.
  withdrawal: () =>
    import("#/app/withdrawal_wiring").then((m) => ({ default: m.installedWithdrawalScreen() })),
  withdrawal_requests: () =>
    import("#/features/finances/presentation/screens/withdrawal_requests_screen").then((m) => ({
      default: m.WithdrawalRequestsScreen,
    })),
  support: () =>
    import("#/features/support/presentation/support_screen").then((m) => ({ default: m.SupportScreenPage })),
  complaints: () =>
    import("#/features/complaints/presentation/my_complaints_screen").then((m) => ({
      default: m.MyComplaintsScreenPage,
    })),
  // The rental homes come with their wiring, which installs the rental pages' parts.
  car_rental: () => import("#/app/rental_home_wiring").then((m) => ({ default: m.installedCarRentalHome() })),
  yachts: () => import("#/app/yacht_home_wiring").then((m) => ({ default: m.installedYachtHome() })),
  // The hub comes with its wiring, which installs the services it reads (and the stored skin's code).
  home: () => import("#/app/services_home_wiring").then((m) => m.servicesHomeRoute()),
  // The taxi screen comes with its wiring, which installs the services it reads; its map library is asked
  // for at once, beside them, not once the screen has drawn.
  taxi: () => {
    preloadMapView();
    return import("#/app/home_screen_wiring").then((m) => ({ default: m.installedHomeScreen() }));
  },
  // The driver's main screen and an order's detail draw a map first, as the taxi screen does.
  driver_main: () => {
    preloadMapView();
    return import("#/features/driver_screen/presentation/main/driver_main_screen").then((m) => ({
      default: m.DriverMainScreen,
    }));
  },
  order_detail: () => {
    preloadMapView();
    return import("#/features/orders/presentation/order_detail/order_detail_screen").then((m) => ({
      default: m.OrderDetailPage,
    }));
  },
  passenger_history: () =>
    import("#/features/history/presentation/history_screens").then((m) => ({
      default: m.PassengerHistoryPage,
    })),
  driver_history: () =>
    import("#/features/history/presentation/history_screens").then((m) => ({ default: m.DriverHistoryPage })),
  // The driver's service pages come with their wiring, which installs what they read of the app.
  driver_services: () =>
    import("#/app/driver_pages_wiring").then((m) => ({
      default: m.installedPage("/driver-services"),
    })),
  driver_garage: () =>
    import("#/features/cargo_garage/presentation/cargo_garage_screen").then((m) => ({
      default: m.CargoGarageScreen,
    })),
  // The owner cabinets come with their wiring, which installs the rental services they read.
  car_rental_owner_cabinet: () =>
    import("#/app/rental_owner_wiring").then((m) => ({ default: m.installedOwnerCabinet("car") })),
  yacht_owner_cabinet: () =>
    import("#/app/rental_owner_wiring").then((m) => ({ default: m.installedOwnerCabinet("yacht") })),
  // The booking page comes with its wiring, which installs the sea pages' services.
  sea_booking: () => import("#/app/sea_booking_route_body").then((m) => ({ default: m.SeaBookingRouteBody })),
  // The organiser's pages come with their wiring, which installs the organiser's services.
  sea_organizer: () =>
    import("#/app/sea_organizer_route_body").then((m) => ({ default: m.SeaOrganizerRouteBody })),
  sea_organizer_request: () =>
    import("#/app/sea_organizer_route_body").then((m) => ({ default: m.SeaOrganizerRequestRouteBody })),
  work_terms: () =>
    import("#/app/driver_pages_wiring").then((m) => ({ default: m.installedPage("/work-terms") })),
};

export const placeholderPage = (): RoutePageModule =>
  import("#/core/navigation/placeholder_page").then((m) => ({ default: m.PlaceholderPage }));

/**
 * Whether the order detail's value is an order the page can show (a reload drops it). Only an object can
 * be one, and the code that made it has the order's model in: no start fetches that model for the check.
 */
export async function acceptsOrderDetail(extra: unknown): Promise<boolean> {
  if (typeof extra !== "object" || extra === null) return false;
  const { OrderDetailArgs } = await import("#/features/orders/domain/order_detail_args");
  return OrderDetailArgs.accepts(extra);
}
