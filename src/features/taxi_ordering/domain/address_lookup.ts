import type { AddressModel } from "./address_model";

/**
 * What address fields and their state holders ask of the address data, in
 * their own terms. Searches and resolution fail only with
 * `GeocoderUnavailable`; the reverse lookup never fails.
 */
export interface AddressLookup {
  /** Display order; unlocated entries must be resolved when picked. */
  searchAddresses(query: string): Promise<AddressModel[]>;
  /** Located and unchanged, located now, or null when nothing was found. */
  resolveCoordinates(address: AddressModel): Promise<AddressModel | null>;
  getAddressFromCoordinates(lat: number, lon: number): Promise<AddressModel | null>;
}
