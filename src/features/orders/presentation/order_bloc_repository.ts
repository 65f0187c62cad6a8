import type { DriverAction } from "#/core/services/driver_action_outbox";
import type { OrderDto } from "#/features/orders/data/order_dto";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";
import type { CreateOrder } from "./order_event";

/**
 * What the order state holder asks of the order data layer, in its own
 * terms. The app wires the order repository behind it; tests use a fake.
 */
export interface OrderBlocRepository {
  createOrder(request: CreateOrder, idempotencyKey: string): Promise<OrderEntity>;
  getOrder(orderId: string): Promise<OrderEntity>;
  /** The running order, or null when there is none. */
  getActiveOrder(): Promise<OrderEntity | null>;
  /** An order as the channel pushed it, with queued driver steps laid over; no request. */
  applySocketUpdate(dto: OrderDto): OrderEntity;
  cancelOrder(
    orderId: string,
    options: { cancellationReason: string | null; idempotencyKey: string; expectedFee: number | null },
  ): Promise<OrderEntity>;
  getTaxiTypes(): Promise<TaxiTypeEntity[]>;
  selectOffer(orderId: string, bidId: string): Promise<OrderEntity>;
  declineBid(orderId: string, bidId: string): Promise<void>;
  raiseOffer(orderId: string, newOfferedPrice: number): Promise<OrderEntity>;
  sendDriverAction(action: DriverAction): Promise<OrderEntity>;
}
