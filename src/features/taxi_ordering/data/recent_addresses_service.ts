import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { isJsonObject } from "#/core/utils/json_value";
import type { RecentAddressSource } from "#/features/taxi_ordering/domain/address_picker_ports";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { VirnoAddressNormalization } from "#/features/taxi_ordering/domain/virno_address_normalization";

export const recentAddressesKey = "recent_addresses_v1";
export const recentAddressesLimit = 8;

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : undefined;
}

/** One stored entry, or null when it cannot be read (it is skipped, the rest are kept). */
function readEntry(json: unknown): AddressModel | null {
  if (!isJsonObject(json)) return null;
  const { address, latitude, longitude } = json;
  if (typeof address !== "string" || typeof latitude !== "number" || typeof longitude !== "number") {
    return null;
  }
  const description = optionalText(json.description);
  const displayName = optionalText(json.displayName);
  const city = optionalText(json.city);
  if (description === undefined || displayName === undefined || city === undefined) return null;
  return new AddressModel({ address, description, latitude, longitude, displayName, city });
}

/** The recent-list form: exactly these six keys; entries read back are exact. */
function entryJson(address: AddressModel): Record<string, unknown> {
  return {
    address: address.address,
    description: address.description,
    latitude: address.latitude,
    longitude: address.longitude,
    displayName: address.displayName,
    city: address.city,
  };
}

/** A line naming a place far outside the served region is not offered again. */
function looksInRegion(address: AddressModel): boolean {
  const line = [address.city ?? "", address.description ?? "", address.address].join(" ");
  return VirnoAddressNormalization.lineLooksInRegion(line);
}

/** The last destinations of this device, newest first, at most eight. */
export class RecentAddressesService implements RecentAddressSource {
  private static readonly _shared = new ConfiguredInstance<RecentAddressesService>("RecentAddressesService");

  static get instance(): RecentAddressesService {
    return RecentAddressesService._shared.get();
  }
  static configure(factory: (() => RecentAddressesService) | null): void {
    RecentAddressesService._shared.configure(factory);
  }

  private _store: Promise<PreferenceStore> | null = null;

  /** `preferences` opens the device store; it is asked on first use and again after a failure. */
  constructor(private readonly _preferences: () => PreferenceStore | Promise<PreferenceStore>) {}

  /**
   * Puts a located address first, dropping entries of the same text. An
   * address without both coordinates is refused: a stored entry without them
   * could never be ordered to.
   */
  async add(address: AddressModel): Promise<void> {
    if (address.address.trim() === "" || !address.isLocated) return;
    const current = await this.getRecent();
    const list = [address, ...current.filter((entry) => entry.address !== address.address)].slice(
      0,
      recentAddressesLimit,
    );
    const store = await this._open();
    await store.setString(recentAddressesKey, JSON.stringify(list.map(entryJson)));
  }

  /** Fails only when the store cannot be opened; an unreadable entry is skipped, the rest stay. */
  async getRecent(): Promise<AddressModel[]> {
    const store = await this._open();
    const raw = store.getString(recentAddressesKey);
    if (raw === null) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    const list: AddressModel[] = [];
    for (const json of decoded) {
      const entry = readEntry(json);
      if (entry !== null && looksInRegion(entry)) list.push(entry);
    }
    return list;
  }

  private _open(): Promise<PreferenceStore> {
    if (!this._store) {
      const pending = Promise.resolve().then(() => this._preferences());
      this._store = pending;
      pending.catch(() => {
        if (this._store === pending) this._store = null;
      });
    }
    return this._store;
  }
}
