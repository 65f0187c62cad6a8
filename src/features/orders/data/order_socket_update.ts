import type { DriverActionOutbox } from "#/features/orders/services/driver_action_outbox";
import type { ActiveOrderService } from "#/features/orders/services/active_order_service";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderStatus } from "#/features/orders/domain/order_status";
import { activeOrderReading } from "./active_order_reading";
import type { OrderDto } from "./order_dto";
import { OrderMapper } from "./order_mapper";

/** The driver steps still queued, laid over an order as the server sent it. */
export type OutboxOverlay = Pick<DriverActionOutbox, "overlay">;

/** Where an order from the order channel goes besides the screen that watches it. */
export interface OrderUpdateTargets {
  readonly active: () => Pick<ActiveOrderService, "clearIfMatches" | "syncFromServer">;
  readonly outbox: () => OutboxOverlay | null;
}

/**
 * An order from the order channel, read with the driver steps still queued laid over it and synced to
 * the active order (an ended one clears it); no request is made. Apart from the order repository, so
 * a holder can read the channel before the repository's code is in.
 */
export function applyOrderSocketUpdate(dto: OrderDto, targets: OrderUpdateTargets): OrderEntity {
  const mapped = OrderMapper.dtoToEntity(dto);
  const order = targets.outbox()?.overlay(mapped) ?? mapped;
  if (OrderStatus.hasEnded(order.status)) targets.active().clearIfMatches(order.id);
  else targets.active().syncFromServer(activeOrderReading(dto));
  return order;
}
