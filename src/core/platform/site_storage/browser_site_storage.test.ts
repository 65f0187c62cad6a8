/*
 * Checks the sweep against a fake IndexedDB factory made anew in each test and handed to the
 * constructor. `makeDb` fills databases from plain records, and `counts` then totals the rows left
 * in each, so a name with 0 means emptied but not deleted. The first test finds the databases
 * through the factory's list; the second takes that list away and relies on the names passed in.
 */
import { IDBFactory as FakeIdbFactory } from "fake-indexeddb";
import { BrowserSiteStorage } from "./browser_site_storage";

/**
 * `records` goes from store name to key to value. The connection is returned open; that does not
 * hold up the sweep, which opens an existing database without asking for a higher version.
 */
async function makeDb(factory: IDBFactory, name: string, records: Record<string, Record<string, string>>) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of Object.keys(records)) request.result.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("open"));
  });
  for (const [store, rows] of Object.entries(records)) {
    const tx = db.transaction(store, "readwrite");
    for (const [key, value] of Object.entries(rows)) tx.objectStore(store).put(value, key);
    // Waits for the commit, so the rows are in place before the sweep or a count starts.
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
  }
  return db;
}

async function counts(factory: IDBFactory): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const info of await factory.databases()) {
    const name = info.name ?? "";
    const db = await new Promise<IDBDatabase>((resolve) => {
      // No version is given, so a listed database opens as it is.
      const request = factory.open(name);
      request.onsuccess = () => resolve(request.result);
    });
    let total = 0;
    for (const store of [...db.objectStoreNames]) {
      total += await new Promise<number>((resolve) => {
        const request = db.transaction(store).objectStore(store).count();
        request.onsuccess = () => resolve(request.result);
      });
    }
    db.close();
    out[name] = total;
  }
  return out;
}

/** Cache Storage by its names only: all the sweep reads of it. */
class FakeCaches {
  readonly names = new Set<string>();
  async keys(): Promise<string[]> {
    return [...this.names];
  }
  async delete(name: string): Promise<boolean> {
    return this.names.delete(name);
  }
}

const kept = {
  database: (name: string) => name === "secure",
  cache: (name: string) => name === "kept_cache",
};

describe("BrowserSiteStorage.emptyAllBut", () => {
  it("empties every database but the kept one, leaves their stores usable, and deletes the caches not kept", async () => {
    const factory = new FakeIdbFactory();
    const caches = new FakeCaches();
    for (const name of ["news_media_v1", "kept_cache"]) caches.names.add(name);
    await makeDb(factory, "secure", { keys: { master: "k" }, values: { device_id: "d" } });
    // Left open, as the map's own connection is while the sign-out runs.
    const tiles = await makeDb(factory, "tiles", { t0: { "12/1/2": "png" }, t1: { "13/2/4": "png" } });
    await makeDb(factory, "draft", { files: { "a.jpg": "jpg" } });

    // No known names are passed, so the databases can be found only through `databases()`.
    await new BrowserSiteStorage(factory, caches as unknown as CacheStorage).emptyAllBut(kept, []);

    // "secure" keeps its two rows, one in each store.
    expect(await counts(factory)).toEqual({ secure: 2, tiles: 0, draft: 0 });
    expect([...caches.names]).toEqual(["kept_cache"]);
    // Writes through the connection opened before the sweep, which shows that it still works and
    // that store "t0" still exists.
    const put = tiles.transaction("t0", "readwrite").objectStore("t0").put("png", "14/3/5");
    await new Promise<void>((resolve) => (put.onsuccess = () => resolve()));
    tiles.close();
  });

  it("where the browser lists no databases, empties the known ones and makes none that is missing", async () => {
    const factory = new FakeIdbFactory();
    await makeDb(factory, "tiles", { t0: { "12/1/2": "png" } });
    // Hides `databases` behind an undefined property, while `open` is still inherited from the
    // real factory.
    const unlisted = Object.create(factory, { databases: { value: undefined } }) as IDBFactory;
    await new BrowserSiteStorage(unlisted, null).emptyAllBut(kept, ["tiles", "never_made"]);
    // Counted on the real factory, which can still list: a sweep that created the missing database
    // would show here as `never_made: 0`.
    expect(await counts(factory)).toEqual({ tiles: 0 });
  });
});
