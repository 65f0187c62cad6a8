import { openDB, type IDBPDatabase } from "idb";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { MediaCacheLimits, MediaFileCache } from "./media_file_cache";

/** One stored file and when it was stored (epoch ms). */
export interface StoredMediaFile {
  readonly blob: Blob;
  readonly storedAt: number;
}

/** Where the bytes live: the browser's Cache Storage, or IndexedDB where that is missing. */
export interface MediaFileStore {
  get(url: string): Promise<StoredMediaFile | null>;
  put(url: string, blob: Blob, storedAt: number): Promise<void>;
  delete(url: string): Promise<void>;
  /** Every stored address with its time. */
  entries(): Promise<{ url: string; storedAt: number }[]>;
  /** How many files are stored, without reading each one's time. */
  count(): Promise<number>;
}

const STORED_AT = "x-veltra-stored-at";

/** Cache Storage: each file a response under its address, its time in a header of our own. */
export class CacheStorageMediaStore implements MediaFileStore {
  private _cache: Promise<Cache> | null = null;

  constructor(
    private readonly _name: string,
    private readonly _storage: CacheStorage,
  ) {}

  private _open(): Promise<Cache> {
    this._cache ??= this._storage.open(this._name);
    return this._cache;
  }

  async get(url: string): Promise<StoredMediaFile | null> {
    const response = await (await this._open()).match(url);
    if (!response) return null;
    return { blob: await response.blob(), storedAt: Number(response.headers.get(STORED_AT) ?? 0) || 0 };
  }

  async put(url: string, blob: Blob, storedAt: number): Promise<void> {
    const headers = new Headers({ [STORED_AT]: String(storedAt) });
    if (blob.type !== "") headers.set("content-type", blob.type);
    await (await this._open()).put(url, new Response(blob, { headers }));
  }

  async delete(url: string): Promise<void> {
    await (await this._open()).delete(url);
  }

  async entries(): Promise<{ url: string; storedAt: number }[]> {
    const cache = await this._open();
    const out: { url: string; storedAt: number }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      out.push({ url: request.url, storedAt: Number(response?.headers.get(STORED_AT) ?? 0) || 0 });
    }
    return out;
  }

  async count(): Promise<number> {
    return (await (await this._open()).keys()).length;
  }
}

interface IdbRecord {
  bytes: ArrayBuffer;
  type: string;
  storedAt: number;
}

/** IndexedDB: one database per cache name, the bytes and their type keyed by address. */
export class IdbMediaStore implements MediaFileStore {
  private _db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly _name: string) {}

  private _open(): Promise<IDBPDatabase> {
    this._db ??= openDB(this._name, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains("files")) db.createObjectStore("files");
      },
    });
    return this._db;
  }

  async get(url: string): Promise<StoredMediaFile | null> {
    const record = (await (await this._open()).get("files", url)) as IdbRecord | undefined;
    if (!record || typeof record.storedAt !== "number") return null;
    return { blob: new Blob([record.bytes], { type: record.type }), storedAt: record.storedAt };
  }

  async put(url: string, blob: Blob, storedAt: number): Promise<void> {
    const record: IdbRecord = { bytes: await blob.arrayBuffer(), type: blob.type, storedAt };
    await (await this._open()).put("files", record, url);
  }

  async delete(url: string): Promise<void> {
    await (await this._open()).delete("files", url);
  }

  async entries(): Promise<{ url: string; storedAt: number }[]> {
    const db = await this._open();
    const out: { url: string; storedAt: number }[] = [];
    let cursor = await db.transaction("files").store.openCursor();
    while (cursor) {
      const record = cursor.value as IdbRecord;
      out.push({ url: String(cursor.key), storedAt: record.storedAt });
      cursor = await cursor.continue();
    }
    return out;
  }

  async count(): Promise<number> {
    return (await this._open()).count("files");
  }
}

export interface BrowserMediaFileCacheOptions {
  readonly store?: MediaFileStore;
  readonly clock?: Clock;
  readonly fetch?: (url: string) => Promise<Response>;
  /** Makes a playable address of stored bytes (the page's object addresses by default). */
  readonly objectUrl?: { create(blob: Blob): string; revoke(url: string): void };
}

/**
 * The media cache of the browser and the phone's web view: files older than
 * the limit are dropped when asked for, and past the count the oldest go.
 * Each stored file has one object address while this page lives, given back
 * on every look-up and revoked when the file goes.
 */
export class BrowserMediaFileCache implements MediaFileCache {
  private readonly _store: MediaFileStore;
  private readonly _clock: Clock;
  private readonly _fetch: (url: string) => Promise<Response>;
  private readonly _objectUrl: { create(blob: Blob): string; revoke(url: string): void };
  private readonly _addresses = new Map<string, string>();

  constructor(
    private readonly _limits: MediaCacheLimits,
    options: BrowserMediaFileCacheOptions = {},
  ) {
    this._store =
      options.store ??
      (typeof caches !== "undefined"
        ? new CacheStorageMediaStore(_limits.name, caches)
        : new IdbMediaStore(_limits.name));
    this._clock = options.clock ?? systemClock;
    this._fetch = options.fetch ?? ((url) => fetch(url));
    this._objectUrl = options.objectUrl ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
  }

  async getFile(url: string): Promise<string | null> {
    const file = await this._store.get(url);
    if (!file) {
      this._forgetAddress(url);
      return null;
    }
    if (this._isStale(file.storedAt)) {
      await this.remove(url);
      return null;
    }
    return this._addressOf(url, file.blob);
  }

  async download(url: string): Promise<string> {
    const response = await this._fetch(url);
    // A failed answer is never stored as the file.
    if (!response.ok) throw new Error(`media download failed: HTTP ${response.status}`);
    const blob = await response.blob();
    await this._store.put(url, blob, this._clock.now());
    // An address already handed out stays: a picture or video may still be
    // loading from it, and revoking it would break that load. The file at
    // one address is the same file, fetched again.
    await this._trim();
    return this._addressOf(url, blob);
  }

  async remove(url: string): Promise<void> {
    this._forgetAddress(url);
    await this._store.delete(url);
  }

  private _isStale(storedAt: number): boolean {
    return this._clock.now() - storedAt > this._limits.maxAgeMs;
  }

  private async _trim(): Promise<void> {
    // Each file's time is read only when there are too many: reading them all after every download (a
    // look-up a file) ran on the page's thread while the feed that asked for the video scrolled.
    if ((await this._store.count()) <= this._limits.maxFiles) return;
    const entries = await this._store.entries();
    const extra = entries.length - this._limits.maxFiles;
    if (extra <= 0) return;
    entries.sort((a, b) => a.storedAt - b.storedAt);
    for (const entry of entries.slice(0, extra)) await this.remove(entry.url);
  }

  private _addressOf(url: string, blob: Blob): string {
    let address = this._addresses.get(url);
    if (address === undefined) {
      address = this._objectUrl.create(blob);
      this._addresses.set(url, address);
    }
    return address;
  }

  private _forgetAddress(url: string): void {
    const address = this._addresses.get(url);
    if (address === undefined) return;
    this._addresses.delete(url);
    this._objectUrl.revoke(address);
  }
}
