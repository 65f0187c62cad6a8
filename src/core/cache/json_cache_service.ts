import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { systemClock, type Clock } from "#/core/utils/clock";
import { JSON_CACHE_PREFIX } from "./json_cache_prefix";

/** Any value JSON can carry. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What `peek` may be asked for; a cached value of another shape reads as absent. */
export type JsonKind = "object" | "list" | "string" | "number" | "boolean";
type JsonOfKind<K extends JsonKind> = K extends "object"
  ? JsonObject
  : K extends "list"
    ? JsonValue[]
    : K extends "string"
      ? string
      : K extends "number"
        ? number
        : boolean;

const storagePrefix = JSON_CACHE_PREFIX;
const envelopeMarker = "__jcache_envelope_v1";

/**
 * Catalogues shared by every user of the device; everything else is personal
 * and lives under the signed-in user's scope.
 */
const publicPrefixes: readonly string[] = [
  "app_texts",
  "service_area",
  "services_catalog",
  "partner_offers",
  "courier_work_terms",
  "tow_work_terms",
  "cargo_work_terms",
  "driver_work_terms",
  "legal_document",
  "orders_cities",
  "dc_taxi_types",
  "dc_order_options",
  "tow_categories",
  "cargo_categories",
  "yacht_list_",
  "yacht_catalog_offers_",
  "car_rental_catalog_",
  "car_rental_list_",
];

interface CacheEntry {
  readonly value: JsonValue;
  /** Epoch milliseconds of the save, or null for values stored before the envelope existed. */
  readonly savedAt: number | null;
}

export interface JsonCacheOptions {
  /** The device preference store, fetched on first need and kept. */
  preferences?: () => PreferenceStore | Promise<PreferenceStore>;
  clock?: Clock;
}

/** 32-bit FNV-1a over UTF-16 code units, as 8 lower-case hex digits. */
function fingerprint(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

function kindOf(value: JsonValue): JsonKind | null {
  if (value === null) return null;
  if (Array.isArray(value)) return "list";
  switch (typeof value) {
    case "object":
      return "object";
    case "string":
      return "string";
    case "number":
      return "number";
    case "boolean":
      return "boolean";
    default:
      return null;
  }
}

function decode(text: string | null): CacheEntry | null {
  if (text == null) return null;
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
  if (kindOf(parsed) === "object" && (parsed as JsonObject)[envelopeMarker] === 1) {
    const envelope = parsed as JsonObject;
    const t = envelope.t;
    return {
      value: envelope.v ?? null,
      savedAt: typeof t === "number" && Number.isInteger(t) ? t : null,
    };
  }
  return { value: parsed, savedAt: null };
}

/**
 * Small key-value cache of JSON values over the preference store, with an
 * in-memory copy so screens can draw their first frame from it synchronously.
 * Personal entries are kept per scope (a fingerprint of the phone digits plus
 * the role) so one user's data is never found under another's.
 */
export class JsonCacheService {
  private static _instance: JsonCacheService | null = null;

  /** The app-wide cache; start-up replaces it with one bound to the device store. */
  static get instance(): JsonCacheService {
    return (JsonCacheService._instance ??= new JsonCacheService());
  }
  static set instance(cache: JsonCacheService) {
    JsonCacheService._instance = cache;
  }

  static isPublicKey(key: string): boolean {
    return publicPrefixes.some((prefix) => key.startsWith(prefix));
  }

  /** The scope text for a phone and role; exposed so callers and tests can compare scopes. */
  static scopeFor(phone: string | null | undefined, role: string | null | undefined): string {
    const digits = (phone ?? "").replace(/[^0-9]/g, "");
    const base = digits.length === 0 ? "anon" : fingerprint(digits);
    return role ? `${base}_${role}` : base;
  }

  private readonly _memory = new Map<string, CacheEntry>();
  private readonly _clock: Clock;
  private readonly _preferences: () => PreferenceStore | Promise<PreferenceStore>;
  private _store: Promise<PreferenceStore> | null = null;
  private _scope = "anon";

  constructor(options: JsonCacheOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this._preferences =
      options.preferences ??
      (() => {
        throw new Error("JsonCacheService: no preference store configured");
      });
  }

  /** The current user scope ("anon" until a phone is known). */
  get scope(): string {
    return this._scope;
  }

  setScope(phone: string | null | undefined, role: string | null | undefined): void {
    this._scope = JsonCacheService.scopeFor(phone, role);
  }

  storageKey(key: string): string {
    return JsonCacheService.isPublicKey(key) ? storagePrefix + key : `${storagePrefix}@${this._scope}|${key}`;
  }

  async setJson(key: string, value: JsonValue): Promise<void> {
    const storageKey = this.storageKey(key);
    const now = this._clock.now();
    this._memory.set(storageKey, { value, savedAt: now });
    const store = await this._p();
    await store.setString(storageKey, JSON.stringify({ [envelopeMarker]: 1, t: now, v: value }));
  }

  async getMap(key: string): Promise<JsonObject | null> {
    const entry = await this._load(key);
    return entry && kindOf(entry.value) === "object" ? (entry.value as JsonObject) : null;
  }

  async getList(key: string): Promise<JsonValue[] | null> {
    const entry = await this._load(key);
    return entry && Array.isArray(entry.value) ? entry.value : null;
  }

  /** Memory only: the value when it is fresh enough and of the wanted shape. */
  peek<K extends JsonKind>(key: string, kind: K, options: { maxAgeMs?: number } = {}): JsonOfKind<K> | null {
    const entry = this._memory.get(this.storageKey(key));
    if (!entry || !this._isFresh(entry, options.maxAgeMs)) return null;
    return kindOf(entry.value) === kind ? (entry.value as JsonOfKind<K>) : null;
  }

  /** Memory only: when the value was saved, in epoch milliseconds. */
  savedAt(key: string): number | null {
    return this._memory.get(this.storageKey(key))?.savedAt ?? null;
  }

  async remove(key: string): Promise<void> {
    const storageKey = this.storageKey(key);
    this._memory.delete(storageKey);
    const store = await this._p();
    await store.remove(storageKey);
  }

  /** Start-up: loads every entry into memory and deletes personal entries from before scoping. */
  async warmUp(): Promise<void> {
    const store = await this._p();
    for (const storageKey of store.keys()) {
      if (!storageKey.startsWith(storagePrefix)) continue;
      const rest = storageKey.slice(storagePrefix.length);
      if (rest.startsWith("@") || JsonCacheService.isPublicKey(rest)) {
        const entry = decode(store.getString(storageKey));
        if (entry) this._memory.set(storageKey, entry);
      } else {
        await store.remove(storageKey);
      }
    }
  }

  /** Logout: every entry of every scope, public ones included. */
  async clearAll(): Promise<void> {
    const store = await this._p();
    for (const storageKey of store.keys()) {
      if (!storageKey.startsWith(storagePrefix)) continue;
      this._memory.delete(storageKey);
      await store.remove(storageKey);
    }
    // Entries written before the store was reachable exist only in memory.
    for (const storageKey of [...this._memory.keys()]) {
      if (storageKey.startsWith(storagePrefix)) this._memory.delete(storageKey);
    }
  }

  private _isFresh(entry: CacheEntry, maxAgeMs: number | undefined): boolean {
    if (maxAgeMs === undefined || entry.savedAt === null) return true;
    return this._clock.now() - entry.savedAt <= maxAgeMs;
  }

  private async _load(key: string): Promise<CacheEntry | null> {
    const storageKey = this.storageKey(key);
    const known = this._memory.get(storageKey);
    if (known) return known;
    const store = await this._p();
    const entry = decode(store.getString(storageKey));
    if (entry) this._memory.set(storageKey, entry);
    return entry;
  }

  private _p(): Promise<PreferenceStore> {
    if (!this._store) {
      const pending = Promise.resolve().then(() => this._preferences());
      this._store = pending;
      // A failed fetch is tried again on the next need.
      pending.catch(() => {
        if (this._store === pending) this._store = null;
      });
    }
    return this._store;
  }
}
