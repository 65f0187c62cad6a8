import type { CreateOrderRequest } from "./create_order_request";
import type { DriverAction } from "./driver_action";
import type { OrderChannelFrame } from "./order_channel_frame";
import type { OrderEntity } from "./order_entity";
import type { OrderFailure } from "./order_failure";
import type { TaxiTypeEntity } from "./taxi_type_entity";

/**
 * What the order state holder asks of the order data layer, in the domain's
 * own terms. The data layer implements it (`orderBlocRepositoryFrom`); tests
 * use a fake. Calls fail with whatever the data layer raises; `failureOf`
 * reads any such error (and an outbox rejection's) as an `OrderFailure`.
 */
export interface OrderBlocRepository {
  createOrder(request: CreateOrderRequest, idempotencyKey: string): Promise<OrderEntity>;
  getOrder(orderId: string): Promise<OrderEntity>;
  /** The running order, or null when there is none. */
  getActiveOrder(): Promise<OrderEntity | null>;
  /**
   * Reads one message of the order channel for the watch of `orderId`; a
   * reading of that order is laid under queued driver steps and synced to the
   * active order; no request is made.
   */
  readOrderFrame(message: Readonly<Record<string, unknown>>, orderId: string, now: Date): OrderChannelFrame;
  cancelOrder(
    orderId: string,
    options: { cancellationReason: string | null; idempotencyKey: string; expectedFee: number | null },
  ): Promise<OrderEntity>;
  getTaxiTypes(): Promise<TaxiTypeEntity[]>;
  selectOffer(orderId: string, bidId: string): Promise<OrderEntity>;
  declineBid(orderId: string, bidId: string): Promise<void>;
  raiseOffer(orderId: string, newOfferedPrice: number): Promise<OrderEntity>;
  /** Raises the transport's own errors: the driver action outbox decides retries on them. */
  sendDriverAction(action: DriverAction): Promise<OrderEntity>;
  failureOf(error: unknown): OrderFailure;
}
