import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { FigmaIcon } from "#/core/design/figma_icon";
import { buildTileLayer, ReloadableTileLayer } from "#/core/design/reloadable_tile_layer";
import { browserFrameClock, type FrameClock } from "#/core/map/frame_clock";
import { TileErrorLog, tileLayerSettings } from "#/core/map/map_camera_rules";
import type { GeoPoint, MapMarkerHandle, MapViewLayers } from "#/core/map/map_types";
import type { MapView } from "#/core/map/map_view";
import { MapViewContext } from "#/core/map/map_view_context";
import { useWidgetMap } from "#/core/map/use_widget_map";
import { LoggerService } from "#/core/services/logger_service";
import { argbToCss } from "#/core/theme/argb";
import { usePalette } from "#/core/theme/app_theme_scope";
import { mapThemeIndex, MapThemeCubit } from "#/core/theme/map_theme";
import { systemClock } from "#/core/utils/clock";
import { NavigationBloc } from "../bloc/navigation_bloc";
import { NavigationInitial, NavigationLoaded, type NavigationState } from "../bloc/navigation_state";
import { DriverArrow } from "./driver_marker_painter";
import { DRIVER_ZOOM, driverOnly, NavigationCameraDriver, type NavigationCamera } from "./navigation_camera";

export const BRAND_YELLOW = 0xfffeec00;
const END_RED = 0xffea4335;
/** Where the map opens before the first fix. */
export const NO_POSITION_CENTER: GeoPoint = { latitude: 41.0, longitude: 64.5 };
export const NO_POSITION_ZOOM = 6.5;
export const NAVIGATION_MIN_ZOOM = 3;
export const NAVIGATION_MAX_ZOOM = 19;
const DRIVER_MARKER = 50;
const END_MARKER = 40;

const tileErrorLog = new TileErrorLog(systemClock, (line) => LoggerService.debug(line));

/**
 * The camera of the navigation map over the app's map view. The map view
 * draws north up (it has no rotation), so a turn asked of the camera is not
 * drawn and the rotation reads 0; the driver's arrow turns by the heading
 * instead, so it still points the way he drives.
 */
export function mapViewCamera(view: MapView): NavigationCamera {
  return {
    get center() {
      return view.center;
    },
    get zoom() {
      return view.zoom;
    },
    rotation: 0,
    move: (center, zoom) => view.setCamera(center, zoom),
    rotate: () => undefined,
    ease: (center, zoom, durationMs) => view.easeCamera(center, zoom, durationMs),
    stop: () => view.stop(),
  };
}

export interface NavigationMapWidgetProps {
  /** A map view the host keeps (it also moves the camera); the widget never disposes one it was given. */
  mapController?: MapView | null;
  currentPosition: GeoPoint | null;
  /** Degrees clockwise from north. */
  heading: number | null;
  onMapTap?: (point: GeoPoint) => void;
  /** The host's follow switch: the loaded state's `isCameraFollowing`, true without a route. */
  followDriver: boolean;
  /** Above the tiles, below the route. */
  extraLayers?: ReactNode;
  /** Camera steps and glides run on it; tests pass a fake. */
  frames?: FrameClock;
  /** Told the map view once it exists (the host's camera moves and tests use it). */
  onMapReady?: (view: MapView | null) => void;
  /** The height the host's panel covers at the map's bottom now, kept clear when the camera frames the route. */
  panelHeight?: () => number;
}

/** Room kept free around the driver and the next point: the top bar above, a margin at the sides and over the panel. */
export const FRAME_PADDING = { top: 112, side: 48, overPanel: 40 } as const;

/** A box of `width` × `height` centred on the point, its content drawn by React. */
function MapBox({
  map,
  point,
  width,
  height,
  order,
  children,
}: {
  map: MapViewLayers;
  point: GeoPoint;
  width: number;
  height: number;
  order: number;
  children: ReactNode;
}) {
  const [element] = useState(() => document.createElement("div"));
  const handle = useRef<MapMarkerHandle | null>(null);
  const placed = useRef(point);
  const { latitude, longitude } = point;
  useEffect(() => {
    placed.current = { latitude, longitude };
  }, [latitude, longitude]);
  useEffect(() => {
    const marker = map.addMarker(placed.current, element, { width, height, order });
    handle.current = marker;
    return () => {
      handle.current = null;
      marker.remove();
    };
  }, [map, element, width, height, order]);
  useEffect(() => {
    // Moved in place: a new marker per fix would flicker.
    handle.current?.moveTo({ latitude, longitude });
  }, [latitude, longitude]);
  return createPortal(children, element);
}

function RouteLine({ map, points }: { map: MapViewLayers; points: readonly GeoPoint[] }) {
  useEffect(
    () =>
      map.addPolyline(points, {
        color: argbToCss(BRAND_YELLOW),
        width: 5,
        borderColor: "#ffffff",
        borderWidth: 2,
      }),
    [map, points],
  );
  return null;
}

function EndMarker() {
  return (
    <div
      data-testid="navigation_end_marker"
      style={{
        width: END_MARKER,
        height: END_MARKER,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: argbToCss(END_RED),
        border: "3px solid #ffffff",
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.1)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <FigmaIcon name="location_on" size={24} color="#ffffff" />
    </div>
  );
}

const pointKey = (p: GeoPoint | null) => (p ? `${p.latitude},${p.longitude}` : "");

/**
 * The driver's map while an order is accepted: tiles, the host's layers, the
 * route line, the driver's arrow and the route's end. Once per navigation it
 * shows the whole route and comes back to the driver; while following it
 * glides the camera to every new position.
 */
export function NavigationMapWidget(props: NavigationMapWidgetProps) {
  const { currentPosition, heading, followDriver, frames = browserFrameClock } = props;
  const navigation = useBloc(NavigationBloc);
  const state = useBlocState(navigation);
  const theme = useBlocState(useBloc(MapThemeCubit));
  const background = argbToCss(usePalette().mapBackground);
  const container = useRef<HTMLDivElement>(null);
  const live = useRef({ props, shown: true });
  const camera = useRef<NavigationCameraDriver | null>(null);
  useEffect(() => {
    live.current.props = props;
  });

  // The map: the host's, or our own one loaded on demand.
  const map = useWidgetMap(
    props.mapController ?? null,
    container,
    () => {
      const position = live.current.props.currentPosition;
      return {
        center: position ?? NO_POSITION_CENTER,
        zoom: position ? DRIVER_ZOOM : NO_POSITION_ZOOM,
        minZoom: NAVIGATION_MIN_ZOOM,
        maxZoom: NAVIGATION_MAX_ZOOM,
        background,
        interactive: true,
        zoomControl: false,
      };
    },
    (view) => {
      const holder = live.current;
      holder.shown = true;
      // The driver with the route's next point (its end: the pickup, then the destination) in view.
      const frame = (at: GeoPoint) => {
        const current = navigation.state;
        const points = current instanceof NavigationLoaded ? current.route.points : [];
        const next = points[points.length - 1];
        if (!next || typeof view.cameraFor !== "function") return driverOnly(at);
        const panel = Math.max(0, holder.props.panelHeight?.() ?? 0);
        const { height } = view.size;
        // A panel that leaves no room for the pair keeps the plain driver view.
        if (height - panel - FRAME_PADDING.top - FRAME_PADDING.overPanel < 80) return driverOnly(at);
        return view.cameraFor(
          at,
          next,
          {
            top: FRAME_PADDING.top,
            left: FRAME_PADDING.side,
            right: FRAME_PADDING.side,
            bottom: panel + FRAME_PADDING.overPanel,
          },
          DRIVER_ZOOM,
        );
      };
      const driver = new NavigationCameraDriver(mapViewCamera(view), frames, () => holder.shown, frame);
      camera.current = driver;
      const unsubscribe = view.onCameraEvent((event) => {
        if (event.kind === "tap" && event.point) holder.props.onMapTap?.(event.point);
      });
      holder.props.onMapReady?.(view);
      return () => {
        holder.shown = false;
        unsubscribe();
        driver.dispose();
        if (camera.current === driver) camera.current = null;
        holder.props.onMapReady?.(null);
      };
    },
    [frames],
  );

  useEffect(() => map?.setBackground(background), [map, background]);

  // The whole route once per navigation; a route cleared to the start may be shown again.
  useEffect(() => {
    if (!map) return;
    let routeShown = false;
    const onState = (next: NavigationState) => {
      if (next instanceof NavigationInitial) routeShown = false;
      if (!(next instanceof NavigationLoaded) || !next.isNavigating || routeShown) return;
      routeShown = true;
      camera.current?.showRoute(next.route.points, () => {
        const p = live.current.props;
        return p.currentPosition ? { position: p.currentPosition, heading: p.heading } : null;
      });
    };
    onState(navigation.state);
    return navigation.subscribe(onState);
  }, [map, navigation]);

  // Follow the driver on every new position while the route is loaded and followed.
  const position = pointKey(currentPosition);
  const lastPosition = useRef(position);
  useEffect(() => {
    const previous = lastPosition.current;
    lastPosition.current = position;
    if (!map || !currentPosition || position === previous) return;
    const current = navigation.state;
    if (!(current instanceof NavigationLoaded) || !current.isCameraFollowing || !followDriver) return;
    camera.current?.follow(currentPosition, heading);
  }, [position, map]); // eslint-disable-line react-hooks/exhaustive-deps -- only a new position follows

  const loaded = state instanceof NavigationLoaded ? state : null;
  const end = loaded?.route.points[loaded.route.points.length - 1] ?? null;
  const dpr = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  return (
    <div
      data-testid="navigation-map"
      data-map-theme={theme}
      data-map-ready={map ? "1" : undefined}
      style={{ position: "relative", width: "100%", height: "100%", background, overflow: "hidden" }}
    >
      <div ref={container} style={{ position: "absolute", inset: 0 }} />
      <MapViewContext.Provider value={map}>
        <ReloadableTileLayer
          key={`tile_layer_${mapThemeIndex(theme)}`}
          builder={() => {
            const setup = buildTileLayer(theme);
            const settings = tileLayerSettings(setup.urlTemplate, dpr);
            return {
              ...setup,
              urlTemplate: settings.urlTemplate,
              settings,
              onTileError: (error: unknown) => tileErrorLog.log(error),
            };
          }}
        />
        {map && props.extraLayers}
        {map && loaded && loaded.route.points.length > 0 && (
          <RouteLine map={map} points={loaded.route.points} />
        )}
        {map && currentPosition && (
          <MapBox
            map={map}
            point={currentPosition}
            width={DRIVER_MARKER}
            height={DRIVER_MARKER}
            order={1_000_000}
          >
            <div
              data-testid="navigation_driver_marker"
              data-heading={heading ?? 0}
              style={{
                width: DRIVER_MARKER,
                height: DRIVER_MARKER,
                transform: `rotate(${heading ?? 0}deg)`,
                pointerEvents: "none",
              }}
            >
              <DriverArrow heading={heading ?? 0} color={BRAND_YELLOW} size={DRIVER_MARKER} />
            </div>
          </MapBox>
        )}
        {map && end && (
          <MapBox map={map} point={end} width={END_MARKER} height={END_MARKER} order={1_000_001}>
            <EndMarker />
          </MapBox>
        )}
      </MapViewContext.Provider>
    </div>
  );
}
