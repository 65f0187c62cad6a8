import { createPortal } from "react-dom";
import { useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { FollowAppMapTheme, mapThemeProvision } from "#/core/design/follow_app_map_theme";
import { MinimalIcon } from "#/core/design/minimal_icons";
import { buildTileLayer, ReloadableTileLayer } from "#/core/design/reloadable_tile_layer";
import { TileErrorLog } from "#/core/map/map_camera_rules";
import type { GeoPoint, MapInsets, MapViewLayers } from "#/core/map/map_types";
import type { MapView } from "#/core/map/map_view";
import { MapViewContext } from "#/core/map/map_view_context";
import { useShownMap } from "#/core/map/use_shown_map";
import { LoggerService } from "#/core/services/logger_service";
import { useIsDarkTheme, usePalette } from "#/core/theme/app_theme_scope";
import { argbToCss } from "#/core/theme/argb";
import { mapThemeIndex, MapThemeCubit } from "#/core/theme/map_theme";
import { systemClock } from "#/core/utils/clock";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { lacksRoutePoints } from "./order_detail_rules";
import styles from "./route_map_card.module.css";

/** One log for every detail page of the app, so a dead tile host writes at most a line per 30 s. */
const tileErrorLog = new TileErrorLog(systemClock, (line) => LoggerService.debug(line), "OrderDetailScreen");

const FIT: MapInsets = { left: 32, top: 40, right: 32, bottom: 32 };
const DOT_SIZE = 22;
const LINE_WIDTH = 3.5;
// Round caps turn zero-length dashes into dots; the gap is the width times the spacing factor.
const DOTTED = `0 ${LINE_WIDTH * (1 + 1.5)}`;

function MapDot({ map, point, kind }: { map: MapViewLayers; point: GeoPoint; kind: "from" | "to" }) {
  const [element] = useState(() => document.createElement("div"));
  const { latitude, longitude } = point;
  useEffect(() => {
    const handle = map.addMarker({ latitude, longitude }, element, { width: DOT_SIZE, height: DOT_SIZE });
    return () => handle.remove();
  }, [map, element, latitude, longitude]);
  return createPortal(
    <div className={styles.dot} data-kind={kind} data-testid={`map-dot-${kind}`} />,
    element,
  );
}

function MapPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="route-map-placeholder">
      <span className={styles.placeholderGlyph}>
        <MinimalIcon glyph="route" size={42} color="var(--palette-accent)" />
      </span>
    </div>
  );
}

function RouteMap({ from, to }: { from: GeoPoint; to: GeoPoint }) {
  const theme = useBlocState(useBloc(MapThemeCubit));
  // The line is an SVG stroke, which takes a colour, not a custom property.
  const accent = argbToCss(usePalette().accent);
  const container = useRef<HTMLDivElement>(null);
  const { map, show: showMap, release: releaseMap } = useShownMap<MapView>();
  const key = `${from.latitude},${from.longitude},${to.latitude},${to.longitude}`;

  useEffect(() => {
    let view: MapView | null = null;
    let cancelled = false;
    // The map's code and styles load only when a map is shown.
    void import("#/core/map/map_view").then(({ MapView }) => {
      if (cancelled || !container.current) return;
      view = MapView.create(container.current, {
        center: from,
        zoom: 13,
        minZoom: 3,
        maxZoom: 18,
        background: "transparent",
        interactive: false,
      });
      view.fitBounds(from, to, FIT, 16);
      showMap(view);
    });
    return () => {
      cancelled = true;
      view?.dispose();
      releaseMap();
    };
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps -- the points by value

  useEffect(() => {
    if (!map) return;
    return map.addPolyline([from, to], {
      color: accent,
      width: LINE_WIDTH,
      borderColor: "transparent",
      borderWidth: 0,
      dashArray: DOTTED,
    });
  }, [map, key, accent]); // eslint-disable-line react-hooks/exhaustive-deps -- by value

  return (
    <div className={styles.map} data-testid="route-map" data-map-theme={theme}>
      <div ref={container} className={styles.mapCanvas} />
      <MapViewContext.Provider value={map}>
        {/* A theme change builds the tile layer afresh. */}
        <ReloadableTileLayer
          key={`detail_tiles_${mapThemeIndex(theme)}`}
          builder={() => ({ ...buildTileLayer(theme), onTileError: (error) => tileErrorLog.log(error) })}
        />
        {map && <MapDot map={map} point={from} kind="from" />}
        {map && <MapDot map={map} point={to} kind="to" />}
      </MapViewContext.Provider>
    </div>
  );
}

/** The order's route at a glance: a still map from pickup to destination, or a placeholder without points. */
export function RouteMapCard({ order }: { order: OrderEntity }) {
  const dark = useIsDarkTheme();
  const missing = lacksRoutePoints(order);
  return (
    <div className={styles.card} data-testid="route-map-card">
      <MapPlaceholder />
      {missing ? null : (
        <BlocProvider {...mapThemeProvision(dark)}>
          <FollowAppMapTheme />
          <RouteMap
            from={{ latitude: order.fromLatitude, longitude: order.fromLongitude }}
            to={{ latitude: order.toLatitude, longitude: order.toLongitude }}
          />
        </BlocProvider>
      )}
    </div>
  );
}
