import type { CreateOrderRequest } from "./create_order_request";
import type { DriverAction } from "./driver_action";
import type { DriverFailureReader } from "./driver_failure";
import type { FeedAccountState } from "./feed_account_state";
import type { FeedMessage } from "./feed_message";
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
  /** The running order, or null when there is none; `joinReading` shares a read under way. */
  getActiveOrder(options?: { joinReading?: boolean }): Promise<OrderEntity | null>;
  /**
   * Reads one message of the order channel for the watch of `orderId`; a
   * reading of that order is laid under queued driver steps and synced to the
   * active order; no request is made.
   */
  readOrderFrame(message: Readonly<Record<string, unknown>>, orderId: string, now: Date): OrderChannelFrame;
  /**
   * Settles once the channels' readers (`readOrderFrame`, `readFeedFrame`) can read: the holder waits for
   * it before it listens to a channel. Absent where they read at once.
   */
  readersReady?(): Promise<void>;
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

  // ---- the driver side ----
  getAvailableOrders(): Promise<{ orders: readonly OrderEntity[]; accountState: FeedAccountState | null }>;
  declineOrderOffer(orderId: string): Promise<void>;
  acceptOrder(orderId: string): Promise<OrderEntity>;
  /** The bid as stored: its id, amount, type and creation time (epoch ms, null when the server sent none). */
  placeBid(
    orderId: string,
    bidType: string,
    amount: number | null,
  ): Promise<{ id: string; amount: number; bidType: string; createdAt: number | null }>;
  withdrawBid(orderId: string): Promise<void>;
  updateOrderStatus(
    orderId: string,
    status: string,
    extraKey: string | null,
    extraValue: string | null,
  ): Promise<OrderEntity>;
  /** One position for the running order; `motion` and `fixAge` are the location feature's readings. */
  updateDriverLocation(position: {
    orderId: string;
    latitude: number;
    longitude: number;
    motion: unknown;
    fixAge: unknown;
  }): Promise<OrderEntity>;
  getUnpaidOrders(): Promise<{ orders: readonly OrderEntity[]; totalCount: number; overdueCount: number }>;
  checkPaymentBlock(): Promise<{
    isBlocked: boolean;
    unpaidCount: number;
    overdueCount: number;
    message: string;
  }>;
  /** Reads one message of the driver feed channel; null for one to ignore. */
  readFeedFrame(message: Readonly<Record<string, unknown>>): FeedMessage | null;
  /** The driver side's reading of any failure of these calls, and of an outbox rejection's. */
  readonly driverFailures: DriverFailureReader;
}
