import { DateFormatterService } from "#/core/services/date_formatter_service";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { formatPrice } from "#/core/utils/price_format";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import { kmLabel } from "#/core/utils/distance_format";

/** What one history card shows of an order. */
export interface OrderHistoryMap {
  id: string;
  date: Date;
  status: OrderStatus;
  from: string;
  to: string;
  taxiType: string;
  distance: string;
  startTime: string;
  endTime: string;
  price: string;
}

/** The history card's texts of an order: short addresses with the city, times of creation and last change. */
export function orderEntityToMap(order: OrderEntity): OrderHistoryMap {
  const taxiType = order.taxiTypeName?.trim();
  return {
    id: order.id,
    date: order.createdAt,
    status: order.status,
    from: AddressFormatter.short(order.fromAddress, { keepCity: true }),
    to: AddressFormatter.short(order.toAddress, { keepCity: true }),
    taxiType: taxiType ? taxiType : "Стандарт",
    distance: kmLabel(order.distance),
    startTime: DateFormatterService.formatTime(order.createdAt),
    endTime: order.updatedAt ? DateFormatterService.formatTime(order.updatedAt) : "--:--",
    price: formatPrice(order.price),
  };
}
