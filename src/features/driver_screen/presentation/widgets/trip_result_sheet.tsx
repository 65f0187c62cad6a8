/*
 * Shows the outcome of a finished trip in a bottom sheet that the driver has to close with its
 * button. TripResultSheet only lays out texts prepared by TripResult, leaving out the parts that
 * are null or empty. showTripResultSheet puts it on the navigator and connects the button to the
 * route, so popping the route is what lets the awaiting caller go on.
 */
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppIcon } from "#/core/design/app_icon";
import { AppButton } from "#/core/widgets/app_button";
import { FlatGroup, FlatRow } from "#/core/widgets/flat_group";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import type { TripResult } from "#/features/driver_screen/domain/trip_result";
import settled from "./settled_sheet.module.css";
import styles from "./trip_result_sheet.module.css";

/** Both end-of-trip sheets stay until their button: no handle, no drag, no barrier, no back. */
export const settledSheetOptions = {
  dismissible: false,
  showHandle: false,
  padding: { left: 16, top: 16, right: 16, bottom: 16 },
} as const;

export interface TripResultSheetProps {
  /**
   * Its lines are keyed by label when drawn, so no two of them may share a label.
   */
  result: TripResult;
  /**
   * Must close the sheet: the options above leave the driver no other way out of it.
   */
  onDone: () => void;
}

/** What the finished trip came to, how much cash to take and what goes back to the balance. */
export function TripResultSheet({ result, onDone }: TripResultSheetProps) {
  // Title, total and button are drawn for each result. The card warning, the cash line, the
  // withheld line and the rows each have their own condition, so any of them can be missing
  // without affecting the others.
  return (
    <div className={settled.sheet} data-testid="trip-result-sheet">
      <div className={styles.titleRow}>
        <AppIcon icon="check_circle_rounded" size={24} color="var(--palette-success)" />
        <span className={styles.title} data-sheet-title data-testid="trip-result-title">
          Заказ завершен
        </span>
      </div>
      <div className={styles.total} data-testid="trip-result-total">
        {result.total}
      </div>
      {result.cardFellBackToCash ? <div className={styles.cardFailed}>Карта пассажира не прошла</div> : null}
      {result.cashLine !== null ? (
        <div className={styles.collect} data-testid="trip-result-collect">
          {result.cashLine}
        </div>
      ) : null}
      {result.withheldLine !== null ? (
        <div className={settled.withheld} data-testid="trip-result-withheld">
          {result.withheldLine}
        </div>
      ) : null}
      {result.lines.length > 0 ? (
        <div className={styles.rows}>
          <FlatGroup testId="trip-result-rows">
            {result.lines.map((line) => (
              <FlatRow
                key={line.label}
                title={line.label}
                trailing={<span className={styles.rowValue}>{line.value}</span>}
              />
            ))}
          </FlatGroup>
        </div>
      ) : null}
      <div className={settled.button}>
        <AppButton label="К заказам" onPressed={onDone} testId="trip-result-done" />
      </div>
    </div>
  );
}

/** Opens the trip result; resolves when the driver closed it with its button. */
export async function showTripResultSheet(navigator: RootNavigator, result: TripResult): Promise<void> {
  // The route carries no value: the button pops it with nothing, and awaiting it here, not
  // returning it, gives callers a plain void promise. A caller that must wait for the driver has
  // to await this function.
  await AppBottomSheet.show<undefined>(
    navigator,
    (route: AppRoute<undefined>) => <TripResultSheet result={result} onDone={() => route.pop()} />,
    { ...settledSheetOptions, name: "trip-result" },
  );
}
