import { AddressFormatter } from "#/core/utils/address_formatter";
import type { AddressLookup } from "#/features/taxi_ordering/domain/address_lookup";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import type { GeoPoint } from "../domain/geo_point";

/** The address under the pin. */
export interface DriverPlaceAddress {
  /** The address's short label. */
  readonly label: string;
  readonly city: string | null;
}

/** One search result row. */
export interface DriverPlaceSearchHit {
  readonly title: string;
  readonly subtitle: string | null;
  readonly address: AddressModel;
}

/** The address service is unavailable. */
export class DriverPlaceSearchDown extends Error {
  constructor() {
    super("DriverPlaceSearchDown");
    this.name = "DriverPlaceSearchDown";
  }
}

/** What the place editor needs of addresses. */
export interface DriverPlaceGeocoder {
  /** The address at a point; none when nothing usable was found. */
  reverse(latitude: number, longitude: number): Promise<DriverPlaceAddress | null>;
  /** Fails with `DriverPlaceSearchDown` when the address service is unavailable. */
  search(query: string): Promise<DriverPlaceSearchHit[]>;
  /** The hit's point; none when it cannot be found. Fails as `search` does. */
  resolve(hit: DriverPlaceSearchHit): Promise<Pick<GeoPoint, "latitude" | "longitude"> | null>;
}

const filled = (text: string | null | undefined): string | null =>
  text != null && text.trim() !== "" ? text : null;

/** The editor's addresses over the passenger panel's address lookups, taken anew at each call. */
export class RepositoryDriverPlaceGeocoder implements DriverPlaceGeocoder {
  constructor(private readonly _lookup: () => AddressLookup | Promise<AddressLookup>) {}

  async reverse(latitude: number, longitude: number): Promise<DriverPlaceAddress | null> {
    const found = await (await this._lookup()).getAddressFromCoordinates(latitude, longitude);
    if (found === null || found.address.trim() === "") return null;
    return { label: found.shortLabel, city: filled(found.city)?.trim() ?? null };
  }

  async search(query: string): Promise<DriverPlaceSearchHit[]> {
    const found = await down(async () => (await this._lookup()).searchAddresses(query));
    return found.map((address) => ({
      title: filled(address.displayName) ?? AddressFormatter.short(address.address),
      subtitle: filled(address.description) ?? filled(address.city),
      address,
    }));
  }

  async resolve(hit: DriverPlaceSearchHit): Promise<{ latitude: number; longitude: number } | null> {
    const own = hit.address;
    if (own.latitude !== null && own.longitude !== null)
      return { latitude: own.latitude, longitude: own.longitude };
    const found = await down(async () => (await this._lookup()).resolveCoordinates(own));
    if (found === null || found.latitude === null || found.longitude === null) return null;
    return { latitude: found.latitude, longitude: found.longitude };
  }
}

async function down<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof GeocoderUnavailable) throw new DriverPlaceSearchDown();
    throw error;
  }
}
