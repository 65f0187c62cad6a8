import type { KeptStores, SiteStorage } from "./site_storage";

function answerOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** Opens a database as it is, or null when there is none (opening must not make one). */
function openExisting(factory: IDBFactory, name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    let made = false;
    request.onupgradeneeded = () => {
      made = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      if (made) {
        // The aborted upgrade is how a missing database answers.
        event.preventDefault();
        resolve(null);
      } else reject(request.error ?? new Error("IndexedDB open failed"));
    };
    // Another page upgrading it holds it: this sign-out passes it over rather than wait.
    request.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked`));
  });
}

async function emptyDatabase(factory: IDBFactory, name: string): Promise<void> {
  const db = await openExisting(factory, name);
  if (db === null) return;
  try {
    const stores = [...db.objectStoreNames];
    if (stores.length === 0) return;
    const tx = db.transaction(stores, "readwrite");
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB clear aborted"));
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB clear failed"));
    });
    for (const store of stores) void answerOf(tx.objectStore(store).clear()).catch(() => undefined);
    await done;
  } finally {
    db.close();
  }
}

/** The browser's IndexedDB and Cache Storage of this origin. */
export class BrowserSiteStorage implements SiteStorage {
  constructor(
    private readonly _indexedDb: IDBFactory | null = globalThis.indexedDB ?? null,
    private readonly _caches: CacheStorage | null = globalThis.caches ?? null,
  ) {}

  async emptyAllBut(kept: KeptStores, knownDatabases: readonly string[]): Promise<void> {
    const failures: unknown[] = [];
    const attempt = async (work: () => Promise<unknown>) => {
      try {
        await work();
      } catch (error) {
        failures.push(error);
      }
    };
    const factory = this._indexedDb;
    if (factory) {
      for (const name of await this._databaseNames(factory, knownDatabases)) {
        if (!kept.database(name)) await attempt(() => emptyDatabase(factory, name));
      }
    }
    const caches = this._caches;
    if (caches) {
      await attempt(async () => {
        for (const name of await caches.keys()) {
          if (!kept.cache(name)) await attempt(() => caches.delete(name));
        }
      });
    }
    if (failures.length > 0) throw new AggregateError(failures, "some on-device stores were not emptied");
  }

  private async _databaseNames(factory: IDBFactory, known: readonly string[]): Promise<string[]> {
    const names = new Set(known);
    try {
      // Older WebKit has no list of databases: the known names are all it gets.
      const listed = typeof factory.databases === "function" ? await factory.databases() : [];
      for (const info of listed) if (info.name) names.add(info.name);
    } catch {
      // The known names still go.
    }
    return [...names];
  }
}
