import { buildTileLayer, type TileSources } from "#/core/design/reloadable_tile_layer";
import { MapTileCacheService } from "#/core/services/map_tile_cache_service";
import type { MapTheme } from "#/core/theme/map_theme";
import { tileLayerSettings } from "./map_camera_rules";
import type { TileLayerSetup } from "./map_types";

/** The screen's pixels per CSS pixel; 1 where there is no window. */
function screenDensity(): number {
  return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
}

/**
 * The tile layer of a full-screen map: `buildTileLayer`'s layer, sharp on a
 * dense screen (the tile size and zoom limits of `tileLayerSettings`), with
 * every failed tile told to `onTileError`. Kept apart from `buildTileLayer`
 * so the small maps that need none of this do not fetch the camera rules.
 */
export function buildSharpTileLayer(
  theme: MapTheme,
  onTileError: (error: unknown) => void,
  devicePixelRatio: number = screenDensity(),
  sources: TileSources = MapTileCacheService,
): TileLayerSetup {
  const setup = buildTileLayer(theme, sources);
  const settings = tileLayerSettings(setup.urlTemplate, devicePixelRatio);
  return { ...setup, urlTemplate: settings.urlTemplate, settings, onTileError };
}
