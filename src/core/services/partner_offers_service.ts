import type { JsonCacheService } from "#/core/cache/json_cache_service";
import { PartnerOffer } from "#/core/models/partner_offer";
import { isJsonObject } from "#/core/network/error_body";
import { encodePathSegment } from "#/core/network/path_segment";
import { systemClock, type Clock } from "#/core/utils/clock";
import { LoggerService } from "./logger_service";
import {
  BuiltPerGift,
  GivenServices,
  type PartnerOffersApi,
  type PartnerOffersOptions,
} from "./given_services";

export type { PartnerOffersApi, PartnerOffersOptions } from "./given_services";

export const PARTNER_OFFERS_CACHE_KEY = "partner_offers_v1";

/**
 * The partners' offers on the hub: the last list held in memory and in the
 * shared cache, ended offers dropped, and the click counter the server keeps.
 * Nothing here ever fails its caller.
 */
export class PartnerOffersService {
  private static _instance: PartnerOffersService | null = null;
  private static readonly _given = new BuiltPerGift((o: PartnerOffersOptions) => new PartnerOffersService(o));

  /**
   * The installed service, else the one built from what the start gave (a new session's holds no offers
   * of the last); none before either.
   */
  static get instance(): PartnerOffersService | null {
    return PartnerOffersService._instance ?? PartnerOffersService._given.of(GivenServices.offers);
  }
  static install(service: PartnerOffersService | null): void {
    PartnerOffersService._instance = service;
  }

  private readonly _api: () => PartnerOffersApi;
  private readonly _cache: () => JsonCacheService;
  private readonly _clock: Clock;
  private _offers: readonly PartnerOffer[] | null = null;

  constructor(options: PartnerOffersOptions) {
    this._api = options.api;
    this._cache = options.cache;
    this._clock = options.clock ?? systemClock;
  }

  private get _held(): readonly PartnerOffer[] {
    return this._offers ?? [];
  }

  /** The server's list; a failure of any kind gives the held list (or none). */
  async fetch(): Promise<readonly PartnerOffer[]> {
    try {
      const response = await this._api().get("/partners/offers/", { queryParameters: {} });
      if (response.status !== 200) return this._held;
      const body = JSON.parse(response.body) as unknown;
      if (!isJsonObject(body)) return this._held;
      const offers = this.parse(body);
      this._offers = offers;
      await this._cache()
        .setJson(PARTNER_OFFERS_CACHE_KEY, { offers: offers.map((offer) => offer.toJson()) })
        .catch(() => undefined);
      return offers;
    } catch (error) {
      LoggerService.debug(`Предложения партнёров: список не загрузился (${String(error)})`);
      return this._held;
    }
  }

  /** What is known without the server: memory, else the cache read again. */
  async hydrate(): Promise<readonly PartnerOffer[]> {
    if (this._offers !== null) return this._offers;
    try {
      const stored = await this._cache().getMap(PARTNER_OFFERS_CACHE_KEY);
      if (stored !== null) {
        const offers = this.parse(stored);
        // A fetch that finished meanwhile is newer than the cache.
        if (offers.length > 0 && this._offers === null) this._offers = offers;
      }
    } catch {
      // An unreadable cache leaves the memory as it is.
    }
    return this._held;
  }

  /** The live offers of a document, in its order, by one reading of the clock. */
  parse(document: Readonly<Record<string, unknown>>): PartnerOffer[] {
    return PartnerOffersService.parse(document, new Date(this._clock.now()));
  }

  /**
   * Elements that are not objects are skipped; so is an offer that cannot be
   * read, so one bad element never costs the rest of the list.
   */
  static parse(document: Readonly<Record<string, unknown>>, now: Date): PartnerOffer[] {
    const list = document.offers;
    if (!Array.isArray(list)) return [];
    const offers: PartnerOffer[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      let offer: PartnerOffer;
      try {
        offer = PartnerOffer.fromJson(element);
      } catch (error) {
        LoggerService.debug(`Предложения партнёров: предложение пропущено (${String(error)})`);
        continue;
      }
      if (offer.isLiveOn(now)) offers.push(offer);
    }
    return offers;
  }

  static inSection(offers: readonly PartnerOffer[], section: string): PartnerOffer[] {
    return offers.filter((offer) => offer.section === section);
  }

  /**
   * Tells the server an offer was opened; returns at once. The code is one
   * path segment: a code that cannot be one (empty, "." or "..") sends nothing.
   */
  registerClick(code: string): void {
    if (code === "") return;
    let segment: string;
    try {
      segment = encodePathSegment(code);
    } catch {
      return;
    }
    // Neither its answer nor its failure matters, and it is never repeated.
    try {
      void this._api()
        .post(`/partners/offers/${segment}/click/`)
        .catch(() => undefined);
    } catch {
      // No client yet: the click goes uncounted.
    }
  }
}
