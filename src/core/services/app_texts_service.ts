import type { JsonCacheService, JsonObject } from "#/core/cache/json_cache_service";
import { HomeBanner } from "#/core/models/home_banner";
import type { ApiResponse } from "#/core/network/api_response";
import { ValueNotifier } from "#/core/utils/listenable";
import { isJsonObject } from "#/core/network/error_body";
import { systemClock, type Clock } from "#/core/utils/clock";

export const APP_TEXTS_CACHE_KEY = "app_texts";
export const HOME_BANNER_CACHE_KEY = "app_texts_home_banner";

const staleAfterMs = 5 * 60_000;

/** The part of the API client the texts need: an unauthenticated GET. */
export interface AppTextsApi {
  get(path: string): Promise<ApiResponse>;
}

export interface AppTextsServiceOptions {
  api: () => AppTextsApi;
  cache: () => JsonCacheService;
  clock?: Clock;
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? "";
}

/** Null values and values whose text form is empty are dropped; the rest are kept as text. */
function parseTexts(json: Record<string, unknown>): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(json)) {
    if (value === null || value === undefined) continue;
    const text = textForm(value);
    if (text !== "") texts.set(key, text);
  }
  return texts;
}

/**
 * Texts the server may replace at run time, each looked up with its built-in
 * Russian default, and the one home banner. Both come from "/app-texts/",
 * live in memory and are cached for the next start; screens that show such
 * texts redraw on `textsVersion`.
 */
export class AppTextsService {
  private static _instance: AppTextsService | null = null;

  static get instance(): AppTextsService | null {
    return AppTextsService._instance;
  }
  static install(service: AppTextsService | null): void {
    AppTextsService._instance = service;
  }

  /** The server's text for `key`, or the built-in one (also before start-up installed the service). */
  static text(key: string, builtIn: string): string {
    return AppTextsService._instance?.text(key, builtIn) ?? builtIn;
  }
  static raw(key: string, builtIn: string): string {
    return AppTextsService._instance?.raw(key, builtIn) ?? builtIn;
  }

  /** Raised by one each time a set of texts is applied. */
  readonly textsVersion = new ValueNotifier(0);
  readonly homeBanner = new ValueNotifier<HomeBanner | null>(null);

  private readonly _api: () => AppTextsApi;
  private readonly _cache: () => JsonCacheService;
  private readonly _clock: Clock;
  private _texts: Map<string, string> | null = null;
  private _bannerKnown = false;
  private _lastRefreshAt: number | null = null;
  private _running: Promise<void> | null = null;

  constructor(options: AppTextsServiceOptions) {
    this._api = options.api;
    this._cache = options.cache;
    this._clock = options.clock ?? systemClock;
  }

  text(key: string, builtIn: string): string {
    const text = this._texts?.get(key);
    return text === undefined || text === "" ? builtIn : text;
  }

  /** The same look-up, for URL templates and links rather than prose. */
  raw(key: string, builtIn: string): string {
    return this.text(key, builtIn);
  }

  /** Fetches and applies the texts and the banner; never throws. */
  async refresh(): Promise<void> {
    try {
      const response = await this._api().get("/app-texts/");
      if (response.status !== 200) return;
      const body = response.jsonOrUndefined();
      if (!isJsonObject(body)) return;
      this._lastRefreshAt = this._clock.now();
      // An answer without a banner takes the shown one away.
      this._applyBanner(HomeBanner.tryParse(body.home_banner));
      if (!isJsonObject(body.texts)) return;
      const texts = parseTexts(body.texts);
      this._setTexts(texts);
      await this._cache().setJson(APP_TEXTS_CACHE_KEY, Object.fromEntries(texts));
    } catch {
      // Lookups fall back to the built-in texts; what was applied stays.
    }
  }

  /** Nothing within 5 minutes of a usable answer; joins its own refresh while it runs. */
  refreshIfStale(): Promise<void> {
    const last = this._lastRefreshAt;
    if (last !== null && this._clock.now() - last < staleAfterMs) return Promise.resolve();
    if (this._running) return this._running;
    const running = this.refresh().finally(() => {
      if (this._running === running) this._running = null;
    });
    this._running = running;
    return running;
  }

  /** Fills texts and banner from the stored cache while they are still empty. */
  async hydrateCache(): Promise<void> {
    try {
      if (this._texts === null) {
        const stored = await this._cache().getMap(APP_TEXTS_CACHE_KEY);
        // A refresh that finished meanwhile is newer than the cache.
        if (stored && this._texts === null) this._setTexts(parseTexts(stored));
      }
      if (!this._bannerKnown) {
        const stored = await this._cache().getMap(HOME_BANNER_CACHE_KEY);
        if (stored && !this._bannerKnown) {
          this._bannerKnown = true;
          this._setBanner(HomeBanner.tryParse(stored.banner));
        }
      }
    } catch {
      // A missing or unreadable cache leaves the built-in texts.
    }
  }

  /** Synchronous: true when texts are present or the cache's memory had them. */
  hydrateFromMemory(): boolean {
    if (this._texts !== null) return true;
    try {
      const stored = this._cache().peek(APP_TEXTS_CACHE_KEY, "object");
      if (stored === null) return false;
      this._setTexts(parseTexts(stored));
      return true;
    } catch {
      return false;
    }
  }

  private _setTexts(texts: Map<string, string>): void {
    this._texts = texts;
    this.textsVersion.value = this.textsVersion.value + 1;
  }

  private _applyBanner(banner: HomeBanner | null): void {
    this._bannerKnown = true;
    this._setBanner(banner);
    const stored: JsonObject = { banner: banner ? banner.toJson() : null };
    this._cache()
      .setJson(HOME_BANNER_CACHE_KEY, stored)
      .catch(() => undefined);
  }

  private _setBanner(banner: HomeBanner | null): void {
    const shown = this.homeBanner.value;
    if (banner === null ? shown === null : banner.equals(shown)) return;
    this.homeBanner.value = banner;
  }
}
