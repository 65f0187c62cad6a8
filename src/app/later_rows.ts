import type { AuthBloc } from "#/features/auth/presentation/auth_bloc";
import type { ChatCubit } from "#/features/chat/presentation/chat_cubit";
import type { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import type { DriverReadinessCubit } from "#/features/driver_screen/presentation/driver_readiness_cubit";
import type { DriverStatsCubit } from "#/features/driver_screen/presentation/driver_stats_cubit";
import type { DriverLocationBloc } from "#/features/driver_locations/presentation/driver_location_bloc";
import type { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import type { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import type { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import type { HistoryBloc } from "#/features/history/presentation/history_bloc";
import type { LocationCubit } from "#/features/location/presentation/location_cubit";
import type { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import type { NewsBloc } from "#/features/news/presentation/news_bloc";
import type { PromotionsBloc } from "#/features/promotions/presentation/promotions_bloc";
import type { ReferralBloc } from "#/features/referrals/presentation/bloc/referral_bloc";
import type { OrderBloc } from "#/features/orders/presentation/order_bloc";
import type { PaymentBloc } from "#/features/orders/presentation/payment_bloc";
import type { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import type { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import type { SupportBloc } from "#/features/support/presentation/support_bloc";
import type { MapThemeCubit } from "#/core/theme/map_theme";
import { LaterRow } from "./later_row";

/**
 * The root's rows whose holders come after the first pass: with the later pass, or with their own wiring
 * (sign-in, support, the role switch with the signed-in rows).
 */
export const LaterRows = {
  auth: new LaterRow<AuthBloc>("AuthBloc"),
  location: new LaterRow<LocationCubit>("LocationCubit"),
  panel: new LaterRow<PanelBloc>("PanelBloc"),
  search: new LaterRow<SearchBloc>("SearchBloc"),
  history: new LaterRow<HistoryBloc>("HistoryBloc"),
  support: new LaterRow<SupportBloc>("SupportBloc"),
  mapTheme: new LaterRow<MapThemeCubit>("MapThemeCubit"),
  readiness: new LaterRow<DriverReadinessCubit>("DriverReadinessCubit"),
  orders: new LaterRow<OrderBloc>("OrderBloc"),
  profile: new LaterRow<ProfileBloc>("ProfileBloc"),
  roleSwitch: new LaterRow<RoleSwitchBloc>("RoleSwitchBloc"),
  driverStats: new LaterRow<DriverStatsCubit>("DriverStatsCubit"),
  route: new LaterRow<NavigationBloc>("NavigationBloc"),
  payment: new LaterRow<PaymentBloc>("PaymentBloc"),
  finances: new LaterRow<FinancesBloc>("FinancesBloc"),
  driverLocations: new LaterRow<DriverLocationBloc>("DriverLocationBloc"),
  chat: new LaterRow<ChatCubit>("ChatCubit"),
  chatThreads: new LaterRow<ChatThreadsCubit>("ChatThreadsCubit"),
  news: new LaterRow<NewsBloc>("NewsBloc"),
  promotions: new LaterRow<PromotionsBloc>("PromotionsBloc"),
  referrals: new LaterRow<ReferralBloc>("ReferralBloc"),
} as const;
