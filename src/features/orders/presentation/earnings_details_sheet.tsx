/*
 * Draws the earnings sheet from the state of a loader that the sheet creates and owns. Opening the
 * sheet starts the loader, period buttons and retries call back into it, and each published state
 * re-renders the view. The state selects what appears below the summary: placeholders, a failure
 * view or the details, with a stale-data banner on top when a refresh failed over cached figures.
 * `showEarningsDetailsSheet` puts the component on a modal route and supplies its `close`.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { oneDecimal } from "#/core/utils/number_text";
import { AppIcon } from "#/core/design/app_icon";
import type { AppNavigator } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { ErrorState, type ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import { ModernCard } from "#/core/widgets/modern_card";
import { StaleDataBanner } from "#/core/widgets/stale_data_banner/stale_data_banner";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { DraggableTopLine } from "#/core/widgets/sheet/draggable_top_line";
import { TextLink } from "#/core/widgets/text_link";
import { SkeletonBar } from "#/core/widgets/views/skeleton_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { formatPrice } from "#/core/utils/price_format";
import {
  averageOrderPrice,
  breakdownLabel,
  driverShare,
  EarningsDetailsConstants,
  earningsPeriodLabels,
  historyPeriodLabel,
  type DriverEarningsData,
} from "#/features/orders/domain/driver_earnings";
import type { EarningsDetailsPort } from "#/features/orders/domain/earnings_details_port";
import { EarningsDetailsLoader } from "./earnings_details_loader";
import frame from "./driver_stats_sheet.module.css";
import styles from "./earnings_details_sheet.module.css";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type ShownFailure = NonNullable<ErrorStateProps["failure"]>;

/**
 * `port` is read once, when the loader is created; passing another port to a mounted sheet has no
 * effect. `rating` is read on each render and may be missing until a profile is available.
 */
export interface EarningsDetailsSheetProps {
  port: EarningsDetailsPort<ShownFailure>;
  /** The driver's average rating from the loaded profile. */
  rating?: number | null | undefined;
  /** Closes the sheet; returns false when it could not be closed. */
  close: () => boolean;
  /** Where "Все заказы за период" goes. */
  router: Pick<AppNavigator, "push">;
}

/** A driver's earnings for today, the week or the month, opened as a modal sheet. */
export function EarningsDetailsSheet({ port, rating, close, router }: EarningsDetailsSheetProps) {
  // The initialiser form keeps one loader for the life of the component. Building it in the render
  // body would lose the selected period, the loaded data and the failure gate on each render.
  const [loader] = useState(() => new EarningsDetailsLoader(port));
  // React compares snapshots by identity, so the loader must replace its state object when
  // something changes and return the same object otherwise. The arrow functions keep `this` bound
  // to the loader.
  const state = useSyncExternalStore(
    (listener) => loader.subscribe(listener),
    () => loader.state,
  );
  // Loading starts after mount rather than during render. The cleanup closes the loader, after
  // which a late answer may still be cached but is no longer shown.
  useEffect(() => {
    loader.open();
    return () => loader.close();
  }, [loader]);
  // Shared by the stale banner and the failure view, so both work from one failure count; the
  // loader resets it when an answer for the selected period arrives.
  const gate = loader.gate;
  const onPeriodChanged = (label: string) => loader.periodChanged(label);
  const loadEarnings = () => loader.load();

  // Takes the label from the selected period, closes the sheet, then navigates, so the sheet is
  // not left open beneath the history screen.
  const openHistoryForPeriod = () => {
    const extra = historyPeriodLabel(state.selectedPeriod);
    close();
    void router.push("/driver-history", extra);
  };

  // `failure` and `staleFailure` are never both set by a load: the first means there was nothing
  // cached to show, the second that cached figures remain on screen. `loading` is true just when a
  // load begins without a cached answer, so a refresh over cached data runs without placeholders.
  const { data, loading, failure, staleFailure, savedAt, selectedPeriod } = state;
  // The promise can be dropped because `load` catches a failed request itself and reports it
  // through the state.
  const retry = () => void loadEarnings();

  return (
    <div className={frame.sheet} data-testid="earnings-details-sheet">
      <DraggableTopLine />
      <div className={frame.header}>
        <h2 className={frame.title}>{EarningsDetailsConstants.title}</h2>
        <button
          type="button"
          className={frame.close}
          aria-label="Закрыть"
          data-testid="earnings-close"
          onClick={() => close()}
        >
          <AppIcon icon="close_rounded" size={20} />
        </button>
      </div>
      <div className={styles.segments} role="group">
        {earningsPeriodLabels.map((label) => (
          <button
            key={label}
            type="button"
            className={styles.segment}
            aria-pressed={label === selectedPeriod}
            data-selected={label === selectedPeriod ? "" : undefined}
            onClick={() => onPeriodChanged(label)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.scroll} data-testid="earnings-scroll">
        <div className={styles.scrollInner}>
          {staleFailure ? (
            <StaleDataBanner failure={staleFailure} savedAt={savedAt} onRetry={retry} gate={gate} />
          ) : null}
          <SummaryCard label={selectedPeriod} data={data} failure={failure} />
          {loading ? (
            <SkeletonList count={4} />
          ) : failure ? (
            <ErrorState
              failure={failure}
              onRetry={retry}
              gate={gate}
              icon={<AppIcon icon="error_outline_rounded" size={48} />}
            />
          ) : (
            <Details label={selectedPeriod} data={data} rating={rating} onAllOrders={openHistoryForPeriod} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Has three looks: an empty box when a load failed with no data, skeleton bars while data is still
 * awaited, and the figures once there are some. The period caption is drawn in the last two, so
 * switching period updates the heading before its answer arrives.
 */
function SummaryCard({
  label,
  data,
  failure,
}: {
  label: string;
  data: DriverEarningsData | null;
  failure: ShownFailure | null;
}) {
  // Data is tested first, so figures win over a failure. A failed refresh over cached data arrives
  // as `staleFailure`, which is not passed here, and leaves the card intact.
  if (!data && failure) return <div className={styles.emptySummary} />;
  // The commission block needs both totals. The loose `!= null` rejects null and undefined but
  // accepts 0, so a commission of 0 with net earnings of 900 still shows the block.
  return (
    <ModernCard radius={20} testId="earnings-summary">
      <div className={styles.summary}>
        <div className={styles.caps}>{EarningsDetailsConstants.earningsForPeriod(label).toUpperCase()}</div>
        {data ? (
          <div className={styles.total} data-testid="earnings-total">
            {formatPrice(data.totalEarnings)}
          </div>
        ) : (
          <SkeletonBar width={140} height={40} />
        )}
        {data ? (
          <div className={styles.caption}>
            {EarningsDetailsConstants.totalCaption(data.commissionPercentage)}
          </div>
        ) : null}
        {data && data.commissionTotal != null && data.netEarnings != null ? (
          <CommissionBlock data={data} />
        ) : null}
        <div className={styles.divider} />
        <div className={styles.stats}>
          <Stat label="Заказы" value={data ? String(data.ordersCount) : null} testId="earnings-orders" />
          <div className={styles.statDivider} />
          <Stat
            label="Средний чек"
            value={data ? formatPrice(averageOrderPrice(data)) : null}
            testId="earnings-average"
          />
        </div>
      </div>
    </ModernCard>
  );
}

/**
 * A null value stands for "not loaded yet" and draws a skeleton bar. A loaded zero must be passed
 * as the text "0", as the order count does through `String`.
 */
function Stat({ label, value, testId }: { label: string; value: string | null; testId: string }) {
  return (
    <div className={styles.stat}>
      {value !== null ? (
        <div className={styles.statValue} data-testid={testId}>
          {value}
        </div>
      ) : (
        <SkeletonBar width={56} height={22} />
      )}
      <div className={styles.caps}>{label.toUpperCase()}</div>
    </div>
  );
}

/**
 * `SummaryCard` renders this only with a non-null `commissionTotal`, so the zero fallback for it
 * below merely satisfies the type. The partner total may really be null, and its row appears only
 * above 0. The last row prints `driverShare(data)` rather than `netEarnings`, so the two can
 * differ by rounding: totals of 1500.2, 300.5 and 20.1 give 1 179 even with a net of 1180.
 */
function CommissionBlock({ data }: { data: DriverEarningsData }) {
  // Missing tips count as 0. Tips of 40 change only the label of the first row; the amount stays
  // `totalEarnings` and is not increased here.
  const tips = data.periodTips ?? 0;
  return (
    <div className={styles.commission} data-testid="earnings-commission">
      <Row label={tips > 0 ? "Заработано с чаевыми" : "Заработано"} value={formatPrice(data.totalEarnings)} />
      <Row
        label={EarningsDetailsConstants.serviceCommissionLabel(data.commissionPercentage)}
        value={formatPrice(data.commissionTotal ?? 0)}
      />
      {(data.partnerCommissionTotal ?? 0) > 0 ? (
        <Row label="Комиссия партнёра" value={formatPrice(data.partnerCommissionTotal ?? 0)} />
      ) : null}
      <Row label="Вам" value={formatPrice(driverShare(data))} strong testId="earnings-net" />
    </div>
  );
}

/**
 * The test id sits on the value alone, so a lookup by it returns the amount without the label.
 */
function Row({
  label,
  value,
  strong = false,
  testId,
}: {
  label: string;
  value: string;
  strong?: boolean;
  testId?: string;
}) {
  return (
    <div className={strong ? `${styles.row} ${styles.rowStrong}` : styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * Rendered when the state is neither loading nor failed. That includes the loader's initial state,
 * where `data` is still null, so everything here has to cope with null.
 */
function Details({
  label,
  data,
  rating,
  onAllOrders,
}: {
  label: string;
  data: DriverEarningsData | null;
  rating: number | null | undefined;
  onAllOrders: () => void;
}) {
  // No data and an empty breakdown both lead to the "no orders" text, which also leaves out the
  // link to the history.
  const breakdown = data?.breakdown ?? [];
  // A missing, zero or negative best day is shown as a price of 0.
  const best = data && data.bestDayAmount > 0 ? data.bestDayAmount : 0;
  // The breakdown keeps the order it arrived in. An index is enough as key because the rows hold
  // no state of their own, and nothing here requires period labels to be unique. The rating row
  // needs a value above 0, so null, undefined and 0 all hide it.
  return (
    <div className={styles.details}>
      <div className={styles.sectionTitle}>Детальная статистика</div>
      <div className={styles.subTitle}>Разбивка по {breakdownLabel(label)}</div>
      {breakdown.length === 0 ? (
        <div className={styles.empty} data-testid="earnings-breakdown-empty">
          Заказов за этот период пока нет
        </div>
      ) : (
        <>
          <div className={styles.breakdown}>
            {breakdown.map((item, index) => (
              <ModernCard key={index} radius={16} padding="12px 16px" testId="earnings-breakdown-item">
                <div className={styles.item}>
                  <div className={styles.itemText}>
                    <div className={styles.itemLabel}>{item.period}</div>
                    <div className={styles.itemOrders}>
                      {EarningsDetailsConstants.ordersCount(item.orders)}
                    </div>
                  </div>
                  <div className={styles.itemAmount}>{formatPrice(item.earnings)}</div>
                </div>
              </ModernCard>
            ))}
          </div>
          <div className={styles.allOrders}>
            <TextLink label="Все заказы за период" onTap={onAllOrders} testId="earnings-all-orders" />
          </div>
        </>
      )}
      <ModernCard radius={20}>
        <div className={styles.infoTitle}>Полезная информация</div>
        <Row label="Лучший день" value={formatPrice(best)} testId="earnings-best" />
        {rating != null && rating > 0 ? (
          <Row label="Средний рейтинг" value={`${oneDecimal(rating)} ⭐`} testId="earnings-rating" />
        ) : null}
      </ModernCard>
    </div>
  );
}

/** Opens the sheet the way the driver's main screen does: dragged to close, without the standard frame. */
export function showEarningsDetailsSheet(
  navigator: RootNavigator,
  props: Omit<EarningsDetailsSheetProps, "close">,
): Promise<unknown> {
  // `close` is built here because only the builder knows the route; the result of `pop` becomes
  // the boolean that the sheet's `close` promises. The component draws its own top line and
  // header, which is why `framed` is false.
  return AppSheet.show<unknown>(
    navigator,
    (route) => <EarningsDetailsSheet {...props} close={() => route.pop()} />,
    { enableDrag: true, framed: false, name: "earnings-details" },
  );
}
