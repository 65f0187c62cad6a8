import type { EventBuild } from "#/core/analytics/analytics";
import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { ApiResponse } from "#/core/network/api_response";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { Clock } from "#/core/utils/clock";

// What each service is built from: here, so that the start names them without the services' code.

/** The part of the API client the offers need: unauthenticated calls. */
export interface PartnerOffersApi {
  get(path: string, options?: { queryParameters?: Record<string, string> }): Promise<ApiResponse>;
  post(path: string): Promise<ApiResponse>;
}

export interface PartnerOffersOptions {
  api: () => PartnerOffersApi;
  cache: () => JsonCacheService;
  clock?: Clock;
}

/** The part of the API client the catalogue needs. */
export interface ServicesCatalogApi {
  get(path: string, options?: { queryParameters?: Record<string, string> }): Promise<ApiResponse>;
}

export interface ServicesCatalogOptions {
  api: () => ServicesCatalogApi;
  cache: () => JsonCacheService;
}

export interface ExternalNavigatorOptions {
  launcher: Launcher;
  /** Where the hand-off is reported (`Analytics.report`; the event is built from the loaded catalogue). */
  report?: (build: EventBuild) => void;
  debug?: (line: string) => void;
}

/**
 * What the start gives the services only a later page reads: each is built from it at that page's first
 * read, and its code comes with the page's, so no start fetches it before its first screen (the partners'
 * offers and the services catalogue only the hub reads, the route hand-off to a navigator app only the
 * driver's accepted order). None before the start gave it, and none again once its services were
 * disposed.
 */
export const GivenServices: {
  offers: PartnerOffersOptions | null;
  catalogue: ServicesCatalogOptions | null;
  navigator: ExternalNavigatorOptions | null;
} = { offers: null, catalogue: null, navigator: null };

/** One service built from the options the start gave, once per gift: a new session's starts afresh. */
export class BuiltPerGift<O extends object, S> {
  private _built: { options: O; service: S } | null = null;

  constructor(private readonly _build: (options: O) => S) {}

  of(options: O | null): S | null {
    if (!options) return null;
    if (this._built?.options !== options) this._built = { options, service: this._build(options) };
    return this._built.service;
  }
}
