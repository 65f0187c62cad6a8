/*
 * Turns the passenger's signals into the banner entries the host can show, each with its content,
 * hide time, severity, slot and summary. passengerBanners is a plain function without state: it
 * tests the signals one after the other, pushes an entry for each that applies, and wires the
 * actions into the row inside. Several entries can come out of one call, while quiet signals give
 * an empty list. Only the pre-order entry can be dismissed, and it gives way to a running ride and
 * to a failed order check.
 */
import { AppIcon } from "#/core/design/app_icon";
import type { AppBanner } from "#/core/widgets/banner_host/app_banner";
import { isPreorderSoon } from "#/features/driver_screen/domain/driver_banner_rules";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { PreorderCardView } from "#/features/preorders/presentation/preorder_card_view";
import { activeOrderOfflineRow } from "./active_order_offline_banner";
import type { PassengerBannerSignals } from "./passenger_banner_signals";
import { PaymentBannerTop, paymentDueTitle } from "./payment_banner_top";
import { UnpaidOrdersBanner, unpaidTitle } from "./unpaid_orders_banner";

/**
 * One hour in milliseconds, so 8 * hourMs below is 28,800,000.
 */
const hourMs = 3_600_000;

/**
 * The now in here is a function because the payment countdown reads it again on every tick, while
 * the now passed to passengerBanners is one fixed instant.
 */
export interface PassengerBannerActions {
  onPay: (orderId: string) => void;
  onOpenPreorder: (order: OrderEntity) => void;
  onRetryOrderCheck: () => void;
  onOpenUnpaid: () => void;
  /** Server-corrected time for the payment deadline and the pre-order times. */
  now?: (() => number) | undefined;
}

/**
 * The passenger's notices in the list's order: the failed order check, the
 * ride to pay, the unpaid trips, the pre-orders. The host sorts them by
 * urgency; this order breaks the ties.
 */
export function passengerBanners(
  signals: PassengerBannerSignals,
  actions: PassengerBannerActions,
  now: number,
): AppBanner[] {
  const list: AppBanner[] = [];
  if (signals.orderCheckFailed) {
    list.push({
      id: "passenger_order_check",
      child: activeOrderOfflineRow(actions.onRetryOrderCheck, signals.orderCheckBusy, {
        subtitleMaxLines: 3,
      }),
      hideFor: 8 * hourMs,
      swipeToStart: false,
      dismissible: false,
      severity: "error",
      slot: "offline",
      actionable: true,
    });
  }
  // Null means there is no ride to pay. The const keeps the non-null type inside the onPay
  // closure, which pays the order this entry was built for.
  const due = signals.paymentDue;
  if (due !== null) {
    list.push({
      id: "passenger_payment",
      child: (
        <PaymentBannerTop
          amount={due.amount}
          deadline={due.deadline}
          onPay={() => actions.onPay(due.orderId)}
          now={actions.now}
        />
      ),
      hideFor: 8 * hourMs,
      swipeToStart: false,
      dismissible: false,
      // Stays a warning after the deadline: only the row changes its look.
      severity: "warning",
      slot: "payment",
      summary: paymentDueTitle,
      icon: <AppIcon icon="credit_card" />,
      actionable: true,
    });
  }
  // Matches UnpaidOrdersBanner, which draws nothing for a count of 0 or less; without this test
  // the host would get an entry with no content.
  if (signals.unpaidCount > 0) {
    list.push({
      id: "passenger_unpaid",
      child: <UnpaidOrdersBanner count={signals.unpaidCount} onTap={actions.onOpenUnpaid} />,
      hideFor: 8 * hourMs,
      swipeToStart: false,
      dismissible: false,
      severity: "warning",
      slot: "preorderOrUnpaid",
      summary: unpaidTitle,
      icon: <AppIcon icon="credit_card" />,
      actionable: true,
    });
  }
  // The first pre-order speaks for the whole list: its time decides the severity and its title
  // becomes the summary, while the card still receives every pre-order. An empty list gives
  // undefined here and adds no entry.
  const first = signals.preorders[0];
  if (first !== undefined && !signals.hasActiveOrder && !signals.orderCheckFailed) {
    list.push({
      id: "passenger_preorder",
      child: <PreorderCardView role="passenger" list={signals.preorders} onTap={actions.onOpenPreorder} />,
      hideFor: hourMs,
      // Swiped from the start edge towards the end edge.
      swipeToStart: false,
      dismissible: true,
      severity: isPreorderSoon(first.scheduledAt, now) ? "warning" : "info",
      slot: "preorderOrUnpaid",
      summary: PreorderCardView.titleOf(first, "passenger", now),
      icon: <AppIcon icon="schedule" size={20} />,
      actionable: false,
    });
  }
  return list;
}
