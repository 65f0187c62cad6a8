/*
 * Renders the driver's order history as a draggable sheet and offers one function that opens it
 * through a navigator. The component owns an OrdersHistoryLoader for as long as it is mounted,
 * reads its state through an external-store subscription and sends period taps and retries back to
 * it. That state picks one of three bodies: a skeleton, a full error view, or the statistics with
 * the order cards. Theme colours go down as CSS custom properties set on the root element, and
 * long lists are drawn in steps.
 */
import { memo, useEffect, useState, useSyncExternalStore, type CSSProperties } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { formatPrice } from "#/core/utils/price_format";
import { AppTap } from "#/core/widgets/app_tap";
import { ErrorState, type ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import { ModernCard } from "#/core/widgets/modern_card";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { DraggableTopLine } from "#/core/widgets/sheet/draggable_top_line";
import { StaleDataBanner } from "#/core/widgets/stale_data_banner/stale_data_banner";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { useDrawnCount } from "#/core/widgets/layout/use_drawn_count";
import type { MissedOrdersSource } from "#/features/missed_orders/domain/missed_order";
import { showMissedOrdersSheet } from "#/features/missed_orders/presentation/missed_orders_sheet";
import {
  driverHistoryLimit,
  historyAveragePrice,
  historyOrdersCount,
  historyPeriodLabels,
  partialHistoryNote,
} from "#/features/orders/domain/driver_orders_history";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrdersHistoryPort } from "#/features/orders/domain/orders_history_port";
import { OrderHistoryCard } from "./order_history_card";
import { orderEntityToMap } from "./order_history_map";
import { OrdersHistoryLoader } from "./orders_history_loader";
import frame from "./driver_stats_sheet.module.css";
import styles from "./orders_history_sheet.module.css";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type HistoryFailure = NonNullable<ErrorStateProps["failure"]>;

/**
 * Everything except close comes from the caller of showOrdersHistorySheet, which fills close in
 * itself.
 */
export interface OrdersHistorySheetProps {
  /**
   * Receives the order entity itself, not the map that the card is drawn from.
   */
  onOrderTap: (order: OrderEntity) => void;
  /** The loaded profile's driver id; empty when none. */
  driverId: string;
  /**
   * Typed with the failure the shared views accept, so the loader's stale failure can go straight
   * to the banner without conversion.
   */
  port: OrdersHistoryPort<HistoryFailure>;
  /**
   * Not read by the history itself; it is handed on when the missed-orders entry is tapped.
   */
  missed: MissedOrdersSource;
  /**
   * Called by the header's close button.
   */
  close: () => void;
}

/** The sheet's words and the icons beside them, per theme. */
export const historySheetStrong = (dark: boolean) => (dark ? "#FFFFFF" : "#131313");

/** The sheet's own colours per theme, apart from the palette. */
function sheetColours(dark: boolean): CSSProperties {
  // Both branches must define the same set of names: the statistics refer to --history-strong and
  // --history-average by name, and a name absent from one theme would leave those colours
  // unresolved there. The cast is needed because CSSProperties does not list custom properties.
  return (
    dark
      ? {
          "--history-surface": "#1A1F27",
          "--history-strong": historySheetStrong(true),
          "--history-grey": "#9CA3AF",
          "--history-track": "#0F1319",
          "--history-missed": "var(--palette-warning-soft)",
          "--history-average": "var(--palette-success)",
        }
      : {
          "--history-surface": "#FFFFFF",
          "--history-strong": historySheetStrong(false),
          "--history-grey": "#737373",
          "--history-track": "#F5F5F5",
          "--history-missed": "#FEF3C7",
          "--history-average": "#006B04",
        }
  ) as CSSProperties;
}

/**
 * Serves as the error view's title and is also compared with the loader's error text. When the two
 * are equal no message is passed, so the same sentence does not appear twice.
 */
const failureTitle = "Не удалось загрузить данные";

/** Cards drawn with the sheet (more than its screen holds), then more once each frame is painted. */
const firstCards = 4;
/**
 * Larger steps complete a long list in fewer frames but put more card rendering into each one.
 */
const cardsPerFrame = 2;

/** A driver's completed orders for a period, with the count, the average and the missed-orders entry. */
export function OrdersHistorySheet({ onOrderTap, driverId, port, missed, close }: OrdersHistorySheetProps) {
  const navigator = useNavigator();
  const dark = useIsDarkTheme();
  // The line icons draw in the colour they are given, black without one: on the dark sheet too.
  const strong = historySheetStrong(dark);
  // The initialiser runs on the first render and the loader then stays for the life of the mount,
  // so a different port or driverId passed later does not reach it. Showing another driver takes a
  // new mount.
  const [loader] = useState(() => new OrdersHistoryLoader(port, driverId));
  // React compares snapshots by identity, so the loader has to replace its state object when
  // something changes and return the same object in between. A change made in place would not
  // redraw the sheet.
  const state = useSyncExternalStore(
    (listener) => loader.subscribe(listener),
    () => loader.state,
  );
  // Opening waits for the effect because rendering must stay free of side effects. The loader is
  // the sole dependency and keeps its identity, so a redraw does not reopen it; unmounting closes
  // it.
  useEffect(() => {
    loader.open();
    return () => loader.close();
  }, [loader]);
  // Shared by the full error view and the stale-data banner. The promise is dropped on purpose, as
  // the result comes back through the loader's state.
  const retry = () => void loader.load();
  // The cast only satisfies indexOf's typing and checks nothing. A period that is not among the
  // labels gives -1, which the highlight clamps to 0, so it rests under the first segment. Index 2
  // gives a translate of 200%, two widths of the highlight itself.
  const selected = historyPeriodLabels.indexOf(state.selectedPeriod as (typeof historyPeriodLabels)[number]);
  // Limits just the cards. With ten orders the first drawing has four of them, while the count and
  // the average above are already worked out from the full list and the summary.
  const drawn = useDrawnCount(state.orders.length, firstCards, cardsPerFrame);

  // The order of the checks in the scroll area matters: loading hides an error, and an error hides
  // the orders. A stale failure is different, since it adds a banner with a retry above orders
  // that stay visible. The error test is against null, so even an empty error text shows the error
  // view.
  return (
    <div className={styles.sheet} style={sheetColours(dark)} data-testid="orders-history-sheet">
      <DraggableTopLine />
      <div className={frame.header}>
        <h2 className={frame.title}>История заказов</h2>
        <button
          type="button"
          className={frame.close}
          aria-label="Закрыть"
          data-testid="history-close"
          onClick={close}
        >
          <AppIcon icon="close_rounded" size={20} color={strong} />
        </button>
      </div>
      <AppTap
        className={styles.missed}
        role="button"
        testId="history-missed-entry"
        onTap={() => void showMissedOrdersSheet(navigator, missed)}
      >
        <span className={styles.missedInner}>
          <AppIcon icon="info_outline_rounded" size={20} color={strong} />
          <span className={styles.missedText}>Вы пропустили</span>
          <AppIcon icon="chevron_right_rounded" size={20} color={strong} />
        </span>
      </AppTap>
      <div className={styles.segments} role="group" aria-label="Период">
        <span
          className={styles.segmentFill}
          aria-hidden="true"
          style={{ translate: `${Math.max(0, selected) * 100}% 0` }}
        />
        {historyPeriodLabels.map((label) => (
          <AppTap
            key={label}
            className={styles.segment}
            role="button"
            ariaLabel={label}
            testId={`history-period-${label}`}
            onTap={() => loader.periodChanged(label)}
          >
            <span
              className={styles.segmentLabel}
              data-selected={label === state.selectedPeriod ? "" : undefined}
            >
              {label}
            </span>
          </AppTap>
        ))}
      </div>
      <div className={styles.scroll} data-testid="history-scroll">
        {state.loading ? (
          <div className={styles.padded}>
            <SkeletonList count={4} />
          </div>
        ) : state.error !== null ? (
          <div className={styles.padded}>
            <ErrorState
              title={failureTitle}
              {...(state.error !== failureTitle ? { message: state.error } : {})}
              onRetry={retry}
              icon={<AppIcon icon="error_outline_rounded" size={48} />}
            />
          </div>
        ) : (
          <div className={styles.column}>
            {state.staleFailure ? (
              <div data-testid="history-stale-banner">
                <StaleDataBanner
                  failure={state.staleFailure}
                  savedAt={state.savedAt}
                  onRetry={retry}
                  gate={loader.gate}
                />
              </div>
            ) : null}
            <div className={styles.stats}>
              <StatCard
                label="Всего заказов"
                value={String(historyOrdersCount(state.orders, state.summary))}
                colour="var(--history-strong)"
                testId="history-count"
              />
              <StatCard
                label="Средний чек"
                value={formatPrice(historyAveragePrice(state.orders, state.summary))}
                colour="var(--history-average)"
                testId="history-average"
              />
            </div>
            {state.isPartial ? (
              <div className={styles.partial} data-testid="history-partial-note">
                {partialHistoryNote(driverHistoryLimit)}
              </div>
            ) : null}
            {state.orders.length > 0 ? (
              <div className={styles.list} data-testid="history-list">
                {state.orders.slice(0, drawn).map((order) => (
                  <HistoryItem key={order.id} order={order} onOrderTap={onOrderTap} />
                ))}
              </div>
            ) : (
              <div className={styles.empty}>
                <EmptyState title="История заказов пуста" message="Завершенные заказы появятся здесь" />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/** One card of the list; drawn once, not again for every card drawn after it. */
const HistoryItem = memo(function HistoryItem({
  order,
  onOrderTap,
}: {
  /**
   * Must keep its identity while unchanged, since memo compares props by reference; a fresh copy
   * would convert and draw the card again.
   */
  order: OrderEntity;
  /**
   * Passed through from the sheet's props untouched. Wrapping it in a new arrow function inside
   * the list would defeat the memo for each card at each step.
   */
  onOrderTap: (order: OrderEntity) => void;
}) {
  // The conversion to a map happens inside the memoised item, so cards already on screen are not
  // converted again when the drawn count grows.
  return (
    <div className={styles.item}>
      <OrderHistoryCard order={orderEntityToMap(order)} onTap={() => onOrderTap(order)} />
    </div>
  );
});

/**
 * Shows one figure in a card. It does no calculation, so the caller decides the number, its format
 * and its colour.
 */
function StatCard({
  label,
  value,
  colour,
  testId,
}: {
  label: string;
  /**
   * Already formatted text: the count goes through String and the average through formatPrice.
   */
  value: string;
  /**
   * Any CSS colour value. Both uses pass a var() reference, which resolves only beneath the
   * element that carries sheetColours.
   */
  colour: string;
  testId: string;
}) {
  return (
    <div className={styles.stat}>
      <ModernCard radius={16} padding={14}>
        <div className={styles.statLabel}>{label.toUpperCase()}</div>
        <div className={styles.statValue} style={{ color: colour }} data-testid={testId}>
          {value}
        </div>
      </ModernCard>
    </div>
  );
}

/** Opens the sheet the way the driver's main screen does: dragged to close, without the standard frame. */
export function showOrdersHistorySheet(
  navigator: RootNavigator,
  props: Omit<OrdersHistorySheetProps, "close">,
): Promise<unknown> {
  // The route exists only once the builder runs, which is why close is left out of the accepted
  // props and made here. It pops the route without a result.
  return AppSheet.show<unknown>(
    navigator,
    (route) => <OrdersHistorySheet {...props} close={() => route.pop()} />,
    {
      enableDrag: true,
      framed: false,
      name: "orders-history",
    },
  );
}
