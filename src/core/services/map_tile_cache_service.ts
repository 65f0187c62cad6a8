import { TileClientService } from "#/core/network/tile_client_service";
import type { TileHttpClient } from "#/core/network/tile_http_client";
import type { ImageDecoder } from "#/core/platform/image_decoder/image_decoder";
import type { TileStore } from "#/core/platform/tile_store/tile_store";
import { LoggerService } from "./logger_service";

/** Where a map tile layer gets its tiles' bytes. */
export interface TileProvider {
  loadTile(url: string): Promise<Blob>;
}

/** The app package the tile servers see as the client. */
export const TILE_USER_AGENT = "com.veltra.app";

/** Prefix of the on-device tile stores, one per map theme index. */
export const TILE_STORE_PREFIX = "tarvo_map_cache_t";

/**
 * Headers of a tile request. Only the native shell names the app: a page
 * cannot set User-Agent, and any extra header would cost a preflight per tile.
 */
export function tileRequestHeaders(nativeShell: boolean): Record<string, string> | undefined {
  return nativeShell ? { "User-Agent": TILE_USER_AGENT } : undefined;
}

export class TileLoadError extends Error {
  constructor(readonly status: number) {
    super(`Плитка не загрузилась (${status})`);
    this.name = "TileLoadError";
  }
}

/** Plain network tiles over the app's tile client (every fetch reports its outcome). */
export class NetworkTileProvider implements TileProvider {
  constructor(
    private readonly _client: Pick<TileHttpClient, "send">,
    private readonly _headers: Record<string, string> | undefined,
  ) {}

  async loadTile(url: string): Promise<Blob> {
    const response = await this._client.send(url, this._headers);
    if (!response.ok) throw new TileLoadError(response.status);
    return response.blob();
  }
}

/** A stored tile bytes' home: the platform store and the decoder that vets fetched tiles. */
export interface TileCacheBackend {
  store: TileStore;
  decoder: ImageDecoder;
  /** The client misses are fetched through; the app's tile client when not given. */
  tileClient?: Pick<TileHttpClient, "send">;
}

/** A fetched tile whose body is not a picture the map can show. */
export class TileNotImageError extends Error {
  constructor() {
    super("Плитка пришла не картинкой");
    this.name = "TileNotImageError";
  }
}

/**
 * Tiles of one on-device store, cache first: a stored tile is shown without
 * a request and never expires; a missing one is fetched, and only an answer
 * 200 whose body decodes as an image wider than 0 is shown and stored.
 */
export class CachingTileProvider implements TileProvider {
  constructor(
    private readonly _store: TileStore,
    private readonly _storeName: string,
    private readonly _client: Pick<TileHttpClient, "send">,
    private readonly _decoder: ImageDecoder,
    private readonly _headers: Record<string, string> | undefined,
  ) {}

  async loadTile(url: string): Promise<Blob> {
    let stored: Uint8Array | null = null;
    try {
      stored = await this._store.get(this._storeName, url);
    } catch (error) {
      // An unreadable entry is a miss: the network can still bring the tile.
      LoggerService.debug(`MapTileCacheService: плитка не прочиталась из хранилища: ${String(error)}`);
    }
    if (stored) return new Blob([stored as BlobPart], { type: "image/png" });

    const response = await this._client.send(url, this._headers);
    if (response.status !== 200) throw new TileLoadError(response.status);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let width = 0;
    try {
      width = await this._decoder.width(bytes);
    } catch {
      width = 0;
    }
    if (!(width > 0)) throw new TileNotImageError();
    try {
      await this._store.put(this._storeName, url, bytes);
    } catch (error) {
      // The tile is still good to show; it is fetched again next time.
      LoggerService.debug(`MapTileCacheService: плитка не записалась в хранилище: ${String(error)}`);
    }
    return new Blob([bytes as BlobPart], { type: response.headers.get("content-type") ?? "image/png" });
  }
}

const STORED_THEME_COUNT = 5;
const tag = "MapTileCacheService";

/** The map's tile sources: the on-device store per theme, else the network. */
export class MapTileCacheService {
  /** Set by the composition root inside the native shell. */
  static nativeShell = false;

  private static _stores = new Map<number, string>();
  private static _initialized = false;
  private static _tileClient: Pick<TileHttpClient, "send"> | null = null;
  private static _backend: TileCacheBackend | null = null;

  static _storeNameFor(themeIndex: number): string {
    return TILE_STORE_PREFIX + String(themeIndex);
  }

  /**
   * Opens the tile store and makes sure each theme has its store. Never
   * fails: on any failure the maps load plain network tiles.
   */
  static async initialize(backend: TileCacheBackend): Promise<void> {
    const self = MapTileCacheService;
    self._initialized = false;
    self._backend = backend;
    try {
      await backend.store.open();
      const existing = new Set(await backend.store.storeNames());
      for (let index = 0; index < STORED_THEME_COUNT; index++) {
        const name = self._storeNameFor(index);
        if (!existing.has(name)) await backend.store.createStore(name);
        self._stores.set(index, name);
      }
      self._tileClient = backend.tileClient ?? TileClientService.client;
      self._initialized = true;
    } catch (error) {
      LoggerService.error("Failed to initialize map tile cache", {
        tag,
        error,
        stack: error instanceof Error ? (error.stack ?? null) : null,
      });
      self._initialized = false;
    }
  }

  /**
   * A new caching provider over the store of the theme with that index, or
   * none when the cache cannot serve (then the map uses {@link networkFallback}).
   */
  static getTileProvider(themeIndex: number): TileProvider | null {
    const self = MapTileCacheService;
    const name = self._stores.get(themeIndex);
    const backend = self._backend;
    const client = self._tileClient;
    if (!self._initialized || name === undefined || !client || !backend) return null;
    try {
      return new CachingTileProvider(
        backend.store,
        name,
        client,
        backend.decoder,
        tileRequestHeaders(self.nativeShell),
      );
    } catch (error) {
      LoggerService.error("Не удалось собрать источник плиток из хранилища", { tag, error });
      return null;
    }
  }

  static networkFallback(): TileProvider {
    return new NetworkTileProvider(
      TileClientService.client,
      tileRequestHeaders(MapTileCacheService.nativeShell),
    );
  }

  /** Tests only: forgets the store and the client. */
  static resetForTest(): void {
    MapTileCacheService._stores = new Map();
    MapTileCacheService._initialized = false;
    MapTileCacheService._tileClient = null;
    MapTileCacheService._backend = null;
    MapTileCacheService.nativeShell = false;
  }
}
