import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { CancelFeeChanged } from "../domain/cancel_fee_changed";
import { CancelConsent } from "./cancel_consent";
import { showCancelFeeDialog } from "./cancel_fee_dialog";
import { CancelOrder, type OrderEvent } from "./order_event";
import { OrderCancelFeeChanged, OrderError, OrderUpdated, type OrderState } from "./order_state";

/** How an awaited passenger cancel ended. */
export enum PassengerCancelOutcome {
  cancelled = "cancelled",
  refused = "refused",
  noAnswer = "noAnswer",
}

/** How long a screen holds its progress for the server's answer to a cancel. */
export const cancelAwaitLimitMs = 90_000;

/** How often a waiting cancel looks whether the state holder was closed under it. */
const closedCheckMs = 1_000;

/** The part of the order state holder an awaited cancel uses. */
export interface CancellableOrders {
  readonly isClosed: boolean;
  subscribe(listener: (state: OrderState) => void): () => void;
  add(event: OrderEvent): void;
}

/**
 * Sends the passenger's cancel and waits for the state that answers it:
 * the order read as cancelled (from any road, the live channel included),
 * the state holder's error for this order, or nothing within the limit.
 * Fails with `CancelFeeChanged` only for the refusal of this consent's key.
 */
export function cancelAndAwaitServer(
  orders: CancellableOrders,
  orderId: string,
  options: { reason?: string | null; consent?: CancelConsent | null; clock: Clock },
): Promise<PassengerCancelOutcome> {
  if (orders.isClosed) return Promise.resolve(PassengerCancelOutcome.noAnswer);
  const consent = options.consent ?? null;
  return new Promise<PassengerCancelOutcome>((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    let ceiling: TimerHandle | null = null;
    let closedWatch: TimerHandle | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      ceiling?.cancel();
      closedWatch?.cancel();
      unsubscribe?.();
      settle();
    };
    // Subscribed before the event goes in, so the answering state cannot be missed.
    unsubscribe = orders.subscribe((state) => {
      if (state instanceof OrderCancelFeeChanged) {
        if (
          consent !== null &&
          state.orderId === orderId &&
          state.idempotencyKey === consent.idempotencyKey
        ) {
          finish(() => reject(new CancelFeeChanged(state.newFee)));
        }
      } else if (state instanceof OrderUpdated) {
        if (state.order.id === orderId && state.order.status === "cancelled") {
          finish(() => resolve(PassengerCancelOutcome.cancelled));
        }
      } else if (state instanceof OrderError && state.orderId === orderId) {
        finish(() => resolve(PassengerCancelOutcome.refused));
      }
    });
    ceiling = options.clock.setTimeout(
      () => finish(() => resolve(PassengerCancelOutcome.noAnswer)),
      cancelAwaitLimitMs,
    );
    // A closed holder sends nothing more: its end answers like the limit.
    closedWatch = options.clock.setInterval(() => {
      if (orders.isClosed) finish(() => resolve(PassengerCancelOutcome.noAnswer));
    }, closedCheckMs);
    orders.add(new CancelOrder(orderId, options.reason ?? null, false, consent));
  });
}

/** The screen a guarded cancel runs for: where its dialogs go, and whether it is still there. */
export interface CancelGuardContext {
  readonly navigator: RootNavigator;
  isMounted(): boolean;
}

/**
 * A paid cancel the passenger agreed to: the action runs with the consent;
 * when the server says the fee changed, the passenger is asked again with the
 * new fee and the action runs again under the same key, as often as it takes.
 * True when the action went through; false when declined or the screen went.
 */
export async function cancelWithKnownFee(
  context: CancelGuardContext,
  action: (consent: CancelConsent) => Promise<unknown>,
  serviceType: string,
  options: { warnedFee?: number; newKey?: () => string } = {},
): Promise<boolean> {
  let consent = new CancelConsent(options.warnedFee ?? 0, (options.newKey ?? newIdempotencyKey)());
  for (;;) {
    try {
      await action(consent);
      return true;
    } catch (error) {
      if (!(error instanceof CancelFeeChanged)) throw error;
      if (!context.isMounted()) return false;
      const agreed = await showCancelFeeDialog(context.navigator, serviceType, error.fee);
      if (!agreed || !context.isMounted()) return false;
      consent = new CancelConsent(error.fee, consent.idempotencyKey);
    }
  }
}
