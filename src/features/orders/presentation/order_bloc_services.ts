import type { DriverActionOutbox } from "#/features/orders/services/driver_action_outbox";
import type { OutboxResult } from "#/features/orders/services/driver_outbox_results";
import type { Clock } from "#/core/utils/clock";
import type { OrderCreatedReport } from "#/core/analytics/analytics_events";
import type { FailureGateHooks } from "#/core/services/failure_gate";
import type { Listenable, ValueListenable } from "#/core/utils/listenable";
import type { ActiveOrderTuning } from "./active_order_loader";
import type { FailureReport, OrderAlarm, OrderNotices, PreorderWatch } from "./driver_side_ports";
import type { DriverSideBuilder } from "./order_bloc_driver_side";
import type { AuctionBuilder } from "./order_auction";

/** What the state holder needs of the live channels (the app's WebSocket service). */
export interface OrderBlocSockets {
  connectToOrder(orderId: string): Promise<void>;
  disconnectFromOrder(): Promise<void>;
  disconnectFromOrderIfCurrent(orderId: string): Promise<void>;
  disconnectFromAvailableOrders(): Promise<void>;
  connectToAvailableOrders(): Promise<void>;
  /** The driver feed channel, one decoded JSON object per message. */
  readonly availableOrdersStream: Listenable<Readonly<Record<string, unknown>>>;
  /** The watched order's channel, one decoded JSON object per message. */
  readonly orderStream: Listenable<Readonly<Record<string, unknown>>>;
  onOrderReconnected: (() => void) | null;
  onAvailableOrdersReconnected: (() => void) | null;
}

/** The outbox as the holder reads it: its background outcomes are only listened to. */
export type OrderBlocOutbox = Pick<DriverActionOutbox, "attachSender" | "overlay" | "hasPending" | "submit"> & {
  readonly results: Listenable<OutboxResult>;
};

/** The state holder's collaborators besides its repository port; the composition root passes them all. */
export interface OrderBlocServices {
  clock: Clock;
  sockets: OrderBlocSockets;
  outbox: OrderBlocOutbox;
  /** Order ids of every order push. */
  orderPushes: Listenable<string>;
  /** Order ids of new-order pushes (the driver feed listens). */
  newOrderPushes: Listenable<string>;
  idempotencySupported: () => boolean;
  newKey: () => string;

  // The driver side and the business events; each has a quiet default, so a holder built
  // without them (a passenger-only test) still works. The composition root passes them all.
  /** The in-app new-order alarm; silent by default. */
  sound?: OrderAlarm;
  /** Removes an order's local notification; nothing by default. */
  notices?: OrderNotices;
  /** Told of every order taken by someone; nothing by default. */
  preorders?: PreorderWatch;
  /** Whether the link is up (the connectivity service's notifier); always up by default. */
  online?: ValueListenable<boolean>;
  /** Sampled network-failure telemetry of the two failure gates; nothing by default. */
  report?: FailureReport;
  /** Retry timings of the active-order load; the documented defaults by default. */
  tuning?: ActiveOrderTuning;
  /** The active-order service's recent "no running order" mark; false by default. */
  recentlyConfirmedNoOrder?: () => boolean;
  /** Hooks of both failure gates beside their clock and link test; the gate's own defaults when absent. */
  gateHooks?: FailureGateHooks;
  /**
   * The driver's half's builder, or its code's loader; fetched at the first driver event by default
   * (the driver's wiring has it in by then, so no start asks for it twice).
   */
  driverSide?: () => DriverSideBuilder | Promise<DriverSideBuilder>;
  /**
   * The auction's builder, or its code's loader; fetched when a watched order can take offers, or at the
   * first event of the auction, by default (the hub and the driver's map are drawn without it).
   */
  auction?: () => AuctionBuilder | Promise<AuctionBuilder>;
  /** The business event of a created order; nothing by default. */
  reportOrderCreated?: (report: OrderCreatedReport) => void;
}
