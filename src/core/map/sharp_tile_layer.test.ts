import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTextsService } from "#/core/services/app_texts_service";
import type { TileProvider } from "#/core/services/map_tile_cache_service";
import { buildSharpTileLayer } from "./sharp_tile_layer";

const network: TileProvider = { loadTile: async () => new Blob() };
const sources = { getTileProvider: () => null, networkFallback: () => network };

afterEach(() => vi.restoreAllMocks());

describe("buildSharpTileLayer", () => {
  it.each([
    // A server with "@2x" tiles is asked for them on a dense screen and for plain ones elsewhere;
    // one without is asked a zoom deeper at half size, so the layer's address and sizes must agree.
    ["https://t.example/{z}/{x}/{y}{r}.png", 2, "https://t.example/{z}/{x}/{y}@2x.png", 256, 0],
    ["https://t.example/{z}/{x}/{y}{r}.png", 1, "https://t.example/{z}/{x}/{y}.png", 256, 0],
    ["https://t.example/{z}/{x}/{y}.png", 3, "https://t.example/{z}/{x}/{y}.png", 128, 1],
  ])("%s at %d×: asks %s in tiles of %d, zoom offset %d", (template, dpr, asked, tileSize, zoomOffset) => {
    vi.spyOn(AppTextsService, "raw").mockReturnValue(template);
    const onTileError = vi.fn();
    const setup = buildSharpTileLayer("dark", onTileError, dpr, sources);
    expect(setup.urlTemplate).toBe(asked);
    expect(setup.settings).toMatchObject({ tileSize, zoomOffset });
    expect(setup.tileFilter).toBe("invert(1)");
    expect(setup.provider).toBe(network);
    setup.onTileError?.(new Error("gone"));
    expect(onTileError).toHaveBeenCalledWith(new Error("gone"));
  });
});
