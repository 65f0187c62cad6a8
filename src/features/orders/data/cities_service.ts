import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import { systemClock, type Clock } from "#/core/utils/clock";
import { isJsonObject } from "#/features/orders/domain/json_kinds";
import { CityDto } from "./city_dto";

export const CITIES_CACHE_KEY = "orders_cities";
export const COASTAL_CITIES_CACHE_KEY = "orders_cities_coastal";

const maxAgeMs = 24 * 3_600_000;

interface Slot {
  readonly cities: readonly CityDto[];
  readonly storedAt: number;
}

/** One memory copy per kind, shared by every instance: most form openings need no request. */
const memory = new Map<"all" | "coastal", Slot>();

function citiesOf(list: readonly unknown[]): CityDto[] {
  return list.filter(isJsonObject).map((element) => CityDto.fromJson(element));
}

/**
 * The list of cities the forms offer. Each screen builds its own instance;
 * a memory copy and a stored copy each stay valid for 24 hours.
 */
export class CitiesService {
  /** Why this instance's last fetch gave none. */
  lastFailure: ApiFailure | null = null;

  constructor(
    private readonly _api: Pick<ApiClient, "get">,
    private readonly _cache: JsonCacheService,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** The memory copy when it is at most 24 hours old. */
  peekCached(options: { coastalOnly?: boolean } = {}): CityDto[] | null {
    const slot = memory.get(options.coastalOnly ? "coastal" : "all");
    if (!slot || this._clock.now() - slot.storedAt > maxAgeMs) return null;
    return [...slot.cities];
  }

  /** The cities, or none with the reason in `lastFailure`. Never throws. */
  async fetch(options: { coastalOnly?: boolean } = {}): Promise<CityDto[] | null> {
    const coastal = options.coastalOnly ?? false;
    this.lastFailure = null;
    const inMemory = this.peekCached({ coastalOnly: coastal });
    if (inMemory) return inMemory;
    const stored = await this._readPersisted(coastal);
    if (stored) {
      // Read back into memory as of now: each copy keeps its own 24 hours.
      this._setMemoryCache(coastal, stored);
      return [...stored];
    }
    try {
      const response = await this._api.get("/orders/cities/", {
        ...(coastal ? { queryParameters: { coastal: "1" } } : {}),
      });
      const body = response.status === 200 ? response.jsonOrUndefined() : undefined;
      if (!Array.isArray(body)) {
        this.lastFailure = ApiFailure.from(null);
        return null;
      }
      const cities = citiesOf(body);
      this._setMemoryCache(coastal, cities);
      void this._writePersisted(coastal, cities);
      return [...cities];
    } catch (error) {
      this.lastFailure = ApiFailure.from(error);
      return null;
    }
  }

  private _key(coastal: boolean): string {
    return coastal ? COASTAL_CITIES_CACHE_KEY : CITIES_CACHE_KEY;
  }

  private _setMemoryCache(coastal: boolean, cities: readonly CityDto[]): void {
    memory.set(coastal ? "coastal" : "all", { cities, storedAt: this._clock.now() });
  }

  private async _readPersisted(coastal: boolean): Promise<CityDto[] | null> {
    try {
      const stored = await this._cache.getMap(this._key(coastal));
      const ts = stored?.ts;
      const data = stored?.data;
      if (typeof ts !== "number" || !Number.isInteger(ts) || !Array.isArray(data)) return null;
      if (this._clock.now() - ts > maxAgeMs) return null;
      return citiesOf(data);
    } catch {
      return null;
    }
  }

  private async _writePersisted(coastal: boolean, cities: readonly CityDto[]): Promise<void> {
    try {
      await this._cache.setJson(this._key(coastal), {
        ts: Math.floor(this._clock.now()),
        data: cities.map((c) => c.toJson()),
      });
    } catch {
      // The memory copy serves this run; the next success writes again.
    }
  }

  /** Tests only: forget the shared memory copies. */
  static resetMemoryForTest(): void {
    memory.clear();
  }
}
