import { openDB, type IDBPDatabase } from "idb";
import type { TileStore } from "./tile_store";

const DEFAULT_DB_NAME = "veltra_map_tiles";

/**
 * Tile stores in IndexedDB (the browser's and the phone's web view): one
 * database, one object store per name, tile bytes keyed by address. A
 * missing store is added in a version upgrade of the database.
 */
export class BrowserTileStore implements TileStore {
  private _db: IDBPDatabase | null = null;
  private _opening: Promise<IDBPDatabase> | null = null;
  private static _persistAsked = false;

  constructor(
    private readonly _dbName: string = DEFAULT_DB_NAME,
    private readonly _storage: Pick<StorageManager, "persist"> | null = globalThis.navigator?.storage ?? null,
  ) {}

  async open(): Promise<void> {
    await this._database();
    if (!BrowserTileStore._persistAsked && this._storage) {
      BrowserTileStore._persistAsked = true;
      // Without it the browser may evict the tiles under storage pressure; a refusal changes nothing else.
      void this._storage.persist().catch(() => false);
    }
  }

  async storeNames(): Promise<string[]> {
    return [...(await this._database()).objectStoreNames];
  }

  async createStore(name: string): Promise<void> {
    const db = await this._database();
    if (db.objectStoreNames.contains(name)) return;
    const version = db.version + 1;
    db.close();
    this._db = null;
    this._opening = this._openAt(version, name);
    await this._opening;
  }

  async get(store: string, url: string): Promise<Uint8Array | null> {
    const value: unknown = await (await this._database()).get(store, url);
    // Checked by shape: a value read back may come from another realm than this page's constructors.
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    if (Object.prototype.toString.call(value) === "[object ArrayBuffer]")
      return new Uint8Array(value as ArrayBuffer);
    return null;
  }

  async put(store: string, url: string, bytes: Uint8Array): Promise<void> {
    await (await this._database()).put(store, bytes, url);
  }

  private _database(): Promise<IDBPDatabase> {
    if (this._db) return Promise.resolve(this._db);
    this._opening ??= this._openAt(undefined, null);
    return this._opening;
  }

  private async _openAt(version: number | undefined, newStore: string | null): Promise<IDBPDatabase> {
    try {
      const db = await openDB(this._dbName, version, {
        upgrade(database) {
          if (newStore && !database.objectStoreNames.contains(newStore)) database.createObjectStore(newStore);
        },
        blocking: () => {
          // Another tab upgrades the database: let it, and reopen at its version on the next call.
          this._db?.close();
          this._db = null;
          this._opening = null;
        },
        terminated: () => {
          this._db = null;
          this._opening = null;
        },
      });
      this._db = db;
      return db;
    } catch (error) {
      this._opening = null;
      throw error;
    }
  }
}
