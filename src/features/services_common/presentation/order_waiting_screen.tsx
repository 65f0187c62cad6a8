/*
 * Shows one on-demand order while its search runs and decides how that wait ends. Two sources feed
 * the display: a ticker counts nearby performers for the step chip, and the search card reports
 * whether its reason block is visible. The ending comes either from OrderBloc states, which hand a
 * taken order over or close the page, or from the cancel button, which asks, runs onCancel through
 * the fee guard and closes on success. Both paths share the refs shown, left and cancelRequested,
 * so that the page is not left twice and a cancel made here is not explained as unexpected.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { BlocProvider, useBloc, useBlocListener } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaAttention } from "#/core/design/figma/figma_attention";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { askFigmaOverlay } from "#/core/design/figma/figma_overlay_answer";
import { FigmaIcon } from "#/core/design/figma_icon";
import { FigmaRouteMap } from "#/core/design/figma_route_map";
import { FollowAppMapTheme, mapThemeProvision } from "#/core/design/follow_app_map_theme";
import type { GeoPoint } from "#/core/map/map_types";
import type { RouteOptions } from "#/core/navigation/app_route";
import { useAppRouter } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { PollingTicker } from "#/core/services/polling_ticker";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { ruPlural } from "#/core/utils/ru_plural";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { useClock } from "#/core/widgets/platform_scope";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { AutoCancelledChoice, AutoCancelledView } from "#/features/orders/presentation/auto_cancelled_view";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { OrderLoaded, OrderUpdated } from "#/features/orders/presentation/order_state";
import { cancelWithKnownFee } from "#/features/orders/presentation/passenger_cancel";
import type { PerformerForms } from "./free_actors_line";
import { isTakenStatus } from "./order_handover";
import { SearchStateCard } from "./search_state_card";
import { alwaysVisible, useServiceFlowServices } from "./service_flow_services";
import { handOverToTaxi } from "./taxi_hand_over";
import styles from "./order_waiting_screen.module.css";

/**
 * Time between two counts of nearby performers: 20,000 ms, so about three reads a minute while the
 * ticker runs.
 */
export const nearbyPollMs = 20_000;

export const OrderWaitingTexts = {
  sending: "Отправляем заказ исполнителям",
  nobodySees: "Заказ пока никто не видит",
  notice: "Как только исполнитель подтвердит заказ, Вы получите уведомление",
  cancel: "Отменить заказ",
  askTitle: "Отменить заказ?",
  askSubtitle: "Поиск прекратится. Оформить заказ можно будет заново.",
  keep: "Оставить",
  confirm: "Отменить",
  cancelledTitle: "Заказ отменён",
  cancelledSubtitle:
    "Поиск прекращён. Оформите заказ заново — или напишите в поддержку, если отмену вы не запрашивали.",
  support: "В поддержку",
  understood: "Понятно",
  cancelFailed: "Не удалось отменить",
  /** A cancel callback that failed instead of giving its text. */
  checkConnection: "Проверьте связь и попробуйте ещё раз.",
  // The three forms go to ruPlural in the order the caller gave them, so a caller must keep the
  // order ruPlural expects.
  found: (n: number, forms: PerformerForms) =>
    `Найдено ${n} ${ruPlural(n, forms[0], forms[1], forms[2])} рядом`,
} as const;

export interface OrderWaitingScreenProps {
  /** Repeats the order; offered after an automatic cancellation. */
  onOrderAgain?: (() => Promise<void>) | undefined;
  /**
   * Also the React key of the page: another id remounts it with fresh flags.
   */
  orderId: string;
  /** The search card's reason block support action. */
  onReasonSupport: () => void;
  /** Support after a cancelled search. */
  onSupport: () => void;
  /** The service code for the search card and the fee dialog; every flow leaves it empty. */
  serviceType?: string;
  title: string;
  appBarTitle: string;
  subtitle: string;
  performerForms: PerformerForms;
  /**
   * The effect that counts performers depends on the two coordinates, not on this object, so a new
   * object with equal numbers does not restart the polling.
   */
  from: GeoPoint;
  to: GeoPoint;
  /** The tariff whose nearby performers are counted. */
  taxiTypeId?: string | null;
  /** Completes with nothing on success or the text to show; raises `CancelFeeChanged` for another fee. */
  onCancel: (consent: CancelConsent) => Promise<string | null | undefined>;
}

/** The step line's one chip: done with the nearby count, else the active step. */
export function waitingStep(
  nearby: number | null,
  reasonVisible: boolean,
  forms: PerformerForms,
): { done: boolean; text: string } {
  // A count of 0 is treated like an unknown one: with 3 the chip is done and shows the number,
  // with 0 or null it falls through to the active step below.
  if (nearby !== null && nearby > 0) return { done: true, text: OrderWaitingTexts.found(nearby, forms) };
  return { done: false, text: reasonVisible ? OrderWaitingTexts.nobodySees : OrderWaitingTexts.sending };
}

/**
 * The data-done attribute is present but empty when done and absent otherwise, so a selector can
 * test for its mere presence.
 */
function StepChip({ done, text }: { done: boolean; text: string }) {
  return (
    <div className={styles.chip} data-testid="order-waiting-step" data-done={done ? "" : undefined}>
      {done ? (
        <FigmaIcon name="check_small" size={10} color={paletteColor("success")} />
      ) : (
        <span className={styles.activeDot} aria-hidden />
      )}
      <span className={styles.chipText}>{text}</span>
    </div>
  );
}

function WaitingPage(props: OrderWaitingScreenProps) {
  const services = useServiceFlowServices();
  const orders = useBloc(OrderBloc);
  const navigator = useNavigator();
  const router = useAppRouter();
  const { route } = useRoute();
  const clock = useClock();
  // Null until the first answer, and again whenever an answer brings no count.
  const [nearby, setNearby] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [reasonVisible, setReasonVisible] = useState(false);
  // True while the effect below is mounted. Async work checks it after an await, because the page
  // may have closed in the meantime.
  const shown = useRef(true);
  // The same flag as the busy state, readable at once: a second tap may come before React has
  // rendered the disabled button.
  const busyRef = useRef(false);
  // Set while a cancel sent from this page is under way and kept after it succeeds, so the
  // "cancelled" state it causes is not announced as somebody else's doing. A failed cancel clears
  // it.
  const cancelRequested = useRef(false);
  // Set once the page has begun to close or to hand over. It is not reset, since a page serves one
  // order only.
  const left = useRef(false);
  // The newest props for callbacks that run later, such as after a dialog, when the props of their
  // own render may be outdated.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const { from, taxiTypeId } = props;
  const serviceType = props.serviceType ?? "";

  useEffect(() => {
    // Set here and not only as the initial value, because the cleanup clears it and the effect
    // runs again when a dependency changes.
    shown.current = true;
    // Update prompts wait while the user waits for a performer.
    const holder = {};
    // The holder object identifies this hold; the cleanup must pass the same object to release it.
    AppUpdateGate.hold(holder, true);
    const ticker = new PollingTicker(
      async () => {
        const answer = await services.eta.fetch(from.latitude, from.longitude, {
          taxiTypeId: taxiTypeId ?? null,
        });
        // A missing answer or count replaces the earlier number with null, so the chip returns to
        // its active step instead of showing an old count.
        if (shown.current) setNearby(answer?.driversNearby ?? null);
      },
      nearbyPollMs,
      {
        lifecycle: services.lifecycle ?? alwaysVisible,
        clock,
        ...(services.awaitReachable ? { awaitReachable: services.awaitReachable } : {}),
      },
    );
    // The first count is asked for at once; otherwise the chip would wait 20 seconds for it.
    ticker.start({ immediate: true });
    return () => {
      shown.current = false;
      ticker.dispose();
      AppUpdateGate.hold(holder, false);
    };
  }, [services, clock, from.latitude, from.longitude, taxiTypeId]);

  // Sets the ref and the state together. The ref is written even after the page has closed, the
  // state only while it is shown.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    if (shown.current) setBusy(value);
  };

  // Closes the page at most once. The flag is set before the pop, so a later call or order state
  // finds the page already left, and a route that is no longer active is not popped.
  const leave = () => {
    if (left.current || !shown.current) return;
    left.current = true;
    if (route?.isActive) route.pop();
  };

  // Handles an order that ended without a cancel from this page. The page closes first and the
  // explanation is then asked through the navigator, so everything after leave() must work without
  // the page being mounted. A completed order closes it silently; only a cancelled one is
  // explained.
  const searchStopped = async (order: OrderEntity) => {
    if (cancelRequested.current || left.current || !shown.current) return;
    leave();
    if (order.status !== "cancelled") return;
    // Taken before the dialogs open, so the answer goes to the callbacks that were current when
    // the search stopped.
    const { onOrderAgain, onSupport } = latest.current;
    // Told here and now: the banner of missed cancellations must not tell it again.
    services.markCancellationShown?.(order.id);
    // An automatic cancellation has its own view, which is told whether the order can be repeated.
    // Other cancellations get the general dialog below.
    if (AutoCancelledView.applies(order)) {
      const choice = await AutoCancelledView.show(navigator, onOrderAgain !== undefined);
      if (choice === AutoCancelledChoice.orderAgain) await onOrderAgain?.();
      return;
    }
    const answer = await askFigmaOverlay<"support" | "ok">(
      navigator,
      OrderWaitingTexts.cancelledTitle,
      [
        {
          label: OrderWaitingTexts.support,
          look: "outline",
          value: "support",
          testId: "order-cancelled-support",
        },
        { label: OrderWaitingTexts.understood, look: "filled", value: "ok", testId: "order-cancelled-ok" },
      ],
      { subtitle: OrderWaitingTexts.cancelledSubtitle },
    );
    // Any other outcome, including a dialog closed without an answer, needs no action.
    if (answer === "support") onSupport();
  };

  // Reacts to two kinds of state that carry an order, and drops those about a different order,
  // since the bloc may report on others too.
  useBlocListener(orders, (state) => {
    if (!(state instanceof OrderUpdated || state instanceof OrderLoaded)) return;
    const order = state.order;
    if (order.id !== latest.current.orderId) return;
    if (isTakenStatus(order.status)) {
      if (left.current) return;
      // Set before the hand-over, so a second state with a taken status does not open the taxi
      // screen again.
      left.current = true;
      handOverToTaxi(order.id, router, navigator);
    } else if (order.status === "completed" || order.status === "cancelled") {
      void searchStopped(order);
    }
  });

  // Runs in three stages: the question, the cancel through cancelWithKnownFee, then either closing
  // or the failure text. The button stays disabled only while onCancel is running.
  const cancel = async () => {
    if (busyRef.current) return;
    const yes = await askFigmaOverlay<boolean>(
      navigator,
      OrderWaitingTexts.askTitle,
      [
        { label: OrderWaitingTexts.keep, look: "outline", value: false, testId: "waiting-keep" },
        { label: OrderWaitingTexts.confirm, look: "filled", value: true, testId: "waiting-cancel-confirm" },
      ],
      { subtitle: OrderWaitingTexts.askSubtitle },
    );
    // Checked again because the question took time: the page may have closed, or another cancel
    // may have started from a second dialog. A dismissed dialog is not true and counts as "keep".
    if (yes !== true || !shown.current || busyRef.current) return;
    let error: string | null = null;
    let ran: boolean;
    try {
      // The guard gets isMounted so it can tell whether the page is still there, and it supplies
      // the consent that is passed on to onCancel.
      ran = await cancelWithKnownFee(
        { navigator, isMounted: () => shown.current },
        async (consent) => {
          if (shown.current) {
            // Must come before onCancel: the cancelled state can reach the listener while the
            // request is still awaited.
            cancelRequested.current = true;
            setBusyBoth(true);
          }
          try {
            // Undefined and null both mean success; a string is a refusal to be shown as it is.
            error = (await latest.current.onCancel(consent)) ?? null;
          } catch (e) {
            // The flags are cleared before the error goes on, so the page listens for outside
            // cancellations again and the button works while the guard deals with it. Rethrowing
            // matters: swallowed here, a changed fee would look like a successful cancel.
            cancelRequested.current = false;
            setBusyBoth(false);
            throw e;
          }
        },
        serviceType,
      );
    } catch {
      // A changed fee stays with the guard; any other failure is told like a refused cancel.
      ran = true;
      error = OrderWaitingTexts.checkConnection;
    }
    // When the guard reports that nothing ran, the page stays open and no message appears.
    if (!ran || !shown.current) return;
    setBusyBoth(false);
    if (error === null) {
      leave();
      return;
    }
    // The order is still being searched for, so a later cancellation from outside must be
    // explained again.
    cancelRequested.current = false;
    await askFigmaOverlay(
      navigator,
      OrderWaitingTexts.cancelFailed,
      [
        {
          label: OrderWaitingTexts.understood,
          look: "filled",
          value: true,
          testId: "waiting-cancel-failed-ok",
        },
      ],
      { subtitle: error },
    );
  };

  // Derived on each render and not stored. A positive count wins over a visible reason: with 2
  // nearby the chip is done even while the card shows its reason block.
  const step = waitingStep(nearby, reasonVisible, props.performerForms);
  return (
    <section className={styles.page} data-testid="order-waiting-screen" aria-label={props.appBarTitle}>
      <FigmaAppBar title={props.appBarTitle} />
      <div className={styles.body}>
        <div className={styles.map}>
          <FigmaRouteMap
            from={props.from}
            to={props.to}
            padding={{ left: 48, top: 48, right: 48, bottom: 200 }}
          />
        </div>
        <div className={styles.sheet} data-testid="order-waiting-sheet">
          <div className={styles.titleRow}>
            <h2 className={styles.title}>{props.title}</h2>
            <AppIcon icon="search" size={20} color={paletteColor("iconPrimary")} />
          </div>
          <div className={styles.subtitle}>{props.subtitle}</div>
          <div className={styles.gap20} />
          <StepChip done={step.done} text={step.text} />
          <div className={styles.gap20} />
          <SearchStateCard
            orderId={props.orderId}
            serviceType={serviceType}
            onSupport={() => latest.current.onReasonSupport()}
            onReasonVisible={(visible) => {
              // Besides the chip, this hides the notice about a coming confirmation while the
              // reason block is visible.
              if (shown.current) setReasonVisible(visible);
            }}
            showTitle
            showProgress
            source={services.searchStatus}
            lifecycle={services.lifecycle}
            serverNow={services.serverNow}
          />
          {!reasonVisible ? (
            <div className={styles.notice}>
              <FigmaAttention compact icon="shield" title="" body={OrderWaitingTexts.notice} solid={false} />
            </div>
          ) : null}
          <div className={styles.gap20} />
          <FigmaButton
            label={OrderWaitingTexts.cancel}
            size="large"
            style="outline"
            showIcon={false}
            color={paletteColor("danger")}
            testId="order-waiting-cancel"
            {...(busy ? {} : { onPressed: () => void cancel() })}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * The provider has to enclose both children, so that the theme follower and the map on the page
 * work with the same provided theme.
 */
function ThemedWaitingPage(props: OrderWaitingScreenProps) {
  const dark = useIsDarkTheme();
  return (
    <BlocProvider {...mapThemeProvision(dark)}>
      <FollowAppMapTheme />
      <WaitingPage {...props} />
    </BlocProvider>
  );
}

/**
 * Where the passenger waits after an on-demand order was created: the route,
 * how many performers are near, the live search and the cancel button. It
 * follows its own order alone: a taken order goes to the taxi screen once,
 * an order that ended closes the screen and is explained.
 */
export function OrderWaitingScreen(props: OrderWaitingScreenProps) {
  // The key gives each order its own page state. Without it, a left flag set for order A would
  // keep the page from closing for order B.
  return <ThemedWaitingPage key={props.orderId} {...props} />;
}

/**
 * The waiting screen as a full page of the root navigator; `wrap` hands it
 * the pushing page's contexts (its order holder, router and services).
 */
OrderWaitingScreen.routeOptions = (
  props: OrderWaitingScreenProps,
  wrap: (node: ReactNode) => ReactNode = (node) => node,
): RouteOptions => ({
  kind: "page",
  name: "order-waiting",
  // The props are captured when the options are made, so a later render of the pushing page does
  // not change them here.
  build: () => wrap(<OrderWaitingScreen {...props} />),
});

/** Pushes the waiting screen; completes when it closes. */
OrderWaitingScreen.push = (
  navigator: RootNavigator,
  props: OrderWaitingScreenProps,
  wrap?: (node: ReactNode) => ReactNode,
): Promise<unknown> => navigator.push(OrderWaitingScreen.routeOptions(props, wrap));
