import type { DriverAction } from "#/features/orders/domain/driver_action";
import type { OrderDto } from "#/features/orders/data/order_dto";
import { OrderRepository } from "#/features/orders/data/order_repository";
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

/** The order repository seen through the state holder's port. */
export function orderBlocRepositoryFrom(repo: OrderRepository): OrderBlocRepository {
  return {
    createOrder: (r, idempotencyKey) =>
      repo.createOrder(
        r.fromAddress,
        r.fromLatitude,
        r.fromLongitude,
        r.serviceType,
        r.taxiTypeId,
        r.toAddress,
        r.toLatitude,
        r.toLongitude,
        {
          paymentMethod: r.paymentMethod,
          optionIds: [...r.optionIds],
          extraAddresses: r.extraAddresses.map((a) => ({
            address: a.address,
            latitude: a.latitude,
            longitude: a.longitude,
          })),
          pointsUsed: r.pointsUsed,
          cardId: r.cardId,
          pricingMode: r.pricingMode,
          isRoundTrip: r.isRoundTrip,
          offeredPrice: r.offeredPrice,
          scheduledAt: r.scheduledAt,
          promoCode: r.promoCode,
          expectedPrice: r.expectedPrice,
          idempotencyKey,
        },
      ),
    getOrder: (id) => repo.getOrder(id),
    getActiveOrder: () => repo.getActiveOrder(),
    applySocketUpdate: (dto) => repo.applySocketUpdate(dto),
    cancelOrder: (id, options) => repo.cancelOrder(id, options),
    getTaxiTypes: () => repo.getTaxiTypes(),
    selectOffer: (id, bidId) => repo.selectOffer(id, bidId),
    declineBid: (id, bidId) => repo.declineBid(id, bidId),
    raiseOffer: (id, price) => repo.raiseOffer(id, price),
    sendDriverAction: (action) => repo.sendDriverAction(action),
  };
}
