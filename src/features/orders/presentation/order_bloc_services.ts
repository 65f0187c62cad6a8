import type { DriverActionOutbox } from "#/core/services/driver_action_outbox";
import type { Clock } from "#/core/utils/clock";
import type { Listenable } from "#/core/utils/listenable";

/** What the state holder needs of the live channels (the app's WebSocket service). */
export interface OrderBlocSockets {
  connectToOrder(orderId: string): Promise<void>;
  disconnectFromOrder(): Promise<void>;
  disconnectFromOrderIfCurrent(orderId: string): Promise<void>;
  disconnectFromAvailableOrders(): Promise<void>;
  /** The watched order's channel, one decoded JSON object per message. */
  readonly orderStream: Listenable<Readonly<Record<string, unknown>>>;
  onOrderReconnected: (() => void) | null;
  onAvailableOrdersReconnected: (() => void) | null;
}

export type OrderBlocOutbox = Pick<
  DriverActionOutbox,
  "attachSender" | "results" | "overlay" | "hasPending" | "submit"
>;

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
}
