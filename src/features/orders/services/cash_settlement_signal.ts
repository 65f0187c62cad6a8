import type { Listenable } from "#/core/utils/listenable";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { EventStream } from "#/core/utils/listenable";
import { OutboxDelivered, type OutboxResult } from "./driver_outbox_results";

export class CashSettlementRequest {
  constructor(
    readonly orderId: string,
    readonly order: OrderEntity | null = null,
  ) {}
}

/**
 * Asks the driver main screen to show a cash settlement. The last request no
 * screen has taken yet waits in a slot, so a screen that starts later still
 * shows it once.
 */
export class CashSettlementSignal {
  static readonly requests = new EventStream<CashSettlementRequest>();
  private static _pending: CashSettlementRequest | null = null;

  static get pending(): CashSettlementRequest | null {
    return CashSettlementSignal._pending;
  }

  static request(orderId: string, order: OrderEntity | null = null): void {
    if (orderId === "") return;
    const request = new CashSettlementRequest(orderId, order);
    CashSettlementSignal._pending = request;
    CashSettlementSignal.requests.add(request);
  }

  /** Reads and empties the slot. */
  static take(): CashSettlementRequest | null {
    const request = CashSettlementSignal._pending;
    CashSettlementSignal._pending = null;
    return request;
  }

  /** Every delivered trip completion that settles in cash becomes a request. */
  static follow(results: Listenable<OutboxResult>): () => void {
    return results.subscribe((result) => {
      if (!(result instanceof OutboxDelivered)) return;
      const order = result.order;
      if (order.status === "completed" && order.cashSettlement !== null) {
        CashSettlementSignal.request(order.id, order);
      }
    });
  }
}
