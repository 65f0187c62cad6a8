/*
 * Keeps tiles in nested maps, store name first and address second, and logs operations as text.
 * Each logged call is recorded before its failure switch is checked, so failed attempts appear in
 * the log too. Reading or writing a store that was not created rejects.
 */
import type { TileStore } from "./tile_store";

/** Tile stores in memory, with a failure switch per operation and a call log. */
export class FakeTileStore implements TileStore {
  readonly stores = new Map<string, Map<string, Uint8Array>>();
  readonly calls: string[] = [];
  /** Makes that operation reject (for `createStore`, only for the named store when one is given). */
  fail: { open?: boolean; createStore?: string | boolean; get?: boolean; put?: boolean } = {};

  async open(): Promise<void> {
    this.calls.push("open");
    if (this.fail.open) throw new Error("fake tile store: open failed");
  }

  async storeNames(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async createStore(name: string): Promise<void> {
    this.calls.push(`create ${name}`);
    const failing = this.fail.createStore;
    // True fails every name; a string such as "a" fails only store "a", and "b" is still created.
    if (failing === true || failing === name) throw new Error(`fake tile store: cannot create ${name}`);
    // An existing store keeps its tiles.
    if (!this.stores.has(name)) this.stores.set(name, new Map());
  }

  async get(store: string, url: string): Promise<Uint8Array | null> {
    this.calls.push(`get ${store} ${url}`);
    if (this.fail.get) throw new Error("fake tile store: read failed");
    return this._store(store).get(url) ?? null;
  }

  async put(store: string, url: string, bytes: Uint8Array): Promise<void> {
    this.calls.push(`put ${store} ${url}`);
    if (this.fail.put) throw new Error("fake tile store: write failed");
    // Copied, so a caller that reuses its buffer does not alter the stored tile; `get` hands out
    // the stored array itself.
    this._store(store).set(url, bytes.slice());
  }

  private _store(name: string): Map<string, Uint8Array> {
    const store = this.stores.get(name);
    if (!store) throw new Error(`fake tile store: no store ${name}`);
    return store;
  }
}
