import type { JsonCacheService, JsonObject, JsonValue } from "#/core/cache/json_cache_service";
import { isJsonObject } from "#/core/network/error_body";
import { HomeTheme } from "#/core/theme/home_theme_name";
import { LoggerService } from "./logger_service";
import {
  BuiltPerGift,
  GivenServices,
  type ServicesCatalogApi,
  type ServicesCatalogOptions,
} from "./given_services";

export type { ServicesCatalogApi, ServicesCatalogOptions } from "./given_services";

import { SERVICES_CATALOG_CACHE_KEY } from "./services_catalog_key";

export { SERVICES_CATALOG_CACHE_KEY } from "./services_catalog_key";

/** One service of the hub's catalogue: whether it is open and what it is called. */
export class ServiceAvailability {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly available: boolean,
    readonly comingSoonText: string,
  ) {}

  /** Strings in their text form (a number becomes its digits); only the boolean true opens a service. */
  static fromJson(json: Readonly<Record<string, unknown>>): ServiceAvailability {
    return new ServiceAvailability(
      textOf(json.code),
      textOf(json.name),
      json.available === true,
      textOf(json.coming_soon_text),
    );
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      name: this.name,
      available: this.available,
      coming_soon_text: this.comingSoonText,
    };
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? "";
}

/** What is shown when nothing is known: taxi alone. */
export const fallbackCatalog: readonly ServiceAvailability[] = Object.freeze([
  new ServiceAvailability("taxi", "Такси", true, ""),
]);

function themeText(theme: HomeTheme): string {
  if (theme === HomeTheme.gta6) return "gta6";
  if (theme === HomeTheme.newYear) return "newyear";
  return "default";
}

/**
 * The server's word on which services the hub offers, which skin it wears and
 * whether snow falls on it. Held in memory, mirrored in the shared cache so the
 * next start shows the last known state at once; never blocks the hub.
 */
export class ServicesCatalogService {
  private static _instance: ServicesCatalogService | null = null;

  private static readonly _given = new BuiltPerGift(
    (o: ServicesCatalogOptions) => new ServicesCatalogService(o),
  );

  /**
   * The installed catalogue, else the one built from what the start gave (a new session's holds nothing
   * of the last); none before either.
   */
  static get instance(): ServicesCatalogService | null {
    return ServicesCatalogService._instance ?? ServicesCatalogService._given.of(GivenServices.catalogue);
  }
  static install(service: ServicesCatalogService | null): void {
    ServicesCatalogService._instance = service;
  }

  private readonly _api: () => ServicesCatalogApi;
  private readonly _cache: () => JsonCacheService;
  private _list: readonly ServiceAvailability[] | null = null;
  private _theme: HomeTheme | null = null;
  private _snow: boolean | null = null;

  constructor(options: ServicesCatalogOptions) {
    this._api = options.api;
    this._cache = options.cache;
  }

  /** The list in memory; none before a load or a look at the cache held one. */
  get held(): readonly ServiceAvailability[] | null {
    return this._list;
  }

  /** The held list, or taxi alone. */
  get services(): readonly ServiceAvailability[] {
    return this._list ?? fallbackCatalog;
  }

  /** Asks the server; a usable answer replaces memory and cache, anything else keeps them. Never fails. */
  async fetch(): Promise<readonly ServiceAvailability[]> {
    try {
      const response = await this._api().get("/orders/services/", { queryParameters: {} });
      if (response.status !== 200) return this.services;
      const body = JSON.parse(response.body) as unknown;
      if (!isJsonObject(body)) return this.services;
      const list = ServicesCatalogService.parse(body);
      if (list.length === 0) return this.services;
      this._list = list;
      this._theme = ServicesCatalogService.parseTheme(body);
      this._snow = ServicesCatalogService.parseSnow(body);
      void this._write();
      return list;
    } catch (error) {
      LoggerService.debug(`Витрина: список сервисов не загрузился (${String(error)})`);
      return this.services;
    }
  }

  /** What is already known: memory, else the cache document. Never fails. */
  async hydrate(): Promise<readonly ServiceAvailability[]> {
    if (this._list !== null) return this._list;
    try {
      const stored = await this._cache().getMap(SERVICES_CATALOG_CACHE_KEY);
      if (stored) {
        const list = ServicesCatalogService.parse(stored);
        if (list.length > 0 && this._list === null) this._list = list;
        this._theme ??= ServicesCatalogService.parseTheme(stored);
        this._snow ??= ServicesCatalogService.parseSnow(stored);
      }
    } catch {
      // Unreadable cache content is ignored: the fallback serves.
    }
    return this.services;
  }

  /** The skin for the first frame: held, else the cached document in memory, else standard. */
  get homeTheme(): HomeTheme {
    if (this._theme !== null) return this._theme;
    const stored = this._peek();
    if (stored === null) return HomeTheme.standard;
    this._theme = ServicesCatalogService.parseTheme(stored);
    return this._theme;
  }

  /** Whether snow falls: off only when the catalogue said false. */
  get homeSnow(): boolean {
    if (this._snow !== null) return this._snow;
    const stored = this._peek();
    if (stored === null) return true;
    this._snow = ServicesCatalogService.parseSnow(stored);
    return this._snow;
  }

  /** A synchronous look at the cached list in memory; holds it when it has entries. */
  peekDisk(): readonly ServiceAvailability[] | null {
    const stored = this._peek();
    if (stored === null) return null;
    const list = ServicesCatalogService.parse(stored);
    if (list.length === 0) return null;
    this._list = list;
    return list;
  }

  static parse(document: Readonly<Record<string, unknown>>): ServiceAvailability[] {
    const services = document.services;
    if (!Array.isArray(services)) return [];
    return services.filter(isJsonObject).map((entry) => ServiceAvailability.fromJson(entry));
  }

  /** Only the exact "gta6" and "newyear" pick a skin. */
  static parseTheme(document: Readonly<Record<string, unknown>>): HomeTheme {
    const value = document.home_theme;
    if (value === "gta6") return HomeTheme.gta6;
    if (value === "newyear") return HomeTheme.newYear;
    return HomeTheme.standard;
  }

  /** Snow is off only for the JSON value false. */
  static parseSnow(document: Readonly<Record<string, unknown>>): boolean {
    return document.home_snow !== false;
  }

  private _peek(): JsonObject | null {
    try {
      return this._cache().peek(SERVICES_CATALOG_CACHE_KEY, "object");
    } catch {
      return null;
    }
  }

  private async _write(): Promise<void> {
    const document: Record<string, JsonValue> = {
      services: this.services.map((s) => s.toJson()),
      home_theme: themeText(this._theme ?? HomeTheme.standard),
      home_snow: this._snow ?? true,
    };
    try {
      await this._cache().setJson(SERVICES_CATALOG_CACHE_KEY, document);
    } catch {
      // The held values serve this run; the next good answer writes again.
    }
  }
}
