import type { AddressModel } from "./address_model";
import type { RecentAddressSource } from "./address_picker_ports";
import type { SavedAddress } from "./saved_address";

/** The user's saved addresses: the device copy, then the server's list; neither fails. */
export interface SavedAddressSource {
  /** The last good list kept on the device; empty when there is none. */
  getCached(): Promise<SavedAddress[]>;
  /** The server's list, else the device copy. */
  fetch(): Promise<SavedAddress[]>;
}

/** The recent destinations, which a chosen destination joins. */
export interface RecentAddressStore extends RecentAddressSource {
  add(address: AddressModel): Promise<void>;
}

/** A device position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}
