import { useEffect, useRef, useState } from "react";
import type { TileLayerSetup } from "#/core/map/map_types";
import { useMapView } from "#/core/map/map_view_context";
import { MapTileCacheService, type TileProvider } from "#/core/services/map_tile_cache_service";
import { TileReloadSignal } from "#/core/services/tile_reload_signal";
import { isNightMapTheme, mapThemeIndex, MapThemeExtension, type MapTheme } from "#/core/theme/map_theme";
import type { Listenable } from "#/core/utils/listenable";

/** The dark look of night tiles: every channel 255 − c, opacity kept. */
export const NIGHT_TILE_FILTER = "invert(1)";

export interface TileSources {
  getTileProvider(themeIndex: number): TileProvider | null;
  networkFallback(): TileProvider;
}

/**
 * The tile layer of every map of the app: the theme's address template, the
 * dark filter for night themes, and the theme's on-device store, else the
 * network. Everything else keeps the map view's defaults.
 */
export function buildTileLayer(theme: MapTheme, sources: TileSources = MapTileCacheService): TileLayerSetup {
  return {
    urlTemplate: MapThemeExtension.urlTemplate(theme),
    tileFilter: isNightMapTheme(theme) ? NIGHT_TILE_FILTER : null,
    provider: sources.getTileProvider(mapThemeIndex(theme)) ?? sources.networkFallback(),
  };
}

export interface ReloadableTileLayerProps {
  /** Makes the tile layer; asked on every render. */
  builder: () => TileLayerSetup;
  /** An extra trigger besides the app-wide tile reload signal. */
  reloads?: Listenable<void>;
  /** The app-wide signal; its own by default. */
  appSignal?: Listenable<void>;
}

/** Grows by one on every signal of the app-wide stream or of `reloads`, while mounted. */
export function useTileGeneration(reloads?: Listenable<void>, appSignal?: Listenable<void>): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const app = appSignal ?? TileReloadSignal.instance.stream;
    return app.subscribe(() => setGeneration((g) => g + 1));
  }, [appSignal]);
  useEffect(() => {
    if (!reloads) return;
    return reloads.subscribe(() => setGeneration((g) => g + 1));
  }, [reloads]);
  return generation;
}

/**
 * A tile layer thrown away with its loaded and failed tiles and built
 * afresh on every reload signal, so a map left grey by a dropped link
 * fetches its tiles again by itself.
 */
export function ReloadableTileLayer({ builder, reloads, appSignal }: ReloadableTileLayerProps) {
  const map = useMapView();
  const generation = useTileGeneration(reloads, appSignal);
  const setup = builder();
  const setupRef = useRef(setup);
  useEffect(() => {
    setupRef.current = setup;
  });
  const look = `${setup.urlTemplate}\n${setup.tileFilter ?? ""}`;
  useEffect(() => {
    if (!map) return;
    // One layer per generation (and per look): a new one refetches every visible tile.
    return map.addTileLayer(setupRef.current);
  }, [map, generation, look]);
  return <span hidden data-tile-generation={generation} />;
}
