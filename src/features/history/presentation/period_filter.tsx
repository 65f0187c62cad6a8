/*
 * Renders the history period switch. The period is selected from the bloc's state and a choice
 * goes back to the bloc as an event, so nothing is kept here and the value passed down changes
 * only through the bloc.
 */
import { memo } from "react";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { AppSegmented } from "#/core/widgets/app_segmented";
import { HISTORY_PERIODS } from "#/features/orders/domain/history_period";
import { HistoryBloc } from "./history_bloc";
import { HistoryPeriodChanged } from "./history_event";
import { periodOf } from "./history_state";

/**
 * Built once at module load, so every render hands the switch the same array.
 */
const segments = HISTORY_PERIODS.map((p) => ({ value: p as string, label: p }));

/** The period switch; it follows only the state's period, not every state. */
export const PeriodFilter = memo(function PeriodFilter() {
  const bloc = useBloc(HistoryBloc);
  const period = useBlocState(bloc, periodOf);
  return (
    <div data-testid="history-period-filter" data-period={period}>
      <AppSegmented
        segments={segments}
        value={period}
        onChanged={(value) => bloc.add(new HistoryPeriodChanged(value))}
        testId="history-periods"
      />
    </div>
  );
});
