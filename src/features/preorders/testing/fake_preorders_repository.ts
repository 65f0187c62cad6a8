import type { PreordersRepository } from "#/features/preorders/services/preorders_service";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

/** The pre-order calls of the order repository, answering what the test sets and counting the loads. */
export class FakePreordersRepository implements PreordersRepository {
  answer: OrderEntity[] = [];
  loads = 0;
  readonly forgotten: string[] = [];

  peekScheduledOrders(): OrderEntity[] | null {
    return null;
  }

  getScheduledOrders(): Promise<OrderEntity[]> {
    this.loads += 1;
    return Promise.resolve([...this.answer]);
  }

  forgetScheduledOrder(orderId: string): Promise<void> {
    this.forgotten.push(orderId);
    return Promise.resolve();
  }
}
