import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Clock } from "#/core/utils/clock";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { Ride3dsOutcome } from "#/features/orders/domain/ride_payment_verdict";
import { AutoCancelledReorder } from "#/features/orders/presentation/auto_cancelled_reorder";
import {
  AwaitingPaymentRecovery,
  RecoveryEnd,
  UnpaidOrderMove,
  type RecoveryContext,
} from "#/features/orders/presentation/awaiting_payment_recovery";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import {
  cancelNoAnswerText,
  cancellingText,
} from "#/features/orders/presentation/order_detail/order_cancel_texts";
import { CancelOrder, LoadActiveOrder, type CreateOrder } from "#/features/orders/presentation/order_event";
import {
  cancelAndAwaitServer,
  cancelWithKnownFee,
  PassengerCancelOutcome,
  type CancelGuardContext,
  type CancellableOrders,
} from "#/features/orders/presentation/passenger_cancel";
import { Ride3dsFlow } from "#/features/orders/presentation/ride_3ds_flow";

/** The reason sent with the cancel of an order whose card payment did not go through. */
export const unpaidCancelReason = "Оплата картой не прошла";
export const reorderingText = "Оформляем заказ…";
/** How long the no-answer toast of a cancel stays. */
export const cancelNoAnswerToastMs = 5_000;

const unpaidExplanations: Partial<Record<Ride3dsOutcome, string>> = {
  [Ride3dsOutcome.failed]: "Банк отклонил операцию. Средства не списаны.",
  [Ride3dsOutcome.refunded]: "Оплата снята. Замороженная сумма вернётся автоматически.",
};
const unpaidFallbackExplanation = "Если сумма заморозилась, она вернётся автоматически.";

/** The toast of an order cancelled because its card payment failed. */
export function unpaidCancelText(outcome: Ride3dsOutcome): string {
  return `${unpaidCancelReason}. ${unpaidExplanations[outcome] ?? unpaidFallbackExplanation}`;
}

/** Outcomes of the bank's page after which the order may still be saved or must be cancelled. */
const unsettledOutcomes = new Set([
  Ride3dsOutcome.failed,
  Ride3dsOutcome.refunded,
  Ride3dsOutcome.userCancelled,
]);

/** A progress dialog the screen holds open. */
export interface ProgressHandle {
  close(): void;
}

/** What the taxi screen's cancel, payment and reorder flows reach outside the screen. */
export interface TaxiCancelPorts {
  readonly navigator: RootNavigator;
  readonly clock: Clock;
  /** The app-wide order state holder. */
  readonly orders: CancellableOrders;
  /** The card flows' context (the recovery sheet, the bank's page and the order reads) for this screen. */
  recoveryContext(isMounted: () => boolean): RecoveryContext;
  showProgress(text: string): ProgressHandle;
  showError(text: string, durationMs?: number): void;
  /** The ordering panel's cached price previews are stale once the server named a new price. */
  invalidatePricePreview(): void;
}

/** The screen fields these flows read and write, under the screen's own names. */
export interface TaxiCancelHost {
  readonly mounted: boolean;
  readonly _activeOrderId: string | null;
  readonly _currentOrder: OrderEntity | null;
  _cancellingOrderId: string | null;
  _feeCancelRunning: boolean;
  _cancelProgress: ProgressHandle | null;
  _reorderProgress: ProgressHandle | null;
  _pendingReorder: CreateOrder | null;
  /** Runs the callback after the next committed frame (one is asked for). */
  _addPostFrameCallback(callback: () => void): void;
}

/**
 * The taxi screen's cancel of the order in focus (with the fee check and the
 * wait for the server's word), its handling of an order awaiting a card
 * payment (the bank's page, the recovery sheet, the cancel of a failed one)
 * and its reorder after an automatic cancel or a changed price. Each step
 * after a wait looks again whether the screen is there and the order is the
 * one it started with.
 */
export class TaxiScreenCancel {
  private readonly _guard: CancelGuardContext;

  constructor(
    private readonly _host: TaxiCancelHost,
    private readonly _p: TaxiCancelPorts,
  ) {
    this._guard = { navigator: _p.navigator, isMounted: () => _host.mounted };
  }

  /** The panel's cancel; an unpaid order in focus goes the same way with its reason. */
  async confirmFeeAndCancel(reason: string | null = null): Promise<void> {
    const host = this._host;
    const orderId = host._activeOrderId;
    if (orderId === null || host._feeCancelRunning) return;
    host._feeCancelRunning = true;
    const serviceType = host._currentOrder?.serviceType ?? "taxi";
    try {
      await cancelWithKnownFee(
        this._guard,
        async (consent) => {
          if (!host.mounted || host._activeOrderId !== orderId) return;
          await this.cancelActiveOrder(reason, consent);
        },
        serviceType,
      );
    } finally {
      host._feeCancelRunning = false;
    }
  }

  /** Cancels the order in focus and waits for the server, under the blocking progress. */
  async cancelActiveOrder(reason: string | null, consent: CancelConsent | null = null): Promise<void> {
    const host = this._host;
    const orderId = host._activeOrderId;
    if (orderId === null || host._cancellingOrderId === orderId) return;
    host._cancellingOrderId = orderId;
    const answer = cancelAndAwaitServer(this._p.orders, orderId, { reason, consent, clock: this._p.clock });
    host._cancelProgress = this._p.showProgress(cancellingText);
    let outcome: PassengerCancelOutcome;
    try {
      outcome = await answer;
    } catch (error) {
      // The fee check asks the passenger; the progress must not stand over its dialog.
      if (error instanceof CancelFeeChanged && host.mounted && host._cancellingOrderId === orderId) {
        this.finishCancelling();
      }
      throw error;
    }
    if (!host.mounted || host._cancellingOrderId !== orderId) return;
    if (outcome === PassengerCancelOutcome.noAnswer) {
      this.finishCancelling();
      this._p.orders.add(new LoadActiveOrder());
      this._p.showError(cancelNoAnswerText, cancelNoAnswerToastMs);
    } else {
      // The order reactions close the progress as the answer arrives; an answer that came
      // before the progress was shown would leave it standing, so it ends here as well.
      this.finishCancelling();
    }
  }

  finishCancelling(): void {
    const host = this._host;
    host._cancellingOrderId = null;
    host._cancelProgress?.close();
    host._cancelProgress = null;
  }

  /** Every shown update of an order awaiting payment. */
  maybeHandleRidePayment(order: OrderEntity): void {
    const host = this._host;
    switch (AwaitingPaymentRecovery.moveFor(order)) {
      case UnpaidOrderMove.none:
        return;
      case UnpaidOrderMove.open3ds:
        host._addPostFrameCallback(() => void this._autoOpen3ds(order));
        return;
      case UnpaidOrderMove.recover:
        host._addPostFrameCallback(() => {
          if (host.mounted) void this.recoverUnpaidOrder(order);
        });
        return;
      case UnpaidOrderMove.cancel:
        // Its page never opens again for this order.
        Ride3dsFlow.settle(order.id);
        void this.cancelUnpaidOrder(order, Ride3dsOutcome.failed);
        return;
    }
  }

  private _recovery(): RecoveryContext {
    return this._p.recoveryContext(() => this._host.mounted);
  }

  private async _autoOpen3ds(order: OrderEntity): Promise<void> {
    const host = this._host;
    if (!host.mounted || !Ride3dsFlow.shouldAutoOpen(order)) return;
    const context = this._recovery();
    const outcome = await Ride3dsFlow.runOnScreen(context, order.id, order.securePageUrl ?? "");
    if (!host.mounted || !unsettledOutcomes.has(outcome)) return;
    let fresh: OrderEntity | null = null;
    try {
      fresh = await context.orders.getOrder(order.id);
    } catch {
      // An unread order offers no recovery.
    }
    if (!host.mounted) return;
    if (fresh !== null && AwaitingPaymentRecovery.offers(fresh)) await this.recoverUnpaidOrder(fresh);
    else await this.cancelUnpaidOrder(order, outcome);
  }

  async recoverUnpaidOrder(order: OrderEntity): Promise<void> {
    const result = await AwaitingPaymentRecovery.run(
      this._recovery(),
      () => this._p.orders.add(new LoadActiveOrder()),
      order,
    );
    if (!this._host.mounted) return;
    if (result.end === RecoveryEnd.fallBack) await this.cancelUnpaidOrder(order, result.outcome);
    else if (result.end === RecoveryEnd.cancelRequested) {
      await this.cancelUnpaidOrder(order, result.outcome, false);
    }
  }

  /**
   * The order in focus goes the panel's way, so that a changed fee asks the
   * passenger instead of leaving the order open without a word; another
   * order is only told to cancel.
   */
  async cancelUnpaidOrder(order: OrderEntity, outcome: Ride3dsOutcome, explain = true): Promise<void> {
    let cancelling: Promise<void> = Promise.resolve();
    if (order.id === this._host._activeOrderId) cancelling = this.confirmFeeAndCancel(unpaidCancelReason);
    else this._p.orders.add(new CancelOrder(order.id, unpaidCancelReason, false, null));
    if (explain) this._p.showError(unpaidCancelText(outcome));
    await cancelling;
  }

  /** The server answered a reorder with a new price: one question, then the request with that price. */
  async askReorderPrice(request: CreateOrder, newPrice: number): Promise<void> {
    this._p.invalidatePricePreview();
    const next = await AutoCancelledReorder.askNewPrice(this._guard, request, newPrice);
    if (this._host.mounted && next !== null) this.sendReorder(next);
  }

  /** Nobody took the order: the page offers to order again with the request that created it. */
  async showAutoCancelled(request: CreateOrder | null): Promise<void> {
    const next = await AutoCancelledReorder.offer(this._guard, request);
    if (this._host.mounted && next !== null) this.sendReorder(next);
  }

  sendReorder(request: CreateOrder): void {
    const host = this._host;
    host._reorderProgress?.close();
    host._reorderProgress = this._p.showProgress(reorderingText);
    host._pendingReorder = request;
    this._p.orders.add(request);
  }

  finishReorder(): void {
    const host = this._host;
    host._pendingReorder = null;
    host._reorderProgress?.close();
    host._reorderProgress = null;
  }
}
