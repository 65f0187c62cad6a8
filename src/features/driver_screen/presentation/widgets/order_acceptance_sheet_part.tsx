import { preloadablePart } from "#/core/widgets/lazy_part";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import type { OrderAcceptanceSheetProps } from "./order_acceptance_sheet";

/** Drawn in the order slot when the sheet's code could not come: back to the feed, where a tap asks again. */
function OrderAcceptanceUnavailable({ onBack }: OrderAcceptanceSheetProps) {
  return (
    <ErrorState
      title="Не удалось загрузить заказ"
      message="Проверьте подключение и откройте заказ ещё раз."
      onRetry={onBack}
    />
  );
}

/**
 * The offered order's sheet: no first frame of the driver's screen draws it, so its code comes once his
 * map is drawn and the browser is idle, or with the first order shown before that.
 */
export const OrderAcceptanceSheetPart = preloadablePart(
  () => import("./order_acceptance_sheet"),
  (m) => m.OrderAcceptanceSheet,
  OrderAcceptanceUnavailable,
);
