/*
 * Turns the server's list of driver services into typed directions of work and keeps the last
 * non-empty reply in the JSON cache. A load requests the reply, parses it and then stores the raw
 * body, so a later peek runs the same parser over the same shape. Parsing is strict about field
 * types that would change the meaning of an offer and lenient about absent ones. One shape error
 * therefore rejects the reply, which a load throws, a fetch turns into an empty list and a peek
 * into null.
 */
import type { JsonCacheService, JsonValue } from "#/core/cache/json_cache_service";
import type { ApiClient } from "#/core/network/api_client";
import { LoggerService } from "#/core/services/logger_service";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { decimalNumber, isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";
import { DriverClassesConfig, DriverDirection } from "#/features/auth/domain/driver_direction";
import { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";

export const DRIVER_SIGNUP_SERVICES_CACHE_KEY = "driver_signup_services";
/**
 * Stands in for a missing rank while sorting, which puts such classes after those with smaller
 * ranks.
 */
const unranked = 1073741824;

/** One courier means of transport. */
export interface CourierTransport {
  readonly code: string;
  readonly name: string;
}

/** One direction of work the server offers, with its classes and transports. */
export class DriverSignupService {
  /**
   * The rank map may hold ids that are absent from the class list, since archived classes keep
   * their rank but are not listed.
   */
  constructor(
    readonly code: string,
    readonly name: string,
    readonly hint: string,
    readonly oneClass: boolean,
    readonly classRanks: ReadonlyMap<string, number>,
    readonly classes: readonly TaxiTypeEntity[],
    readonly transports: readonly CourierTransport[],
  ) {}

  toDirection(): DriverDirection {
    return new DriverDirection(
      this.code,
      this.name,
      this.hint,
      // A class without its Russian name shows its plain one rather than an empty chip.
      this.classes.map((c) => ({ id: c.id, name: c.nameRu !== "" ? c.nameRu : c.name })),
      this.oneClass,
      this.classRanks,
      this.transports.map((t) => ({ id: t.code, name: t.name })),
    );
  }
}

/** The offer's shape is broken: the whole reply is unusable. */
export class DriverServicesFormatError extends Error {
  constructor(key: string) {
    super(`driver services: unexpected "${key}"`);
    this.name = "DriverServicesFormatError";
  }
}

const text = (map: JsonObject, key: string): string => textForm(map[key]) ?? "";
/**
 * A missing or unreadable number becomes the fallback, so a price of "abc" reads as 0 where the
 * fallback is 0.
 */
function realOr(value: unknown, fallback: number): number {
  return decimalNumber(value) ?? fallback;
}
/**
 * Cuts the fraction towards zero, 5.9 giving 5, and keeps null apart from a real 0.
 */
function integerOrNull(value: unknown): number | null {
  const n = decimalNumber(value);
  return n === null ? null : Math.trunc(n);
}

/**
 * Absent and null both mean an empty list. Another type throws, so a malformed field is not
 * mistaken for an offer without entries.
 */
function listOf(map: JsonObject, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DriverServicesFormatError(key);
  return value;
}

/**
 * A class without is_active counts as active. A value that is neither boolean nor null throws, and
 * the error passes through the service reader and fails the whole parse.
 */
function readClass(map: JsonObject): TaxiTypeEntity {
  const active = map["is_active"];
  if (active !== undefined && active !== null && typeof active !== "boolean")
    throw new DriverServicesFormatError("is_active");
  return new TaxiTypeEntity(
    text(map, "id"),
    text(map, "name"),
    text(map, "name_ru"),
    text(map, "description"),
    realOr(map["price_per_km"], 0),
    realOr(map["base_price"], 0),
    decimalNumber(map["waiting_price_per_minute"]),
    integerOrNull(map["free_waiting_minutes"]),
    text(map, "icon"),
    null,
    integerOrNull(map["capacity"]) ?? 0,
    typeof active === "boolean" ? active : true,
  );
}

function readService(map: JsonObject): DriverSignupService {
  const code = text(map, "code");
  const flag = map["one_class"];
  // An explicit boolean wins, false included; the set of known codes is consulted only when the
  // flag is absent or not a boolean.
  const oneClass = typeof flag === "boolean" ? flag : DriverClassesConfig.oneClassCodes.has(code);
  const classObjects = listOf(map, "classes").filter(isJsonObject);
  const ranks = new Map<string, number>();
  // Ranks are gathered before archived classes are dropped, so theirs survive in the map. Only
  // finite JSON numbers count: 3.7 is stored as 3, while the text "3" leaves the class unranked.
  // With a repeated id the last rank wins.
  for (const c of classObjects) {
    const rank = c["rank"];
    if (typeof rank === "number" && Number.isFinite(rank)) ranks.set(text(c, "id"), Math.trunc(rank));
  }
  // Only a literal true archives a class. Archived entries are removed before they are read, so a
  // bad is_active in one of them cannot fail the parse.
  let classes = classObjects.filter((c) => c["is_archived"] !== true).map(readClass);
  // Order matters only where classes form a ladder; a multi-class direction, or one without ranks,
  // keeps the reply order. For example, ranks a=3 and b=1 plus an unranked 7 come out as b, a, 7.
  if (oneClass && ranks.size > 0) {
    const rankOf = (c: TaxiTypeEntity) => ranks.get(c.id) ?? unranked;
    // A stable sort keeps classes of equal rank in reply order.
    classes = [...classes].sort((a, b) => rankOf(a) - rankOf(b));
  }
  const transports = listOf(map, "transports")
    .filter(isJsonObject)
    .map((t) => ({ code: text(t, "code"), name: text(t, "name") }));
  return new DriverSignupService(
    code,
    text(map, "name"),
    text(map, "hint"),
    oneClass,
    ranks,
    classes,
    transports,
  );
}

/**
 * Both dependencies are functions called at each use, not at construction. The cache may be null,
 * in which case loading still works and peeking gives null.
 */
export interface DriverSignupServicesDeps {
  api(): Pick<ApiClient, "get">;
  cache(): Pick<JsonCacheService, "setJson" | "peek"> | null;
}

/** The directions of work the server offers drivers, with the last good reply cached. */
export class DriverSignupServicesService {
  private static readonly _configured = new ConfiguredInstance<DriverSignupServicesService>(
    "DriverSignupServicesService",
  );

  static get instance(): DriverSignupServicesService {
    return DriverSignupServicesService._configured.get();
  }

  static get isConfigured(): boolean {
    return DriverSignupServicesService._configured.isConfigured;
  }

  static configure(factory: (() => DriverSignupServicesService) | null): void {
    DriverSignupServicesService._configured.configure(factory);
  }

  constructor(private readonly _deps: DriverSignupServicesDeps) {}

  /** Request failures reach the caller; 404 and an unusable reply mean an empty offer. */
  async load(): Promise<DriverSignupService[]> {
    const response = await this._deps
      .api()
      .get("/orders/driver-services/", { requiresAuth: false, allow404: true });
    // This check needs allow404 in the request options; the 404 is then read as a reply and not
    // handled as a failure.
    if (response.status === 404) return [];
    const body: unknown = response.jsonOrUndefined();
    if (!isJsonObject(body)) return [];
    // Parsing comes before the cache write, so a reply of a broken shape throws here and the
    // earlier cached offer stays in place.
    const list = this.parse(body);
    // An empty list is returned but not stored, so it cannot replace the last useful offer. A
    // failed write is only logged, because the parsed list is already in hand.
    if (list.length > 0) {
      try {
        await this._deps.cache()?.setJson(DRIVER_SIGNUP_SERVICES_CACHE_KEY, body as JsonValue);
      } catch (error) {
        LoggerService.error("кэш направлений не записался: " + String(error), { tag: "DriverSignup" });
      }
    }
    return list;
  }

  /** Never fails: a failure is logged and reads as an empty offer. */
  async fetch(): Promise<DriverSignupService[]> {
    try {
      return await this.load();
    } catch (error) {
      LoggerService.error("Анкета: направления работы не загрузились (" + String(error) + ")", {
        tag: "DriverSignup",
      });
      return [];
    }
  }

  /**
   * Makes no request. No cache, no entry, an empty offer and an unparsable one all give null, so a
   * caller that gets a list can rely on at least one direction.
   */
  peekCached(): DriverSignupService[] | null {
    const cached = this._deps.cache()?.peek(DRIVER_SIGNUP_SERVICES_CACHE_KEY, "object") ?? null;
    if (cached === null) return null;
    try {
      const list = this.parse(cached);
      return list.length > 0 ? list : null;
    } catch (error) {
      LoggerService.error("кэш направлений битый: " + String(error), { tag: "DriverSignup" });
      return null;
    }
  }

  /**
   * Without a services array the result is empty; inside the array, non-object entries are
   * skipped, but a shape error in one service throws for all of them.
   */
  parse(reply: JsonObject): DriverSignupService[] {
    const services = reply["services"];
    if (!Array.isArray(services)) return [];
    return services.filter(isJsonObject).map(readService);
  }
}
