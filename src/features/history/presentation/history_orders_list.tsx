/*
 * Renders the page shared by the driver's and the passenger's history. HistoryOrdersList
 * subscribes to the bloc and hands its state to Body, which picks a skeleton, a failure view, the
 * loaded list, or the list wrapped in a failure view. User actions go back to the bloc as events
 * or as a refresh, and the new state comes down the same path. One failure gate is shared by both
 * failure views for as long as the page is mounted.
 */
import { useEffect, useMemo, type ReactNode } from "react";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { FailureGate } from "#/core/services/failure_gate";
import { ErrorState, type ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import { FlatGroup } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { allTimePeriod } from "#/features/orders/domain/history_period";
import type { HistoryFailureFacts } from "#/features/orders/domain/history_source";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { HistoryBloc } from "./history_bloc";
import { HistoryEmpty } from "./history_empty";
import { HistoryPeriodChanged, HistoryRefreshRequested } from "./history_event";
import { HistoryError, HistoryLoaded, type HistoryState } from "./history_state";
import { HistoryStats } from "./history_stats";
import { HistoryTripRow } from "./history_trip_row";
import { PeriodFilter } from "./period_filter";
import styles from "./history_screens.module.css";

/**
 * Derived from the prop of ErrorState, so the cast below follows that component if its failure
 * type changes.
 */
type ShownFailure = NonNullable<ErrorStateProps["failure"]>;
// The root builds the history over the network layer, so every failure it holds is the app's failure record.
const shownFailure = (failure: HistoryFailureFacts) => failure as ShownFailure;

function LoadedBody({
  state,
  driver,
  onOpen,
}: {
  state: HistoryLoaded;
  driver: boolean;
  onOpen: (o: OrderEntity) => void;
}) {
  const bloc = useBloc(HistoryBloc);
  // Offers all time when the period is empty, older trips are held and a wider period is left to
  // pick. With "Сегодня", no orders and one older trip this is a callback; with allOrders empty,
  // or all time already selected, it is null and HistoryEmpty uses its first-use text.
  const showAll =
    state.orders.length === 0 && state.allOrders.length > 0 && state.selectedPeriod !== allTimePeriod
      ? () => bloc.add(new HistoryPeriodChanged(allTimePeriod))
      : null;
  return (
    <div className={styles.loaded}>
      <HistoryStats
        total={state.totalOrdersCount}
        completed={state.completedOrdersCount}
        cancelled={state.cancelledOrdersCount}
        averagePrice={state.averagePrice}
        driver={driver}
      />
      {state.orders.length === 0 ? (
        <HistoryEmpty driver={driver} period={state.selectedPeriod} onShowAll={showAll} />
      ) : (
        <FlatGroup testId="history-trips">
          {state.orders.map((order) => (
            <HistoryTripRow
              key={order.id}
              order={order}
              role={driver ? "driver" : "passenger"}
              onTap={() => onOpen(order)}
            />
          ))}
        </FlatGroup>
      )}
    </div>
  );
}

function Body({
  state,
  driver,
  gate,
  onOpen,
}: {
  state: HistoryState;
  driver: boolean;
  gate: FailureGate;
  onOpen: (o: OrderEntity) => void;
}): ReactNode {
  const bloc = useBloc(HistoryBloc);
  const retry = () => bloc.add(new HistoryRefreshRequested());
  // Null for states that are not loaded; those return before the value is used.
  const failure = state instanceof HistoryLoaded ? state.refreshFailure : null;
  // Resets the gate after a loaded state without a refresh failure is rendered. Loading and failed
  // states leave it alone, so a retry that fails again meets the same gate. The hook has to stay
  // above the early returns below, since React needs the same hooks on every render.
  useEffect(() => {
    if (state instanceof HistoryLoaded && state.refreshFailure === null) gate.reset();
  }, [state, gate]);
  if (state instanceof HistoryError) {
    return (
      <ErrorState
        failure={shownFailure(state.failure)}
        gate={gate}
        onRetry={retry}
        icon={<AppIcon icon="error_outline_rounded" size={48} />}
      />
    );
  }
  if (!(state instanceof HistoryLoaded)) return <SkeletonList count={4} />;
  // Built once and used either alone or as the child of the failure view, so a failed refresh
  // keeps the trips on screen.
  const loaded = <LoadedBody state={state} driver={driver} onOpen={onOpen} />;
  if (failure === null) return loaded;
  return (
    <ErrorState
      failure={shownFailure(failure)}
      gate={gate}
      onRetry={retry}
      savedAt={state.loadedAt}
      child={loaded}
    />
  );
}

/** The page of both histories: the period switch, the counts and the trips, with pull to refresh. */
export function HistoryOrdersList({
  driver,
  onOpen,
  onBack,
}: {
  driver: boolean;
  onOpen: (order: OrderEntity) => void;
  onBack: (() => void) | null;
}) {
  const bloc = useBloc(HistoryBloc);
  const state = useBlocState(bloc);
  // Memoised so that renders caused by new states keep the same gate; a new one each time would
  // lose what it holds and rerun the effect in Body.
  const gate = useMemo(() => new FailureGate("history_orders"), []);
  return (
    <InnerScaffold
      title={driver ? "История заказов" : "История поездок"}
      onRefresh={() => bloc.refresh()}
      onBack={onBack ?? undefined}
      testId="history-screen"
    >
      {[
        <div key="filter" className={styles.filter}>
          <PeriodFilter />
        </div>,
        <div key="body" className={styles.body} data-testid="history-body">
          <Body state={state} driver={driver} gate={gate} onOpen={onOpen} />
        </div>,
      ]}
    </InnerScaffold>
  );
}
