/*
 * Assembles the passenger's top bar, notices and tip reminder over a plain background and feeds
 * them from real order services. Two order holders, a preorders service and an optional single
 * order fetch write into local state, from which each render derives the signals for the banner
 * stack. Taps append to a visible log, and retries go back to the holder that checks the active
 * order. With `hub` in the address the whole bench is replaced by the offline card alone. Browser
 * preferences are loaded once per page and shared through a scope around everything.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { ScreenDrawerScope } from "#/core/navigation/screen_drawer";
import { ErrorMapper } from "#/core/network/error_mapper";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { locator } from "#/app/service_locator";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { homeThemeData, HomeTheme } from "#/core/theme/home_theme";
import { paletteVar } from "#/core/theme/theme_css";
import { PreferenceScope } from "#/core/widgets/preference_scope";
import { ActiveOrderOfflineBanner } from "#/features/home_screen/presentation/banners/active_order_offline_banner";
import {
  emptyPassengerBannerSignals,
  paymentDueOf,
  type PassengerBannerSignals,
} from "#/features/home_screen/presentation/banners/passenger_banner_signals";
import { PassengerBannerStack } from "#/features/home_screen/presentation/banners/passenger_banner_stack";
import { TipReminderBanner } from "#/features/home_screen/presentation/tip_reminder_banner";
import {
  TipReminderScope,
  type TipReminderServices,
} from "#/features/home_screen/presentation/tip_reminder_services";
import { MyLocationButton } from "#/features/home_screen/presentation/top_bar/my_location_button";
import { PassengerTopBar } from "#/features/home_screen/presentation/top_bar/passenger_top_bar";
import {
  PassengerBottomSlot,
  PassengerTopEdge,
} from "#/features/home_screen/presentation/top_bar/passenger_top_edge";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { OrderRepository } from "#/features/orders/data/order_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, LoadUnpaidOrders } from "#/features/orders/presentation/order_event";
import { ActiveOrderLoadFailed, UnpaidOrdersLoaded } from "#/features/orders/presentation/order_state";
import type { GallerySection } from "../gallery_section";

// Until the taxi screen exists, this bench stands in for it: the top bar, the notices and the tip
// reminder over a plain map, fed by the app's services on the stand-in with the session the test
// saved. `?order=<id>` is the order in focus, `?panel=<px>` the ordering panel's height,
// `?hub=plain|newYear` shows the services hub's order-check card instead, plain or in the New Year skin.

let preferences: Promise<PreferenceStore> | null = null;

/**
 * The promise is stored before loading finishes, so callers that arrive during the load wait for
 * the same store instead of creating a second one.
 */
function obtainPreferences(): Promise<PreferenceStore> {
  preferences ??= (async () => {
    const store = new BrowserPreferenceStore();
    await store.load();
    return store;
  })();
  return preferences;
}

/**
 * What the order services have reported so far. Zero and null also stand for "no answer yet", and
 * `checkBusy` is true only together with `checkFailed`.
 */
interface BenchSignals {
  unpaidCount: number;
  checkFailed: boolean;
  checkBusy: boolean;
  order: OrderEntity | null;
}

/**
 * Builds the services once per mount. The effect in the bench depends on this object, so a new one
 * per render would close and reopen everything each time.
 */
function useBenchServices() {
  return useMemo(() => {
    const repository = locator.get(OrderRepository);
    return {
      repository,
      // Two holders: one state each for the unpaid list and the order check, as the screen's listeners see them.
      unpaidBloc: locator.get(OrderBloc),
      activeBloc: locator.get(OrderBloc),
      // Its own push signal: the gallery's signed-out app services must not load on a push.
      preorders: new PreordersService({
        // Hands back the repository obtained above, so preorders and the single order fetch go
        // through the same instance.
        repository: () => repository,
        updates: () => new OrderUpdateSignal(),
      }),
    };
  }, []);
}

function PassengerTopBench() {
  const query = useMemo(() => new URLSearchParams(location.search), []);
  const services = useBenchServices();
  // Kept as a list and joined on display; lines are added at the end, so the log reads in the
  // order of the taps.
  const [log, setLog] = useState<readonly string[]>([]);
  const [bench, setBench] = useState<BenchSignals>({
    unpaidCount: 0,
    checkFailed: false,
    checkBusy: false,
    order: null,
  });
  const [preorders, setPreorders] = useState<readonly OrderEntity[]>([]);
  // The updater form lets several notes made before one render all survive; appending to `log`
  // directly would keep only the last.
  const note = (line: string) => setLog((lines) => [...lines, line]);

  // Subscribes, starts the loads, and undoes both on unmount. The sources answer in no fixed
  // order, so each one changes its own fields of the bench state and copies the rest.
  useEffect(() => {
    const { unpaidBloc, activeBloc, preorders: service, repository } = services;
    // Guards the order fetch, which is a bare promise and has no subscription to stop.
    let live = true;
    const stops = [
      unpaidBloc.subscribe((state) => {
        if (state instanceof UnpaidOrdersLoaded) setBench((b) => ({ ...b, unpaidCount: state.totalCount }));
      }),
      activeBloc.subscribe((state) => {
        // A state other than the failure clears both flags, so the notice goes away as soon as the
        // holder reports anything else. While a failed check is being retried, `checking` keeps
        // the notice up and marks it busy.
        const failed = state instanceof ActiveOrderLoadFailed;
        setBench((b) => ({ ...b, checkFailed: failed, checkBusy: failed && state.checking }));
      }),
      service.preorders.subscribe((list) => setPreorders(list)),
    ];
    // The loads start after the listeners are in place, so that an immediate answer is not missed.
    unpaidBloc.add(new LoadUnpaidOrders());
    activeBloc.add(new LoadActiveOrder());
    void service.refresh();
    const orderId = query.get("order");
    if (orderId !== null) {
      // A failed fetch is swallowed and leaves the order null, which the bench shows as having no
      // active order.
      repository.getOrder(orderId).then(
        (order) => {
          if (live) setBench((b) => ({ ...b, order }));
        },
        () => undefined,
      );
    }
    // Listeners are removed before the holders and the service are shut down, so closing them
    // cannot set state on a component that is going away.
    return () => {
      live = false;
      for (const stop of stops) stop();
      void unpaidBloc.close();
      void activeBloc.close();
      service.dispose();
    };
  }, [services, query]);

  // Starts from the empty signals and overrides what this bench can produce, so signals it does
  // not know about keep their neutral values. An order fetched by id counts as active whatever its
  // status.
  const signals: PassengerBannerSignals = {
    ...emptyPassengerBannerSignals,
    unpaidCount: bench.unpaidCount,
    hasActiveOrder: bench.order !== null,
    orderCheckFailed: bench.checkFailed,
    orderCheckBusy: bench.checkBusy,
    preorders,
    paymentDue: paymentDueOf(bench.order),
  };
  // The reminder gives way to unpaid orders, a focused order or a failed check. One unpaid order
  // is enough to hide it, while preorders do not affect it. Before any answer arrives the three
  // conditions hold, so it is rendered from the start.
  const tipShown = bench.unpaidCount === 0 && bench.order === null && !bench.checkFailed;
  // The second fallback catches values that do not give a usable number: `?panel=abc` becomes NaN
  // and then 260, and 0 also becomes 260. With `?panel=300` the panel is 300 px high and the
  // location button sits 328 px from the bottom.
  const panel = Number(query.get("panel") ?? "260") || 260;

  return (
    <ScreenDrawerScope open={() => note("Меню открыто")}>
      <PassengerTopEdge>
        <div
          data-testid="passenger-screen"
          style={{
            position: "fixed",
            inset: 0,
            zIndex: 20,
            overflow: "hidden",
            background: `var(${paletteVar("mapBackground")})`,
          }}
        >
          <PassengerBannerStack
            signals={signals}
            onOpenUnpaid={() => note("Неоплаченные открыты")}
            onRetryOrderCheck={() => services.activeBloc.add(new LoadActiveOrder())}
            onPay={(id) => note(`Оплата заказа ${id}`)}
            onOpenPreorder={(order) => note(`Предзаказ ${order.id}`)}
            tipReminder={tipShown ? <TipReminderBanner /> : null}
          />
          <PassengerTopBar
            pickupLabel={query.get("pickup") ?? "улица Ленина, 5"}
            onPickupTap={() => note("Точка подачи")}
            unreadCount={3}
            onNotificationsTap={() => note("Уведомления")}
            points={120}
            onPointsTap={() => note("Баллы")}
            isLoadingAddress={false}
          />
          <div style={{ position: "absolute", right: 16, bottom: panel + 28 }}>
            <MyLocationButton onTap={() => note("Моё место")} />
          </div>
          <PassengerBottomSlot bottomOffset={0}>
            <div
              data-testid="passenger-panel"
              style={{
                height: panel,
                borderRadius: "24px 24px 0 0",
                background: `var(${paletteVar("surface")})`,
                boxShadow: "var(--shadow-floating)",
                padding: 16,
                boxSizing: "border-box",
                color: `var(${paletteVar("textSecondary")})`,
              }}
            >
              Панель заказа{" "}
              <button
                type="button"
                data-testid="bench-check-order"
                onClick={() => services.activeBloc.add(new LoadActiveOrder())}
              >
                Проверить заказ
              </button>
              <div data-testid="passenger-top-log" style={{ marginTop: 8, fontSize: 12 }}>
                {log.join(" · ")}
              </div>
            </div>
          </PassengerBottomSlot>
        </div>
      </PassengerTopEdge>
    </ScreenDrawerScope>
  );
}

/** The services hub's card of the failed order check: in the New Year skin it is the frosted card. */
function HubOfflineCard({ newYear }: { newYear: boolean }) {
  // Set by the retry button and not reset here, so the card stays in its checking look until it is
  // mounted again.
  const [checking, setChecking] = useState(false);
  const data = newYear ? homeThemeData(HomeTheme.newYear) : null;
  const card = (
    <div data-testid="hub-offline-card" style={{ padding: 16, minHeight: "100vh", boxSizing: "border-box" }}>
      <ActiveOrderOfflineBanner checking={checking} onRetry={() => setChecking(true)} />
    </div>
  );
  // The plain card uses whatever theme surrounds it. The New Year one gets its own theme scope and
  // a dark gradient behind it, so that the skin has a background to sit on.
  if (data === null) return card;
  return (
    <AppThemeScope theme={data}>
      <div style={{ background: "linear-gradient(#0b2545, #04101f)" }}>{card}</div>
    </AppThemeScope>
  );
}

/**
 * Supplies the tip reminder with its services through context. Each method is wrapped in an arrow
 * function so that it is called on its own object and keeps its `this`.
 */
function TipsScoped({ children }: { children: ReactNode }) {
  const services = useMemo<TipReminderServices>(() => {
    const orders = locator.get(OrderRepository);
    return {
      getTipsStatus: () => orders.getTipsStatus(),
      sendTip: (orderId, key, amount) => orders.sendTip(orderId, key, amount),
      // Each call gives a new key; the caller passes it back to `sendTip`, so how long one key is
      // reused is decided there and not here.
      newAttemptKey: () => new CreateAttemptKey(),
      friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
      debug: (line) => LoggerService.debug(line),
    };
  }, []);
  return <TipReminderScope services={services}>{children}</TipReminderScope>;
}

function PassengerTopDemo() {
  // Presence decides, not content: `?hub=` with any value shows the card, and only the exact value
  // `newYear` picks the festive skin. Returning here also means that the bench's services are not
  // created.
  const hub = new URLSearchParams(location.search).get("hub");
  if (hub !== null) return <HubOfflineCard newYear={hub === "newYear"} />;
  return (
    <TipsScoped>
      <PassengerTopBench />
    </TipsScoped>
  );
}

export const passengerTopSection: GallerySection = {
  id: "passenger-top",
  title: "Шапка и плашки пассажира",
  // The scope wraps the hub card as well as the bench, so both variants can reach the preferences.
  // It gets the function, not a promise, and decides itself when to call it.
  render: () => (
    <PreferenceScope obtain={obtainPreferences}>
      <PassengerTopDemo />
    </PreferenceScope>
  ),
};
