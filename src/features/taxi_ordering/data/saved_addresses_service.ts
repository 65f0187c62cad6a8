import type { JsonCacheService, JsonValue } from "#/core/cache/json_cache_service";
import type { ApiClient } from "#/core/network/api_client";
import { encodePathSegment } from "#/core/network/path_segment";
import { SessionReset } from "#/core/services/session_reset";
import { isJsonObject } from "#/core/utils/json_value";
import { SavedAddress } from "#/features/taxi_ordering/domain/saved_address";

export const savedAddressesCacheKey = "saved_addresses_me";

/** The saved-address answer was not a list of objects (or the created one not an object). */
export class SavedAddressesFormatError extends Error {
  constructor(what: string) {
    super(`saved addresses answer: ${what}`);
    this.name = "SavedAddressesFormatError";
  }
}

export interface NewSavedAddress {
  address: string;
  category: string;
  label: string;
  latitude: number;
  longitude: number;
  city?: string | null;
  displayName?: string | null;
}

type SavedAddressesApi = Pick<ApiClient, "get" | "post" | "delete">;

function readList(body: unknown): SavedAddress[] {
  if (!Array.isArray(body)) throw new SavedAddressesFormatError("not a list");
  return body.map((element) => {
    if (!isJsonObject(element)) throw new SavedAddressesFormatError("an element is not an object");
    return SavedAddress.fromJson(element);
  });
}

/**
 * The user's saved addresses on the server, with the last good list kept in
 * the JSON cache for when the server cannot be reached. Each screen builds
 * its own; it holds nothing beyond the cache entry.
 */
export class SavedAddressesService {
  constructor(
    private readonly _api: SavedAddressesApi,
    private readonly _cache: () => JsonCacheService,
    private readonly _reset: SessionReset = SessionReset.instance,
  ) {}

  /** Raises every failure of the request or of the answer's shape. */
  async fetchStrict(): Promise<SavedAddress[]> {
    // The list of a user who signed out meanwhile is neither returned nor cached.
    const epoch = this._reset.capture();
    const response = await epoch.guard(this._api.get("/addresses/saved/", { requiresAuth: true }));
    const list = readList(response.jsonOrUndefined());
    try {
      await this._cache().setJson(
        savedAddressesCacheKey,
        list.map((saved) => saved.toJson()),
      );
    } catch {
      // A copy that could not be written only costs the offline fallback.
    }
    return list;
  }

  /** Never fails: the cached list when the server does. */
  async fetch(): Promise<SavedAddress[]> {
    try {
      return await this.fetchStrict();
    } catch {
      return this.getCached();
    }
  }

  /** Never fails: no entry, or any element that cannot be read, gives an empty list. */
  async getCached(): Promise<SavedAddress[]> {
    try {
      const rows: JsonValue[] | null = await this._cache().getList(savedAddressesCacheKey);
      return rows === null ? [] : readList(rows);
    } catch {
      return [];
    }
  }

  /** "display_name" and "city" are sent only when given; the list is refreshed after. */
  async create(entry: NewSavedAddress): Promise<SavedAddress> {
    const body: Record<string, unknown> = {
      label: entry.label,
      category: entry.category,
      address: entry.address,
    };
    if (entry.displayName !== undefined && entry.displayName !== null) body.display_name = entry.displayName;
    if (entry.city !== undefined && entry.city !== null) body.city = entry.city;
    body.latitude = entry.latitude;
    body.longitude = entry.longitude;
    const response = await this._api.post("/addresses/saved/", { body, requiresAuth: true });
    const json = response.jsonOrUndefined();
    if (!isJsonObject(json)) throw new SavedAddressesFormatError("the created address is not an object");
    const created = SavedAddress.fromJson(json);
    await this.fetch();
    return created;
  }

  async remove(id: string): Promise<void> {
    await this._api.delete(`/addresses/saved/${encodePathSegment(id)}/`, true);
    await this.fetch();
  }
}
