/*
 * Narrows the order repository to the calls the driver side makes, passing most straight through.
 * It adds an idempotency key to accepting an order and to changing its status, cuts a placed bid
 * down to plain values, and checks the untyped motion and fix age of a position before they reach
 * the repository.
 */
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { DriverMotionFields, LocationFixAgeFields } from "./order_remote_data_source";
import type { OrderRepository } from "./order_repository";

const noFixAge: LocationFixAgeFields = { bodyFields: () => ({}) };
const noMotion: DriverMotionFields = { toJson: () => ({}) };

/**
 * The value arrives as unknown, so the method itself is looked for at run time. Null, undefined or
 * a bare number all end in `noFixAge` instead of a TypeError.
 */
function fixAgeOf(value: unknown): LocationFixAgeFields {
  return typeof (value as Partial<LocationFixAgeFields> | null)?.bodyFields === "function"
    ? (value as LocationFixAgeFields)
    : noFixAge;
}

function motionOf(value: unknown): DriverMotionFields {
  return typeof (value as Partial<DriverMotionFields> | null)?.toJson === "function"
    ? (value as DriverMotionFields)
    : noMotion;
}

/** One position for the running order, as the driver side hands it over. */
export interface OrderPosition {
  orderId: string;
  latitude: number;
  longitude: number;
  motion: unknown;
  fixAge: unknown;
}

/** The order repository as the driver side of the order state holder asks it. */
export function driverSideRepositoryFrom(repo: OrderRepository) {
  return {
    getAvailableOrders: () => repo.getAvailableOrders(),
    getActiveOrder: () => repo.getActiveOrder(),
    declineOrderOffer: (orderId: string) => repo.declineOrderOffer(orderId),
    // Sent once on the direct road; a key still lets the server drop a copy a proxy repeats.
    acceptOrder: (orderId: string) => repo.acceptOrder(orderId, { idempotencyKey: newIdempotencyKey() }),
    placeBid: async (orderId: string, bidType: string, amount: number | null) => {
      const bid = await repo.placeBid(orderId, bidType, amount);
      // The bid's time is handed on as epoch milliseconds, or null when it has none.
      return {
        id: bid.id,
        amount: bid.amount,
        bidType: bid.bidType,
        createdAt: bid.updatedAt?.getTime() ?? null,
      };
    },
    withdrawBid: (orderId: string) => repo.withdrawBid(orderId),
    // The key is made anew at each call, so calling this twice sends two different keys.
    updateOrderStatus: (
      orderId: string,
      status: string,
      extraKey: string | null,
      extraValue: string | null,
    ) =>
      repo.updateOrderStatus(orderId, status, extraKey, extraValue, { idempotencyKey: newIdempotencyKey() }),
    // The order here differs from the fields of `OrderPosition`: fix age, then motion, then
    // latitude before longitude. The last two are both numbers, so the compiler would not notice
    // them swapped.
    updateDriverLocation: (p: OrderPosition): Promise<OrderEntity> =>
      repo.updateDriverLocation(p.orderId, fixAgeOf(p.fixAge), motionOf(p.motion), p.latitude, p.longitude),
    getOrder: (orderId: string) => repo.getOrder(orderId),
    getUnpaidOrders: () => repo.getUnpaidOrders(),
    checkPaymentBlock: () => repo.checkPaymentBlock(),
  };
}
