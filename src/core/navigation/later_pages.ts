import type { RoutePageModule } from "./route_state";
import { OrderDetailArgs } from "#/features/orders/domain/order_detail_args";

// The pages a user reaches only after the first screen, behind one small file: the
// route table (on the start-up path) names this file alone, and each page's own
// pieces and styles are listed here instead of in the start-up code.

export const chatThreadsPage = (): RoutePageModule =>
  import("#/features/chat/presentation/chat_threads_screen").then((m) => ({ default: m.ChatThreadsPage }));
export const chatPage = (): RoutePageModule =>
  import("#/features/chat/presentation/chat_screen").then((m) => ({ default: m.ChatScreenPage }));
export const newsPage = (): RoutePageModule =>
  import("#/features/news/presentation/news_screen").then((m) => ({ default: m.NewsScreen }));
export const passengerRegistrationPage = (): RoutePageModule =>
  import("#/features/auth/presentation/passenger_registration_screen").then((m) => ({
    default: m.PassengerRegistrationScreen,
  }));
export const driverRegistrationPage = (): RoutePageModule =>
  import("#/features/auth/presentation/driver_registration_screen").then((m) => ({
    default: m.DriverRegistrationScreen,
  }));
export const orderDetailPage = (): RoutePageModule =>
  import("#/features/orders/presentation/order_detail/order_detail_screen").then((m) => ({
    default: m.OrderDetailPage,
  }));

/** Whether the order detail's value is an order the page can show (a reload drops it). */
export function acceptsOrderDetail(extra: unknown): boolean {
  return OrderDetailArgs.accepts(extra);
}
