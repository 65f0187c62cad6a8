import { PriceChangedDialog } from "#/core/widgets/dialogs/price_changed_dialog";
import { AutoCancelledChoice, AutoCancelledView } from "./auto_cancelled_view";
import type { CancelGuardContext } from "./passenger_cancel";
import type { CreateOrder } from "./order_event";

/** Ordering again after nobody took the order, and the price question that may follow. */
export const AutoCancelledReorder = {
  /** The request to send again when the passenger chose to; null otherwise. */
  async offer(context: CancelGuardContext, request: CreateOrder | null): Promise<CreateOrder | null> {
    const choice = await AutoCancelledView.show(context.navigator, request !== null);
    return choice === AutoCancelledChoice.orderAgain ? request : null;
  },

  /**
   * The new order came back with a changed price: agreed, the request goes
   * again expecting it; declined, the page is offered again.
   */
  async askNewPrice(
    context: CancelGuardContext,
    request: CreateOrder,
    newPrice: number,
  ): Promise<CreateOrder | null> {
    const extras = request.pointsUsed > 0 || (request.promoCode !== null && request.promoCode !== "");
    const label = extras ? "Заказать по новой цене" : `Заказать за ${newPrice} ₽`;
    const agreed = await PriceChangedDialog.show(context.navigator, label, newPrice, request.expectedPrice, {
      note: extras ? "Без учёта баллов и промокода." : null,
    });
    if (agreed) return request.withExpectedPrice(newPrice);
    if (!context.isMounted()) return null;
    return AutoCancelledReorder.offer(context, request);
  },
};
