import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { pickupAddressCacheKey } from "../domain/pickup_address_cache_key";
import { isFallbackAddress, isGoodPickup, type PickupPoint } from "../domain/pickup_address_rules";

/**
 * The last good pickup address on this device, so the taxi screen (and the
 * services hub) can show a pickup before the first fix. One entry, the
 * address in its device JSON form; a point nobody could name is never kept.
 */
export class PickupAddressCache {
  constructor(private readonly _store: PreferenceStore) {}

  /** The stored address; none when absent, unreadable or without an address text. */
  read(): AddressModel | null {
    let text: string | null;
    try {
      text = this._store.getString(pickupAddressCacheKey);
    } catch {
      return null;
    }
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    const address = AddressModel.tryFromJson(json);
    if (address === null || address.address.trim() === "") return null;
    return address;
  }

  /** Keeps the address unless it is the fallback; a failing store changes nothing for the caller. */
  write(address: AddressModel): void {
    if (isFallbackAddress(address)) return;
    try {
      void this._store
        .setString(pickupAddressCacheKey, JSON.stringify(address.toJson()))
        .catch(() => undefined);
    } catch {
      // The pickup on screen stays; only the next start misses it.
    }
  }

  static isFallback(address: AddressModel | null | undefined): boolean {
    return isFallbackAddress(address);
  }

  static isGood(address: AddressModel | null | undefined, near?: PickupPoint | null): boolean {
    return isGoodPickup(address, near);
  }
}
