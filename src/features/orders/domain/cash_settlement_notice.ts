import type { CashSettlement } from "./cash_settlement";
import type { OrderEntity } from "./order_entity";

/**
 * Hands a settlement to the driver's screen once per order and amount. Lives
 * as long as the driver's main screen that owns it.
 */
export class CashSettlementNotice {
  private readonly _shown = new Map<string, number>();

  take(order: OrderEntity, myDriverId: string | null): CashSettlement | null {
    if (myDriverId === null || myDriverId !== order.driverId) return null;
    const settlement = order.status === "cancelled" ? null : order.cashSettlement;
    if (settlement === null) return null;
    const worthShowing =
      order.cardFellBackToCash || Math.abs(settlement.collect - (order.price + order.tipAmount)) >= 0.01;
    if (!worthShowing) return null;
    if (this._shown.get(order.id) === settlement.collect) return null;
    this._shown.set(order.id, settlement.collect);
    return settlement;
  }
}
