import type { RootNavigator } from "#/core/navigation/root_navigator";
import { RidePaymentPresence } from "#/core/services/ride_payment_presence";
import { CustomSnackBar, SnackBarType } from "#/core/widgets/toast/custom_snack_bar";
import { OrderCanceller } from "../domain/order_canceller";
import type { OrderEntity } from "../domain/order_entity";
import {
  outcomeOf,
  Ride3dsOutcome,
  RidePaymentResult,
  RidePaymentVerdict,
  settledResult,
  verdictOf,
  type RidePaymentReading,
} from "../domain/ride_payment_verdict";
import { AutoCancelledView } from "./auto_cancelled_view";
import { showChoiceSheet, type ChoiceSheetHandle } from "./choice_sheet";

/** How many times one flow opens the page while the bank has not answered. */
export const maxPageOpenings = 3;

export { RidePaymentPresence };

/** What the flow reads of the orders. */
export interface RidePaymentOrders {
  getRidePaymentSnapshot(orderId: string): Promise<RidePaymentReading>;
  getOrder(orderId: string): Promise<OrderEntity>;
}

/** The screen a flow runs for, and how it opens the payment page. */
export interface Ride3dsScreenContext {
  readonly navigator: RootNavigator;
  isMounted(): boolean;
  readonly orders: RidePaymentOrders;
  /** Shows the page until it ends (the ride payment screen in the app). */
  openPage(orderId: string, securePageUrl: string): Promise<RidePaymentResult>;
}

enum UnresolvedChoice {
  retry = "retry",
  cancel = "cancel",
}

// Process-wide, by order id, for the life of the process.
const running = new Set<string>();
const settled = new Set<string>();
const explained = new Set<string>();
const owed = new Set<string>();
const asking = new Map<string, () => void>();
const keptCheckout = new Set<string>();

const endsWhenOrphaned = new Set([
  Ride3dsOutcome.failed,
  Ride3dsOutcome.refunded,
  Ride3dsOutcome.userCancelled,
  Ride3dsOutcome.unresolved,
]);
const ownOutcomes = new Set([Ride3dsOutcome.failed, Ride3dsOutcome.refunded, Ride3dsOutcome.userCancelled]);

async function verdictFrom(fetch: (orderId: string) => Promise<RidePaymentReading>, orderId: string) {
  try {
    return verdictOf(await fetch(orderId));
  } catch {
    return RidePaymentVerdict.unknown;
  }
}

/**
 * The 3-D Secure confirmation of a card ride: opens the bank's page, opens
 * it again while the bank has not answered, asks the passenger when the
 * outcome stays unknown, and explains a cancellation exactly once.
 */
export const Ride3dsFlow = {
  /** The flow without any screen of its own. */
  async run(
    fetch: (orderId: string) => Promise<RidePaymentReading>,
    mounted: () => boolean,
    openPage: () => Promise<RidePaymentResult>,
    orderId: string,
  ): Promise<Ride3dsOutcome> {
    if (running.has(orderId)) return Ride3dsOutcome.busy;
    running.add(orderId);
    let outcome = Ride3dsOutcome.unresolved;
    try {
      for (let openings = 1; ; openings += 1) {
        if (!mounted()) {
          outcome = Ride3dsOutcome.orphaned;
          break;
        }
        const mapped = outcomeOf(await openPage());
        if (mapped !== null) {
          outcome = mapped;
          break;
        }
        const verdict = await verdictFrom(fetch, orderId);
        if (verdict === RidePaymentVerdict.holdPending) {
          if (openings < maxPageOpenings) continue;
          outcome = Ride3dsOutcome.unresolved;
          break;
        }
        const result = settledResult(verdict);
        outcome = (result === null ? null : outcomeOf(result)) ?? Ride3dsOutcome.unresolved;
        if (endsWhenOrphaned.has(outcome) && !mounted()) outcome = Ride3dsOutcome.orphaned;
        break;
      }
      if (owed.has(orderId) && !ownOutcomes.has(outcome)) outcome = Ride3dsOutcome.orderCancelled;
      return outcome;
    } finally {
      running.delete(orderId);
      owed.delete(orderId);
      if (outcome === Ride3dsOutcome.orderCancelled) explained.add(orderId);
      if (outcome !== Ride3dsOutcome.orphaned) settled.add(orderId);
    }
  },

  /** The flow on a screen: the toast, the explanation and the question that follow its outcomes. */
  async runOnScreen(
    context: Ride3dsScreenContext,
    orderId: string,
    securePageUrl: string,
  ): Promise<Ride3dsOutcome> {
    for (;;) {
      const outcome = await Ride3dsFlow.run(
        (id) => context.orders.getRidePaymentSnapshot(id),
        () => context.isMounted(),
        () => context.openPage(orderId, securePageUrl),
        orderId,
      );
      if (outcome === Ride3dsOutcome.orderContinues && context.isMounted()) {
        CustomSnackBar.show("Оплата картой снята, заказ продолжается.", SnackBarType.info, {
          duration: 3000,
        });
      }
      if (outcome === Ride3dsOutcome.orderCancelled) await explainCancelled(context, orderId);
      if (outcome !== Ride3dsOutcome.unresolved) return outcome;
      if (!context.isMounted()) return outcome;
      const choice = await askUnresolved(context.navigator, orderId);
      if (explained.has(orderId)) {
        await explainCancelled(context, orderId);
        return Ride3dsOutcome.orderCancelled;
      }
      if (choice === UnresolvedChoice.cancel) return Ride3dsOutcome.userCancelled;
      if (choice !== UnresolvedChoice.retry || !context.isMounted()) return Ride3dsOutcome.unresolved;
      settled.delete(orderId);
    }
  },

  /** Asked by the home on a cancelled order: true when the flow explains it and the home shows nothing. */
  takesOverCancellation(orderId: string): boolean {
    if (explained.has(orderId)) return true;
    const close = asking.get(orderId);
    if (close) {
      asking.delete(orderId);
      explained.add(orderId);
      close();
      return true;
    }
    if (running.has(orderId)) {
      owed.add(orderId);
      return true;
    }
    return false;
  },

  /** The page should open by itself for this order. */
  shouldAutoOpen(order: OrderEntity): boolean {
    return (
      order.status === "awaitingPayment" &&
      order.needsRidePayment3ds &&
      !RidePaymentPresence.isOpen &&
      !running.has(order.id) &&
      !settled.has(order.id)
    );
  },

  /** A failed card hold that the home should cancel. */
  shouldCancelFailed(order: OrderEntity): boolean {
    return (
      order.status === "awaitingPayment" &&
      order.paymentMethod === "card" &&
      order.ridePaymentStatus === "failed" &&
      !running.has(order.id) &&
      !settled.has(order.id)
    );
  },

  settle(orderId: string): void {
    settled.add(orderId);
  },
  keepCheckout(orderId: string): void {
    keptCheckout.add(orderId);
  },
  keepsCheckout(orderId: string): boolean {
    return keptCheckout.has(orderId);
  },
  isRunning(orderId: string): boolean {
    return running.has(orderId);
  },

  /** Tests only: forget every order. */
  resetForTest(): void {
    for (const set of [running, settled, explained, owed, keptCheckout]) set.clear();
    asking.clear();
    RidePaymentPresence.resetForTest();
  },
};

async function askUnresolved(
  navigator: RootNavigator,
  orderId: string,
): Promise<UnresolvedChoice | undefined> {
  const sheet: ChoiceSheetHandle<UnresolvedChoice> = showChoiceSheet(navigator, {
    title: "Оплата не подтверждена",
    body: "Банк пока не ответил. Подтвердите оплату ещё раз или отмените заказ. Если сумма заморозилась, она вернётся автоматически.",
    buttons: [
      { label: "Подтвердить оплату", value: UnresolvedChoice.retry, testId: "ride_3ds_retry" },
      { label: "Отменить заказ", value: UnresolvedChoice.cancel, secondary: true, testId: "ride_3ds_cancel" },
    ],
    dismissible: false,
    name: "ride-3ds-unresolved",
  });
  asking.set(orderId, () => sheet.close());
  try {
    return await sheet.answer;
  } finally {
    asking.delete(orderId);
  }
}

async function explainCancelled(context: Ride3dsScreenContext, orderId: string): Promise<void> {
  let canceller: OrderCanceller | null = null;
  try {
    const order = await context.orders.getOrder(orderId);
    // The auto-cancelled page explains an order nobody took.
    if (AutoCancelledView.applies(order)) return;
    canceller = order.cancelledBy;
  } catch {
    // Unknown canceller: the general notice.
  }
  if (!context.isMounted()) return;
  await showChoiceSheet(context.navigator, {
    title: OrderCanceller.noticeFor(canceller, false),
    body: "Если сумма заморозилась, она вернётся автоматически.",
    buttons: [{ label: "Понятно", value: true, testId: "ride_3ds_explained" }],
    name: "ride-3ds-cancelled",
  }).answer;
}
