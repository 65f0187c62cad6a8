import { HttpClientService } from "#/core/network/http_client_service";
import type { TileHttpClient } from "#/core/network/tile_http_client";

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

/** The map's tile sources: the on-device store per theme, else the network. */
export class MapTileCacheService {
  /** Set by the composition root inside the native shell. */
  static nativeShell = false;

  /**
   * The on-device store of the theme with that index ("tarvo_map_cache_t" +
   * index). None until the store exists on this device; callers fall back
   * to {@link networkFallback}.
   */
  static getTileProvider(themeIndex: number): TileProvider | null {
    void themeIndex;
    return null;
  }

  static networkFallback(): TileProvider {
    return new NetworkTileProvider(
      HttpClientService.tileClient,
      tileRequestHeaders(MapTileCacheService.nativeShell),
    );
  }
}
