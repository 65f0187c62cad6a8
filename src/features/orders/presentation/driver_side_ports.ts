import type { OrderSoundService } from "#/core/services/order_sound_service";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderStatus } from "#/features/orders/domain/order_status";
import type { OrderEvent } from "./order_event";
import type { AvailableOrdersLoaded, OrderState } from "./order_state";

/**
 * What the driver side of the order state holder needs of the holder itself:
 * the current state, whether it is closing, and a way to queue one of its
 * own events. The driver side keeps no state of the holder's own.
 */
export interface OrderBlocHost {
  readonly state: OrderState;
  /** Closed, or closing: nothing new may start. */
  readonly closed: boolean;
  add(event: OrderEvent): void;
}

/** A live-channel subscription; the holder keeps one at a time in its shared slot. */
export interface LiveSubscription {
  cancel(): void;
}

/** The feed account state as the feed states carry it. */
export type FeedState = AvailableOrdersLoaded["feedState"];

/** The failure gate of one screen area, as the driver side uses it. */
export interface FailureGatePort {
  readonly failures: number;
  recordFailure(options?: { transport?: boolean }): boolean;
  reset(): void;
  readonly untilOpen: number | undefined;
}

/** Sampled network-failure telemetry: the gate's count, the failure kind and the area's name. */
export type FailureReport = (failures: number, kind: string, source: string) => void;

export type OrderAlarm = Pick<
  OrderSoundService,
  "startNewOrderAlert" | "isAlertingFor" | "dropOrder" | "stop"
>;

/** Local notifications of orders. */
export interface OrderNotices {
  /** Removes the order's notification; an empty id does nothing; never fails. */
  cancelOrderNotice(orderId: string): void;
}

/** The passenger pre-order list, told when an order is taken by someone. */
export interface PreorderWatch {
  onOrderTaken(orderId: string): void;
}

export type OrderLog = (message: string, error: unknown) => void;

export const isFinalOrder = (order: OrderEntity) => OrderStatus.hasEnded(order.status);
