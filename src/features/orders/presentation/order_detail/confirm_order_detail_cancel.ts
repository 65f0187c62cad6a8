import { AppOrderCancelledUi } from "#/core/analytics/analytics_catalog";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Clock } from "#/core/utils/clock";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { BlockingProgress } from "#/core/widgets/views/blocking_progress";
import { ServiceTypeLabels } from "#/features/services_hub/domain/service_type_labels";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { showCancelFeeDialog } from "../cancel_fee_dialog";
import { LoadOrder } from "../order_event";
import {
  cancelAndAwaitServer,
  cancelWithKnownFee,
  PassengerCancelOutcome,
  type CancellableOrders,
} from "../passenger_cancel";

import { cancelNoAnswerText, cancellingText } from "./order_cancel_texts";

export { cancelNoAnswerText, cancellingText };

export interface OrderDetailCancelDeps {
  readonly navigator: RootNavigator;
  readonly orders: CancellableOrders;
  readonly clock: Clock;
  /** Whether the page is still on screen. */
  isMounted(): boolean;
  track(event: AnalyticsEvent): void;
  showError(message: string, durationMs: number): void;
  /** Leaves the page (when there is one below). */
  leave(): void;
  newKey?: () => string;
}

/**
 * The page's cancel: asks (with the fee when one is due), then cancels under
 * a blocking progress and waits for the server's word. No word within the
 * limit reloads the order and says so; a cancelled order leaves the page; a
 * refusal keeps it as it is.
 */
export async function confirmOrderDetailCancel(
  order: OrderEntity,
  deps: OrderDetailCancelDeps,
): Promise<void> {
  const fee = order.cancellationFee ?? 0;
  const label = ServiceTypeLabels.cancelAction(order.serviceType);
  let agreed: boolean;
  if (fee > 0) {
    agreed = await showCancelFeeDialog(deps.navigator, order.serviceType, fee);
  } else {
    agreed =
      (await ConfirmationDialog.show(deps.navigator, {
        title: label + "?",
        message: "Заказ будет отменён. Это действие нельзя отменить.",
        confirmText: label,
        cancelText: "Оставить заказ",
        icon: "close_rounded",
        destructive: true,
      })) === true;
  }
  if (!agreed || !deps.isMounted()) return;
  deps.track(new AppOrderCancelledUi("details"));

  // Kept by the action; read after it, when the closure has set it.
  const kept: { outcome: PassengerCancelOutcome | null } = { outcome: null };
  const went = await cancelWithKnownFee(
    { navigator: deps.navigator, isMounted: deps.isMounted },
    async (consent) => {
      const progress = BlockingProgress.show(deps.navigator, cancellingText);
      try {
        kept.outcome = await cancelAndAwaitServer(deps.orders, order.id, { consent, clock: deps.clock });
      } finally {
        BlockingProgress.close(progress);
      }
    },
    order.serviceType,
    { warnedFee: fee > 0 ? fee : 0, ...(deps.newKey ? { newKey: deps.newKey } : {}) },
  );
  if (!went) return;
  switch (kept.outcome) {
    case PassengerCancelOutcome.noAnswer:
      deps.orders.add(new LoadOrder(order.id));
      if (deps.isMounted()) deps.showError(cancelNoAnswerText, 5_000);
      break;
    case PassengerCancelOutcome.cancelled:
      deps.leave();
      break;
    default:
      break;
  }
}
