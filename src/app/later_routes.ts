import { AccountBlockedArgs } from "#/features/auth/domain/account_blocked_args";
import { VerifyCodeArgs } from "#/features/auth/domain/verify_code_args";
import { acceptsOrderDetail, laterPages, placeholderPage } from "./later_pages";
import { LaterPass } from "#/app/later_pass";
import { retryingPageLoader } from "#/core/navigation/page_offline_view";
import { afterSignInRows } from "./sign_in_rows_ready";
import type { AppRouteDef, RouteTransition, RoutePageModule } from "#/core/navigation/route_state";

// Every route after the first screens: fetched once the first frame is drawn (or by the first
// navigation to one of them, whichever comes first), with the page loaders beside it.

function textOrNone(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function mapOf(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * A page that draws once the later registration pass has run: the state holders and data layers these
 * pages read come with it, after the first frame, rather than before the splash shows.
 */
function afterLaterPass(page: () => RoutePageModule): () => RoutePageModule {
  return () => Promise.all([page(), LaterPass.instance.ready()]).then(([module]) => module);
}

/**
 * The passenger's hub, the first page of most returning starts, draws once the later pass's first stage
 * (its order, panel, profile and position holders) is in; its pickup lookup and destination picker wait
 * for their own part, and what it opens on a tap for the rest.
 */
function afterFirstPageStage(page: () => RoutePageModule): () => RoutePageModule {
  return () => Promise.all([page(), LaterPass.instance.hubFrameReady()]).then(([module]) => module);
}

/**
 * The driver's screen, the first page of his returning starts, draws once the first stage and his own
 * part of the rest are in; the pages he opens from it wait for the whole pass.
 */
function afterDriverPageStage(page: () => RoutePageModule): () => RoutePageModule {
  return () => Promise.all([page(), LaterPass.instance.driverPageReady()]).then(([module]) => module);
}

/**
 * The sign-in road's pages read only the sign-in rows (made with the first of these pages) and the first
 * pass, so a signed-out start reaches them without fetching the later pass (with its order, driver and
 * map holders).
 */
const signInRoad = new Set([
  "account_blocked",
  "verify_code",
  "user_type_selection",
  "passenger_registration",
  "driver_registration",
]);

/** A page's loader with the registrations it reads. */
function pageAfterItsRows(name: string, page: () => RoutePageModule): () => RoutePageModule {
  if (signInRoad.has(name)) return afterSignInRows(page);
  if (name === "home") return afterFirstPageStage(page);
  return name === "driver_main" ? afterDriverPageStage(page) : afterLaterPass(page);
}

/** A route whose page is its row of the later pages, or the placeholder with its title. */
function route(
  path: string,
  name: string,
  transition: RouteTransition,
  title: string,
  more: Partial<Pick<AppRouteDef, "page" | "readArgs" | "ownRedirect">> = {},
): AppRouteDef {
  const page = more.page === undefined ? (laterPages[name] ?? placeholderPage) : more.page;
  return {
    path,
    name,
    transition,
    title,
    ...more,
    // A page whose code does not come (a lost link) shows the offline view in its place, not the app's failure.
    page: page && retryingPageLoader(pageAfterItsRows(name, page)),
  };
}

/** The routes after the first three, in order. */
export const laterRoutes: readonly AppRouteDef[] = [
  route("/home/account-blocked", "account_blocked", "slide", "Аккаунт заблокирован", {
    readArgs: (_q, extra) => extra,
    ownRedirect: async ({ extra }) => (extra instanceof AccountBlockedArgs ? null : "/home/phone-auth"),
  }),
  route("/home/verify", "verify_code", "slide", "Код из СМС", {
    readArgs: (query, extra) => ({
      phone: VerifyCodeArgs.phoneOf(extra) ?? "",
      role: query.get("role") ?? "",
    }),
    // The number lives only in memory: a reload of the code screen starts again at phone entry.
    ownRedirect: async ({ extra, query }) => {
      if (VerifyCodeArgs.phoneOf(extra) !== null) return null;
      const role = query.get("role");
      return role ? `/home/phone-auth?role=${encodeURIComponent(role)}` : "/home/phone-auth";
    },
  }),
  route("/home/user-type-selection", "user_type_selection", "slide", "Кто вы?"),
  route("/home/driver-registration", "driver_registration", "slide", "Регистрация водителя", {
    readArgs: (_q, extra) => extra ?? null,
  }),
  route("/home/passenger-registration", "passenger_registration", "slide", "Регистрация пассажира", {
    readArgs: (_q, extra) => extra ?? null,
  }),
  route("/home", "home", "root", "Сервисы"),
  route("/taxi", "taxi", "slide", "Такси"),
  route("/driver", "driver_main", "root", "Водитель"),
  route("/history", "history", "none", "История поездок", {
    page: null,
    ownRedirect: async ({ getUserRole }) =>
      (await getUserRole()) === "driver" ? "/driver-history" : "/passenger-history",
  }),
  route("/passenger-history", "passenger_history", "slide", "История поездок"),
  route("/settings", "settings", "slide", "Настройки"),
  route("/profile", "profile", "slide", "Профиль"),
  route("/driver-history", "driver_history", "slide", "История заказов", {
    readArgs: (_q, extra) => textOrNone(extra),
  }),
  route("/driver-classes", "driver_classes", "slide", "Классы и направления", {
    // The direction to turn on; a typed address or a reload carries it as "?direction=".
    readArgs: (query, extra) => textOrNone(extra) ?? query.get("direction"),
  }),
  route("/driver-documents", "driver_documents", "slide", "Документы"),
  route("/support", "support", "slide", "Поддержка", { readArgs: (_q, extra) => extra ?? null }),
  route("/complaints", "complaints", "slide", "Мои жалобы", {
    readArgs: (_q, extra) => textOrNone(mapOf(extra).complaintId),
  }),
  route("/news", "news", "slide", "Новости"),
  route("/promotions", "promotions", "slide", "Акции"),
  route("/referrals", "referrals", "slide", "Пригласить друзей"),
  route("/bonuses", "bonuses", "slide", "Бонусы", { readArgs: (_q, extra) => extra === "promo" }),
  route("/withdrawal", "withdrawal", "slide", "Вывод средств", {
    readArgs: (_q, extra) => (typeof extra === "number" && Number.isFinite(extra) ? extra : 0),
  }),
  route("/withdrawal-requests", "withdrawal_requests", "slide", "Заявки на вывод"),
  route("/driver/ad-photo", "ad_photo", "slide", "Рекламное фото"),
  route("/transactions", "transactions", "slide", "История транзакций"),
  route("/order-detail", "order_detail", "slide", "Детали заказа", {
    // The page reads the value through `OrderDetailArgs.fromExtra`; the redirect below has checked it.
    readArgs: (_q, extra) => extra,
    // A reload drops the in-memory order; the history is the sound place to land then.
    ownRedirect: async ({ extra }) => ((await acceptsOrderDetail(extra)) ? null : "/history"),
  }),
  route("/sea-booking", "sea_booking", "slide", "Бронирование тура", {
    readArgs: (_q, extra) => textOrNone(mapOf(extra).bookingId) ?? "",
  }),
  route("/sea-organizer", "sea_organizer", "slide", "Кабинет организатора"),
  route("/sea-organizer-request", "sea_organizer_request", "slide", "Заявка на тур", {
    readArgs: (_q, extra) => textOrNone(mapOf(extra).bookingId) ?? "",
  }),
  route("/yachts", "yachts", "slide", "Аренда яхт"),
  route("/yacht-owner", "yacht_owner_cabinet", "slide", "Кабинет владельца яхты"),
  route("/car-rental", "car_rental", "slide", "Аренда авто"),
  route("/car-rental-owner", "car_rental_owner_cabinet", "slide", "Кабинет владельца авто"),
  route("/driver-services", "driver_services", "slide", "Услуги водителя"),
  route("/driver-garage", "driver_garage", "slide", "Гараж"),
  route("/work-terms", "work_terms", "slide", "Условия работы"),
  route("/driver-reviews", "driver_reviews", "slide", "Отзывы"),
  route("/vehicle-inspection", "vehicle_inspection", "slide", "Осмотр автомобиля"),
  route("/chat/threads", "chat_threads", "slide", "Мои обращения"),
  route("/chat", "chat", "slide", "Чат", {
    // A chat opened without its thread (a typed address, a reload) goes to the list of threads.
    ownRedirect: async ({ extra }) =>
      (textOrNone(mapOf(extra).threadId) ?? "") === "" ? "/chat/threads" : null,
    readArgs: (_q, extra) => {
      const map = mapOf(extra);
      const viewer = map.viewerIsDriver;
      return {
        threadId: textOrNone(map.threadId) ?? "",
        title: textOrNone(map.title) ?? "Чат",
        // The page keeps it only when it really is a thread record (the model loads with the page).
        thread: map.thread ?? null,
        viewerIsDriver: typeof viewer === "boolean" ? viewer : null,
        draft: textOrNone(map.draft),
      };
    },
  }),
  // Development routes, only in builds with the test hooks (a release build drops them and their
  // pages): "/dev/ordering-panel" stands in for the passenger taxi screen.
  ...(import.meta.env.VITE_E2E_HOOKS === "1"
    ? [
        route("/dev/ordering-panel", "dev_ordering_panel", "root", "Панель заказа", {
          page: () =>
            import("#/dev/ordering_panel/ordering_panel_dev_screen").then((m) => ({
              default: m.OrderingPanelDevScreen,
            })),
        }),
      ]
    : []),
];
