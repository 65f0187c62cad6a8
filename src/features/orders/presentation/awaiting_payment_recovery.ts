/*
 * Leads a passenger through an unpaid card order: `run` shows a sheet of the offered actions,
 * sends the chosen request and, from the answer, asks again, ends, or hands over to the caller.
 * 3-D Secure pages go through `Ride3dsFlow`. Three module-level collections keyed by order id link
 * the dialogue to the rest of the app: `moveFor` reads them to leave busy or handed-off orders
 * alone, and `observe` uses them to close a sheet whose order has moved on. Order updates must
 * therefore reach `observe`.
 */
import type { AppRoute } from "#/core/navigation/app_route";
import { BlockingProgress } from "#/core/widgets/views/blocking_progress";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { OrderEntity } from "../domain/order_entity";
import type { RecoveryFailure } from "../domain/recovery_failure";
import type { RidePaymentAction } from "../domain/ride_payment_action";
import { Ride3dsOutcome } from "../domain/ride_payment_verdict";
import { showChoiceSheet } from "./choice_sheet";
import { Ride3dsFlow, type Ride3dsScreenContext, type RidePaymentOrders } from "./ride_3ds_flow";

/** What is left for the caller when the dialogue ends. */
export enum RecoveryEnd {
  /** Nothing. */
  settled = "settled",
  /** The passenger chose to cancel: the caller cancels without offering alternatives. */
  cancelRequested = "cancelRequested",
  /** The payment is not settled: the caller shows its failure handling with alternatives. */
  fallBack = "fallBack",
}

/** What the home does about an unpaid order it sees. */
export enum UnpaidOrderMove {
  none = "none",
  open3ds = "open3ds",
  recover = "recover",
  cancel = "cancel",
}

/**
 * `end` says what the caller still has to do, `outcome` how the payment stands. `settled` can come
 * with `unresolved`, `busy` or `orphaned`, so it does not by itself mean paid.
 */
export interface RecoveryResult {
  readonly end: RecoveryEnd;
  readonly outcome: Ride3dsOutcome;
}

/** What the dialogue needs of the orders beside the reads of the 3-D Secure flow. */
export interface RecoveryOrders extends RidePaymentOrders {
  /**
   * The order this resolves with is inspected by `check3ds`; a rejection goes through `failureOf`.
   */
  retryRidePayment(orderId: string): Promise<OrderEntity>;
  switchRideToCash(orderId: string): Promise<OrderEntity>;
}

export interface RecoveryContext extends Ride3dsScreenContext {
  readonly orders: RecoveryOrders;
  /** How a failed retry or cash switch reads (the data layer's reader in the app). */
  failureOf(error: unknown): RecoveryFailure;
}

/**
 * Orders with a dialogue running. Kept at module level so that a second `run` from another screen
 * is turned away too.
 */
const active = new Set<string>();
/**
 * Orders whose handling passed to the caller. The mark outlives `run` and is removed by `observe`
 * once the order leaves awaiting payment.
 */
const handedOff = new Set<string>();
/**
 * Closes the sheet now open for an order; an entry exists only while `run` waits for that sheet's
 * answer.
 */
const closers = new Map<string, () => void>();

/**
 * Keyed by the order's failure reason. A reason without an entry gets the general text in
 * `recoveryTexts`.
 */
const reasonBodies: Readonly<Record<string, string>> = {
  insufficientFunds:
    "На карте не хватило денег. Пополните карту и повторите оплату или поезжайте за наличные.",
  cardDeclined: "Банк отклонил карту. Повторите оплату или поезжайте за наличные.",
  threeDsFailed: "Подтверждение в банке не прошло. Повторите оплату — банк пришлёт код ещё раз.",
  expired: "Время на оплату вышло. Повторите оплату или поезжайте за наличные.",
  bankUnavailable: "Банк не ответил. Подождите минуту и повторите оплату или поезжайте за наличные.",
  serviceUnavailable: "Оплата картой сейчас недоступна. Поезжайте за наличные или отмените заказ.",
};

/** The choice sheet's title and body for the order's payment state. */
export function recoveryTexts(order: OrderEntity): { title: string; body: string } {
  // Not failed means the payment simply never finished, so no failure reason is looked up.
  if (order.ridePaymentStatus !== "failed") {
    return {
      title: "Заказ ждёт оплату",
      body: "Оплата картой не завершилась. Повторите оплату или поезжайте за наличные — водителям заказ уйдёт сразу после этого.",
    };
  }
  const reason = order.failureReason;
  // `cardDeclined` gives its own body; a null reason or one not in the table gives the fallback
  // after `??`.
  return {
    title: "Оплата картой не прошла",
    body:
      (reason !== null ? reasonBodies[reason] : undefined) ?? "Банк отклонил операцию. Средства не списаны.",
  };
}

/**
 * Typed over every `RidePaymentAction`, so a new action does not compile until it has a label
 * here.
 */
const actionButtons: Readonly<Record<RidePaymentAction, { label: string; secondary: boolean }>> = {
  retry: { label: "Повторить оплату", secondary: false },
  cash: { label: "Поехать за наличные", secondary: true },
  cancel: { label: "Отменить заказ", secondary: true },
};

/**
 * A pending hold counts only with a page to open: a null or empty address gives false.
 */
const needs3ds = (order: OrderEntity) =>
  order.ridePaymentStatus === "hold_pending" && order.securePageUrl !== null && order.securePageUrl !== "";
/**
 * False for an empty list as well as for one holding only cancel.
 */
const offersBeyondCancel = (actions: readonly RidePaymentAction[]) => actions.some((a) => a !== "cancel");
/**
 * Outcomes of the bank page after which the order may still be unpaid and is worth reading again.
 */
const notSettledByFlow = new Set([
  Ride3dsOutcome.failed,
  Ride3dsOutcome.refunded,
  Ride3dsOutcome.userCancelled,
]);

/**
 * How one turn of the loop in `run` ends: show the sheet again, finish, pass the order to the
 * caller, or stop because the screen has gone.
 */
type Step =
  | { readonly kind: "again" }
  | { readonly kind: "end"; readonly outcome: Ride3dsOutcome }
  | { readonly kind: "handOff"; readonly end: RecoveryEnd; readonly outcome: Ride3dsOutcome }
  | { readonly kind: "gone" };

/**
 * A failed read becomes null, meaning the state is unknown, so that it cannot break off the
 * dialogue.
 */
async function readOrder(context: RecoveryContext, orderId: string): Promise<OrderEntity | null> {
  try {
    return await context.orders.getOrder(orderId);
  } catch {
    return null;
  }
}

/**
 * The dialogue for a card order stuck awaiting payment: offers the server's
 * ways out, carries out the chosen one, hands a new 3-D Secure request to the
 * flow and says how it ended. It never throws for a failed request.
 */
export const AwaitingPaymentRecovery = {
  async run(context: RecoveryContext, refresh: () => void, order: OrderEntity): Promise<RecoveryResult> {
    const orderId = order.id;
    // A second caller learns that the first dialogue owns the order; nothing was settled for it.
    if (active.has(orderId)) return { end: RecoveryEnd.settled, outcome: Ride3dsOutcome.busy };
    // Set before the first `await`, so two calls made in a row cannot both get past the check
    // above.
    active.add(orderId);
    let current = order;
    // The actions still worth showing. Refusals narrow this list while `current`, which supplies
    // the sheet's texts, stays the same.
    let offered = [...order.paymentActions];
    // The error line of the next sheet. It also decides whether a sheet with only cancel is shown
    // at all.
    let error = "";
    // Turned true only by the closer, to tell an order that moved on from a screen that went away.
    let left = false;

    const handOff = (end: RecoveryEnd, outcome: Ride3dsOutcome): RecoveryResult => {
      // Without this mark `moveFor` could answer recover for the same order while the caller is
      // already handling it.
      handedOff.add(orderId);
      Ride3dsFlow.settle(orderId);
      return { end, outcome };
    };

    /** The 3-D Secure check of an order the server answered with. */
    const check3ds = async (answered: OrderEntity, after: RidePaymentAction): Promise<Step> => {
      // Checked before the chosen action matters: any answer that needs the bank's page goes there
      // first.
      if (needs3ds(answered)) {
        const outcome = await Ride3dsFlow.runOnScreen(context, orderId, answered.securePageUrl ?? "");
        refresh();
        if (!notSettledByFlow.has(outcome)) return { kind: "end", outcome };
        // The bank page may have changed the order, so the decision rests on a new read and not on
        // `answered`. If the read fails, or nothing besides cancel is offered, the caller takes
        // over.
        const again = await readOrder(context, orderId);
        if (
          again !== null &&
          again.status === "awaitingPayment" &&
          offersBeyondCancel(again.paymentActions)
        ) {
          current = again;
          offered = [...again.paymentActions];
          error = "";
          return { kind: "again" };
        }
        return { kind: "handOff", end: RecoveryEnd.fallBack, outcome };
      }
      if (after === "retry") {
        // Still failed: the sheet comes back with the new actions and no error line, since the
        // title and body already tell of the failure.
        if (answered.status === "awaitingPayment" && answered.ridePaymentStatus === "failed") {
          current = answered;
          offered = [...answered.paymentActions];
          error = "";
          return { kind: "again" };
        }
        // Awaiting payment but not failed means the result is still open, so it ends as unresolved
        // and claims no hold.
        if (answered.status === "awaitingPayment") {
          CustomSnackBar.showInfo("Банк проверяет оплату. Подождите минуту.");
          return { kind: "end", outcome: Ride3dsOutcome.unresolved };
        }
        CustomSnackBar.showSuccess("Оплата принята.");
        return { kind: "end", outcome: Ride3dsOutcome.holded };
      }
      CustomSnackBar.showSuccess("Заказ оплачивается наличными. Ищем водителя.");
      return {
        kind: "end",
        outcome: answered.status === "awaitingPayment" ? Ride3dsOutcome.unresolved : Ride3dsOutcome.holded,
      };
    };

    const handleFailure = async (failure: RecoveryFailure, choice: RidePaymentAction): Promise<Step> => {
      if (failure.refused) {
        // Known codes are matched before the status, so a 403 with `cash_blocked` asks again and
        // does not end the dialogue.
        switch (failure.code) {
          case "not_awaiting_payment":
            return { kind: "end", outcome: Ride3dsOutcome.holded };
          case "payment_in_progress": {
            // Another payment attempt is under way. It may be waiting for the bank's page, which
            // only a new read can show.
            const again = await readOrder(context, orderId);
            if (!context.isMounted()) return { kind: "gone" };
            if (again !== null && needs3ds(again)) return check3ds(again, choice);
            CustomSnackBar.showInfo("Банк ещё отвечает по оплате. Подождите минуту.");
            return { kind: "end", outcome: Ride3dsOutcome.unresolved };
          }
          case "cash_blocked":
            // The refused action is dropped so it cannot be chosen again: retry, cash, cancel
            // becomes retry, cancel.
            offered = offered.filter((a) => a !== "cash");
            error = "За наличные нельзя: сначала оплатите прошлые поездки.";
            return { kind: "again" };
          case "card_required":
            offered = offered.filter((a) => a !== "retry");
            error = "Нет карты, которой можно оплатить. Поезжайте за наличные или отмените заказ.";
            return { kind: "again" };
        }
        if (failure.status === 403 || failure.status === 404) {
          CustomSnackBar.showError(failure.message);
          return { kind: "end", outcome: Ride3dsOutcome.unresolved };
        }
        // Any other refusal keeps the same buttons and shows its message on the next sheet.
        error = failure.message;
        return { kind: "again" };
      }
      // The request may have taken effect although its answer was lost, so the order is read
      // before the same choice is offered again.
      const again = await readOrder(context, orderId);
      if (!context.isMounted()) return { kind: "gone" };
      if (again !== null) {
        if (again.status !== "awaitingPayment") return { kind: "end", outcome: Ride3dsOutcome.holded };
        if (needs3ds(again)) return check3ds(again, choice);
        // With an empty list the earlier actions stay, so the next sheet still has buttons. They
        // also stay when the read failed.
        if (again.paymentActions.length > 0) {
          current = again;
          offered = [...again.paymentActions];
        }
      }
      error = failure.network ? failure.message : "Не удалось связаться с сервером. Попробуйте ещё раз.";
      return { kind: "again" };
    };

    try {
      while (context.isMounted()) {
        // Only cancel and no error line: nothing to ask, so the caller takes over at once. Only
        // cancel with an error line: the sheet is shown, so the passenger learns why the other
        // ways are gone. An empty list hands off in either case.
        if (!offersBeyondCancel(offered) && !(error !== "" && offered.includes("cancel"))) {
          return handOff(RecoveryEnd.fallBack, Ride3dsOutcome.failed);
        }
        const texts = recoveryTexts(current);
        const sheet = showChoiceSheet<RidePaymentAction>(context.navigator, {
          title: texts.title,
          body: texts.body,
          ...(error !== "" ? { error } : {}),
          buttons: offered.map((action) => ({
            ...actionButtons[action],
            value: action,
            testId: `recovery_${action}`,
          })),
          dismissible: false,
          name: "payment-recovery",
        });
        // Registered anew for each sheet, so `observe` closes the one on screen. `left` is set
        // before closing because the loop resumes once the answer arrives.
        closers.set(orderId, () => {
          left = true;
          sheet.close();
        });
        const choice = await sheet.answer;
        // From here the sheet is gone, so an update arriving during the request must not find a
        // closer to call.
        closers.delete(orderId);
        if (choice === undefined || !context.isMounted()) break;
        // No request is sent for cancel; the caller does the cancelling.
        if (choice === "cancel") return handOff(RecoveryEnd.cancelRequested, Ride3dsOutcome.userCancelled);

        const progress: AppRoute<undefined> = BlockingProgress.show(
          context.navigator,
          choice === "retry" ? "Повторяем оплату…" : "Переводим на наличные…",
        );
        let answered: OrderEntity | null = null;
        let failure: RecoveryFailure | null = null;
        try {
          answered =
            choice === "retry"
              ? await context.orders.retryRidePayment(orderId)
              : await context.orders.switchRideToCash(orderId);
        } catch (e) {
          failure = context.failureOf(e);
        } finally {
          // Runs on success and on failure, so the progress view is gone before the next sheet or
          // the bank page opens.
          BlockingProgress.close(progress);
        }
        // Called after failures too, since the server may have changed the order without the
        // answer getting through.
        refresh();
        if (!context.isMounted()) break;

        // Exactly one of `answered` and `failure` is set by now; the last branch is there to
        // complete the types.
        const step: Step =
          answered !== null
            ? await check3ds(answered, choice)
            : failure !== null
              ? await handleFailure(failure, choice)
              : { kind: "gone" };
        if (step.kind === "gone") break;
        if (step.kind === "end") return { end: RecoveryEnd.settled, outcome: step.outcome };
        if (step.kind === "handOff") return handOff(step.end, step.outcome);
      }
      // The screen went, or the sheet was closed from outside: a hold only when the order moved on.
      return { end: RecoveryEnd.settled, outcome: left ? Ride3dsOutcome.holded : Ride3dsOutcome.orphaned };
    } finally {
      // Runs on every way out, including a throw; otherwise later runs for this order would answer
      // busy. The hand-off mark is left in place.
      active.delete(orderId);
      closers.delete(orderId);
    }
  },

  /** The order waits for payment and offers a way besides cancelling. */
  offers(order: OrderEntity): boolean {
    return order.status === "awaitingPayment" && offersBeyondCancel(order.paymentActions);
  },

  /** Waiting for payment with nothing for the bank to confirm, not failed, and a retry on offer. */
  isStuck(order: OrderEntity): boolean {
    return (
      order.status === "awaitingPayment" &&
      !order.needsRidePayment3ds &&
      order.ridePaymentStatus !== "failed" &&
      order.paymentActions.includes("retry")
    );
  },

  moveFor(order: OrderEntity): UnpaidOrderMove {
    const id = order.id;
    // Comes first, because an order being dealt with can still look failed or stuck and would
    // start a second dialogue or page.
    if (active.has(id) || handedOff.has(id) || Ride3dsFlow.isRunning(id)) return UnpaidOrderMove.none;
    const failedCard = order.paymentMethod === "card" && order.ridePaymentStatus === "failed";
    // Recovery is tried before cancelling: a failed card offering retry, cash and cancel gives
    // recover, while one offering only cancel falls through to the flow's own checks.
    if (AwaitingPaymentRecovery.offers(order) && (failedCard || AwaitingPaymentRecovery.isStuck(order))) {
      return UnpaidOrderMove.recover;
    }
    if (Ride3dsFlow.shouldCancelFailed(order)) return UnpaidOrderMove.cancel;
    if (Ride3dsFlow.shouldAutoOpen(order)) return UnpaidOrderMove.open3ds;
    return UnpaidOrderMove.none;
  },

  /** Every order update: an order that moved on closes its open sheet and clears its hand-off mark. */
  observe(order: OrderEntity): void {
    // An order still awaiting payment keeps both its sheet and its mark.
    if (order.status === "awaitingPayment") return;
    handedOff.delete(order.id);
    const close = closers.get(order.id);
    // Removed before it is called, so a repeated update cannot close the sheet a second time.
    closers.delete(order.id);
    close?.();
  },

  /** Tests only. */
  resetForTest(): void {
    active.clear();
    handedOff.clear();
    closers.clear();
  },
};
