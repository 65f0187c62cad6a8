import { describe, expect, it } from "vitest";
import { MapTileCacheService, NetworkTileProvider, TileLoadError, tileRequestHeaders } from "./map_tile_cache_service";

describe("tile requests", () => {
  it("name the app only from the native shell, so a page sends no extra header", async () => {
    const seen: (Record<string, string> | undefined)[] = [];
    const client = {
      send: async (_url: string, headers?: Record<string, string>) => {
        seen.push(headers);
        return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
      },
    };
    const native = await new NetworkTileProvider(client, tileRequestHeaders(true)).loadTile("http://x/1/0/0.png");
    await new NetworkTileProvider(client, tileRequestHeaders(false)).loadTile("http://x/1/0/0.png");
    expect(seen).toEqual([{ "User-Agent": "com.veltra.app" }, undefined]);
    expect(native.size).toBe(3);
  });

  it("fail a tile the server refused instead of showing its error body", async () => {
    const client = { send: async () => new Response("{}", { status: 500 }) };
    await expect(new NetworkTileProvider(client, undefined).loadTile("http://x/1/0/0.png")).rejects.toBeInstanceOf(
      TileLoadError,
    );
  });

  it("have no on-device store yet, so every theme falls back to the network", () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => MapTileCacheService.getTileProvider(i))).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(MapTileCacheService.networkFallback()).toBeInstanceOf(NetworkTileProvider);
  });
});
