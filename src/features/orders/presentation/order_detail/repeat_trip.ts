import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

/** Ordering a past trip again: only its destination carries over to the ordering panel. */
export const RepeatTrip = {
  /** The taxi order's destination as a precise address, or none when it cannot be ordered again. */
  destinationOf(order: OrderEntity): AddressModel | null {
    if (order.serviceType !== "taxi") return null;
    const { toLatitude: lat, toLongitude: lng } = order;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    if (lat === 0 && lng === 0) return null;
    const address = order.toAddress.trim();
    if (address === "") return null;
    return new AddressModel({ address, latitude: lat, longitude: lng, isApproximate: false });
  },
};
