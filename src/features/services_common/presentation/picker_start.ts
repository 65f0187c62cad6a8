import type { GeoPoint } from "#/core/map/map_types";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";

/** An address's point, when it has one. */
function pointOfAddress(address: AddressModel | null): GeoPoint | null {
  return address !== null && address.latitude !== null && address.longitude !== null
    ? { latitude: address.latitude, longitude: address.longitude }
    : null;
}

/**
 * Where an order's point is picked on the map: at that point once chosen, else at
 * the order's other point (a destination is looked for near its pickup), else none,
 * and the picker opens at its own fallback.
 */
export function pickerStartOf(own: AddressModel | null, other: AddressModel | null): GeoPoint | null {
  return pointOfAddress(own) ?? pointOfAddress(other);
}
