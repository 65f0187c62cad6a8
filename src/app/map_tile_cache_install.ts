/**
 * Opens the on-device tile store for the maps. The store, its decoder and
 * the cache service load here on demand, so none of them weighs on the
 * first screen; the maps read the cache when they are first built.
 */
export async function initializeMapTileCache(): Promise<void> {
  const [{ MapTileCacheService }, { BrowserTileStore }, { BrowserImageDecoder }] = await Promise.all([
    import("#/core/services/map_tile_cache_service"),
    // The phone's web view has the same IndexedDB as a browser.
    import("#/core/platform/tile_store/browser_tile_store"),
    import("#/core/platform/image_decoder/browser_image_decoder"),
  ]);
  await MapTileCacheService.initialize({ store: new BrowserTileStore(), decoder: new BrowserImageDecoder() });
}
