import { createPortal } from "react-dom";
import { useEffect, useRef, useState } from "react";
import { useBloc, useBlocState } from "#/core/bloc/react";
import type { GeoPoint, MapInsets, MapViewLayers } from "#/core/map/map_types";
import { MapViewContext } from "#/core/map/map_view_context";
import type { MapView } from "#/core/map/map_view";
import { useShownMap } from "#/core/map/use_shown_map";
import { argbToCss } from "#/core/theme/argb";
import { usePalette } from "#/core/theme/app_theme_scope";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { FigmaIcon } from "./figma_icon";
import { buildTileLayer, ReloadableTileLayer } from "./reloadable_tile_layer";

const SAME_POINT_DEGREES = 0.00001;
const ROUTE_YELLOW = 0xfffeec00;
const PIN_SIZE = 28;

/** Where the preview map starts: on the one point, or at a fixed start that the fit replaces. */
export interface RouteCameraPlan {
  single: boolean;
  center: GeoPoint;
  zoom: number;
  /** Fit both points inside the insets, at most this zoom; null when single. */
  fitMaxZoom: number | null;
}

export function routeCameraPlan(from: GeoPoint, to: GeoPoint): RouteCameraPlan {
  const single =
    Math.abs(from.latitude - to.latitude) < SAME_POINT_DEGREES &&
    Math.abs(from.longitude - to.longitude) < SAME_POINT_DEGREES;
  return single
    ? { single, center: from, zoom: 15, fitMaxZoom: null }
    : { single, center: { latitude: 45.0, longitude: 34.1 }, zoom: 13, fitMaxZoom: 16 };
}

function Pin({ map, point }: { map: MapViewLayers; point: GeoPoint }) {
  const [element] = useState(() => document.createElement("div"));
  const { latitude, longitude } = point;
  useEffect(
    () => map.addPin({ latitude, longitude }, PIN_SIZE, element),
    [map, element, latitude, longitude],
  );
  return createPortal(
    <div
      data-testid="route-map-pin"
      style={{
        width: PIN_SIZE,
        height: PIN_SIZE,
        borderRadius: "50%",
        background: argbToCss(ROUTE_YELLOW),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <FigmaIcon name="location_on" size={18} color="#ffffff" />
    </div>,
    element,
  );
}

export interface FigmaRouteMapProps {
  from: GeoPoint;
  to: GeoPoint;
  padding: MapInsets;
}

/**
 * A still preview of a trip: tiles in the user's map theme, a straight
 * yellow line and a pin at each end, framed inside `padding`. It takes no
 * gestures and offers no callbacks.
 */
export function FigmaRouteMap({ from, to, padding }: FigmaRouteMapProps) {
  const theme = useBlocState(useBloc(MapThemeCubit));
  const background = argbToCss(usePalette().mapBackground);
  const container = useRef<HTMLDivElement>(null);
  const { map, show: showMap, release: releaseMap } = useShownMap<MapView>();
  const plan = routeCameraPlan(from, to);
  const key = `${from.latitude},${from.longitude},${to.latitude},${to.longitude},${padding.left},${padding.top},${padding.right},${padding.bottom}`;

  useEffect(() => {
    let view: MapView | null = null;
    let cancelled = false;
    // The map's code and styles load only when a map is shown.
    void import("#/core/map/map_view").then(({ MapView }) => {
      if (cancelled || !container.current) return;
      const current = routeCameraPlan(from, to);
      view = MapView.create(container.current, {
        center: current.center,
        zoom: current.zoom,
        minZoom: 3,
        maxZoom: 18,
        background,
        interactive: false,
      });
      if (current.fitMaxZoom !== null) view.fitBounds(from, to, padding, current.fitMaxZoom);
      showMap(view);
    });
    return () => {
      cancelled = true;
      view?.dispose();
      releaseMap();
    };
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps -- the points and insets by value

  useEffect(() => {
    map?.setBackground(background);
  }, [map, background]);

  useEffect(() => {
    if (!map || plan.single) return;
    return map.addPolyline([from, to], {
      color: argbToCss(ROUTE_YELLOW),
      width: 4,
      borderColor: "#ffffff",
      borderWidth: 1,
    });
  }, [map, key, plan.single]); // eslint-disable-line react-hooks/exhaustive-deps -- by value

  return (
    <div
      data-testid="figma-route-map"
      data-map-theme={theme}
      data-map-zoom={map ? map.zoom.toFixed(3) : undefined}
      style={{ position: "relative", width: "100%", height: "100%", background, overflow: "hidden" }}
    >
      <div ref={container} style={{ position: "absolute", inset: 0 }} />
      <MapViewContext.Provider value={map}>
        <ReloadableTileLayer builder={() => buildTileLayer(theme)} />
        {map && <Pin map={map} point={from} />}
        {map && !plan.single && <Pin map={map} point={to} />}
      </MapViewContext.Provider>
    </div>
  );
}
