import type { ActiveOrderAnswer, ActiveOrderReading } from "#/features/orders/domain/active_order_reading";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderDto } from "./order_dto";
import { OrderMapper } from "./order_mapper";

/** An order answer for the active-order service. */
export function activeOrderReading(dto: OrderDto): ActiveOrderReading {
  return {
    id: dto.id,
    released: dto.released,
    entity: () => OrderMapper.dtoToEntity(dto),
    snapshot: () => {
      const snapshot = { ...dto.toJson() };
      // The flag steers this run only; the snapshot keeps the order itself.
      delete snapshot.released;
      return snapshot;
    },
  };
}

/** The stored snapshot read back as an order at the next start; raises when it no longer reads. */
export function readOrderSnapshot(snapshot: Readonly<Record<string, unknown>>): OrderEntity {
  return OrderMapper.dtoToEntity(OrderDto.fromJson(snapshot));
}

/** The server's answer of the running order as its read takes it. */
export function activeOrderAnswer(dto: OrderDto): ActiveOrderAnswer {
  return { order: OrderMapper.dtoToEntity(dto), reading: activeOrderReading(dto) };
}
