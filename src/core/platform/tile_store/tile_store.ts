/**
 * The on-device store of map tiles: named stores of tile bytes keyed by the
 * tile's address. Stored tiles stay until the app's data is cleared; the app
 * never trims them.
 */
export interface TileStore {
  /** Opens the backend; everything else waits for it. Rejects when the device has no store to give. */
  open(): Promise<void>;
  /** The names of the stores that exist. */
  storeNames(): Promise<string[]>;
  /** Adds an empty store of that name; nothing when it exists. */
  createStore(name: string): Promise<void>;
  /** The bytes stored under the address, or null. */
  get(store: string, url: string): Promise<Uint8Array | null>;
  /** Stores the bytes under the address, replacing what was there. */
  put(store: string, url: string, bytes: Uint8Array): Promise<void>;
}
