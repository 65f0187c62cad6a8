/*
 * Prices a route by asking memory first, then the device cache, then the server. A route becomes
 * one text key, and that key addresses both copies, so a caller can look up synchronously what an
 * earlier `fetch` stored. A session counter taken before the first await lets `fetch` discard a
 * price that arrives after a reset. Invalidating empties memory and leaves a time mark that rules
 * out older device copies without deleting them.
 */
import type { JsonCacheService, JsonValue } from "#/core/cache/json_cache_service";
import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import { systemClock, type Clock } from "#/core/utils/clock";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { isJsonObject } from "#/core/utils/json_value";
import type {
  PreviewRoute,
  PricePreviewPort,
} from "#/features/taxi_ordering/domain/price_preview_route";
import { roundCoordinate } from "#/features/taxi_ordering/domain/round_coordinate";
import { apiTimeIso } from "#/features/orders/data/api_time";
import { PricePreviewResult } from "./price_preview_result";

/** Both caches keep an answer this long; exactly 90 s still counts. */
export const previewMaxAgeMs = 90_000;
/**
 * Times are truncated to whole multiples of this: 1,200,000 and 1,799,999 both give bucket 2,
 * while 1,800,000 gives 3 and so a new key.
 */
const bucketMs = 600_000;
const persistedPrefix = "price_preview_";

interface CacheEntry {
  readonly result: PricePreviewResult;
  /**
   * Clock time in milliseconds. An entry past the age limit stays in the map but is not served,
   * until a new answer replaces it or the map is cleared.
   */
  readonly storedAt: number;
}

type PreviewApi = Pick<ApiClient, "post">;

/**
 * `api` and `cache` are called at each use and inside a `try`, so a getter that throws ends as a
 * miss or a null price and not as a rejected `fetch`.
 */
export interface PricePreviewDeps {
  api: () => PreviewApi;
  cache: () => JsonCacheService;
  clock?: Clock;
  /** Calls back on every session reset; returns the unsubscribe. */
  listenSessionReset?: (onReset: () => void) => () => void;
}

/**
 * Gives key text a fixed number of decimals: 44.6 becomes "44.6000". Points that agree after this
 * rounding share a key.
 */
function fixed4(value: number): string {
  return value.toFixed(4);
}

function point(p: { latitude: number; longitude: number }): string {
  return `${fixed4(p.latitude)},${fixed4(p.longitude)}`;
}

function rounded(p: { latitude: number; longitude: number }): { latitude: number; longitude: number } {
  return { latitude: roundCoordinate(p.latitude), longitude: roundCoordinate(p.longitude) };
}

/**
 * Route prices per tariff from the server, kept 90 s in memory and as a copy
 * in the device's JSON cache. Never fails: every failure gives none, and the
 * server's reason codes reach the caller through `onErrorCode`.
 */
export class PricePreviewService implements PricePreviewPort<PricePreviewResult> {
  private static readonly _shared = new ConfiguredInstance<PricePreviewService>("PricePreviewService");

  static get instance(): PricePreviewService {
    return PricePreviewService._shared.get();
  }
  static configure(factory: (() => PricePreviewService) | null): void {
    PricePreviewService._shared.configure(factory);
  }

  /** Forgets every cached preview of the app-wide service (the order met a changed price). */
  static invalidate(): void {
    PricePreviewService.instance.invalidate();
  }

  /** The preview key: rounded points, stops, sorted options, the 10-minute bucket, service, wheels, loaders. */
  static buildKey(route: PreviewRoute, now: number = systemClock.now()): string {
    // Stops keep their order, so the same two stops visited the other way round get a key of their
    // own.
    const stops = (route.extraAddresses ?? []).map(point).join("|");
    // Sorted so that the order in which options were picked does not split the cache; the spread
    // copies the array because `sort` would reorder the caller's own.
    const options = [...(route.options ?? [])].sort().join(",");
    // A planned ride keeps its bucket however late it is asked for; without `when` the key moves
    // on with the clock.
    const bucket = Math.trunc((route.when?.getTime() ?? now) / bucketMs);
    return [
      `${point(route.from)}>${point(route.to)}`,
      stops,
      options,
      String(bucket),
      route.service ?? "taxi",
      route.blockedWheels ?? "",
      route.loadersNeeded === true ? "L1" : "",
    ].join("#");
  }

  /** The request body; the keys only when the route has them. */
  static bodyOf(route: PreviewRoute): Record<string, unknown> {
    const from = rounded(route.from);
    const to = rounded(route.to);
    const body: Record<string, unknown> = {
      from_latitude: from.latitude,
      from_longitude: from.longitude,
      to_latitude: to.latitude,
      to_longitude: to.longitude,
    };
    const stops = route.extraAddresses ?? [];
    if (stops.length > 0) body.extra_addresses = stops.map(rounded);
    if (route.when) body.when = apiTimeIso(route.when);
    // An absent service and "taxi" give the same body, without the key, just as they share one
    // cache key.
    const service = route.service ?? "taxi";
    if (service !== "taxi") body.service = service;
    // Tested against null and undefined and not for truthiness, so a 0 here or a `false` for the
    // loaders is still sent.
    if (route.blockedWheels !== undefined && route.blockedWheels !== null)
      body.blocked_wheels = route.blockedWheels;
    if (route.loadersNeeded !== undefined && route.loadersNeeded !== null)
      body.loaders_needed = route.loadersNeeded;
    if ((route.options ?? []).length > 0) body.options = [...(route.options ?? [])];
    return body;
  }

  private readonly _memory = new Map<string, CacheEntry>();
  /**
   * Null until the first `invalidate`. A device copy with a lower `ts` is then refused; one
   * stamped in the same millisecond still passes.
   */
  private _invalidatedAt: number | null = null;
  /** Moves on at every session reset; an answer of an earlier session is dropped. */
  private _session = 0;
  private readonly _api: () => PreviewApi;
  private readonly _cache: () => JsonCacheService;
  private readonly _clock: Clock;
  private readonly _stopReset: () => void;

  constructor(deps: PricePreviewDeps) {
    this._api = deps.api;
    this._cache = deps.cache;
    this._clock = deps.clock ?? systemClock;
    // One phone, two people: the next user must never see the last one's routes and prices.
    this._stopReset =
      deps.listenSessionReset?.(() => {
        // Clearing the map covers finished previews, and the raised counter covers requests still
        // under way, which would otherwise refill the map after the reset.
        this._session += 1;
        this._memory.clear();
      }) ?? (() => undefined);
  }

  keyOf(route: PreviewRoute): string {
    return PricePreviewService.buildKey(route, this._clock.now());
  }

  peekCached(key: string): PricePreviewResult | null {
    const entry = this._memory.get(key);
    if (!entry || this._clock.now() - entry.storedAt > previewMaxAgeMs) return null;
    return entry.result;
  }

  invalidate(): void {
    this._memory.clear();
    this._invalidatedAt = this._clock.now();
  }

  async fetch(route: PreviewRoute, onErrorCode?: (code: string) => void): Promise<PricePreviewResult | null> {
    const key = this.keyOf(route);
    const cached = this.peekCached(key);
    if (cached !== null) return cached;
    // Compared again after the cache read and after the request; a difference means a reset
    // happened during the wait.
    const session = this._session;
    const persisted = await this._readPersisted(key);
    if (session !== this._session) return null;
    if (persisted !== null) {
      this._memory.set(key, { result: persisted, storedAt: this._clock.now() });
      return persisted;
    }
    try {
      const response = await this._api().post("/orders/price-preview/", {
        body: PricePreviewService.bodyOf(route),
        requiresAuth: true,
      });
      if (session !== this._session) return null;
      if (response.status !== 200) {
        // Any status but 200 gives null, and a body without a non-empty text `code` reports
        // nothing.
        this._reportErrorCode(response.jsonOrUndefined(), onErrorCode);
        return null;
      }
      const json = response.json();
      if (!isJsonObject(json)) return null;
      const result = PricePreviewResult.fromJson(json);
      this._memory.set(key, { result, storedAt: this._clock.now() });
      // Not awaited, so slow storage does not hold back the price; `_writePersisted` catches its
      // own failures, which leaves no unhandled rejection.
      void this._writePersisted(key, result);
      return result;
    } catch (error) {
      // A 400 with a code is reported, a 503 is not. Errors of other kinds, such as a body that
      // cannot be parsed, also end as null without a code.
      if (error instanceof ApiException && error.statusCode < 500 && error.code) onErrorCode?.(error.code);
      return null;
    }
  }

  /**
   * After this a session reset no longer clears the instance, so call it only when the service is
   * out of use.
   */
  dispose(): void {
    this._stopReset();
  }

  private _reportErrorCode(body: unknown, onErrorCode?: (code: string) => void): void {
    if (!isJsonObject(body)) return;
    const code = body.code;
    if (typeof code === "string" && code !== "") onErrorCode?.(code);
  }

  private async _readPersisted(key: string): Promise<PricePreviewResult | null> {
    try {
      const copy = await this._cache().getMap(persistedPrefix + key);
      if (!copy) return null;
      const ts = copy.ts;
      // Without a whole-number stamp the age cannot be judged, so the copy counts as a miss and
      // `fetch` goes on to the server.
      if (typeof ts !== "number" || !Number.isInteger(ts)) return null;
      if (this._clock.now() - ts > previewMaxAgeMs) return null;
      if (this._invalidatedAt !== null && ts < this._invalidatedAt) return null;
      const data = copy.data;
      return isJsonObject(data) ? PricePreviewResult.fromJson(data) : null;
    } catch {
      return null;
    }
  }

  private async _writePersisted(key: string, result: PricePreviewResult): Promise<void> {
    try {
      await this._cache().setJson(persistedPrefix + key, {
        ts: this._clock.now(),
        data: result.toJson() as JsonValue,
      });
    } catch {
      // A copy that could not be written only costs a request after a restart.
    }
  }
}
