import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { FigmaIcon } from "#/core/design/figma_icon";
import { ReloadableTileLayer } from "#/core/design/reloadable_tile_layer";
import { buildSharpTileLayer } from "#/core/map/sharp_tile_layer";
import { browserFrameClock, type FrameClock } from "#/core/map/frame_clock";
import { TileErrorLog } from "#/core/map/map_camera_rules";
import type { ScreenRect } from "#/core/map/camera_fit";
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
import { DRIVER_ZOOM, NavigationCameraDriver, type NavigationCamera } from "./navigation_camera";
import { RouteFraming, type FrameInputs } from "./route_framing";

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
  /**
   * What the host draws over the map now (its bars, buttons and panel), in the map's pixels: the
   * camera frames the driver and the route's next point clear of them.
   */
  frameCovers?: () => readonly ScreenRect[];
  /** Changes whenever the covers change their place (a panel opens or folds): the frame is made anew. */
  coversKey?: string;
  /** Each new value (the driver's locate button) frames the driver with the next point again at once. */
  reframeTick?: number;
}

/** How long a panel takes to settle after it changes, before the frame is measured again. */
export const REFRAME_AFTER_MS = 350;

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
  // `covers`: the host's covers as last measured, for the covers key and map size they were measured at.
  const live = useRef<{
    props: NavigationMapWidgetProps;
    shown: boolean;
    covers: { key: string; rects: readonly ScreenRect[] } | null;
  }>({ props, shown: true, covers: null });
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
      const framing = new RouteFraming();
      // The covers move only when the host says so (its covers key) or the map changes size: each fix
      // measuring them again read the layout React had just changed, a layout of the page for every fix.
      const coversNow = (size: { width: number; height: number }): readonly ScreenRect[] => {
        const key = `${holder.props.coversKey ?? ""}@${String(size.width)}x${String(size.height)}`;
        if (holder.covers?.key === key) return holder.covers.rects;
        const rects = holder.props.frameCovers?.() ?? [];
        holder.covers = { key, rects };
        return rects;
      };
      const inputs = (at: GeoPoint): FrameInputs => {
        const current = navigation.state;
        const points = current instanceof NavigationLoaded ? current.route.points : [];
        const size = view.size;
        return { position: at, next: points[points.length - 1] ?? null, size, covers: coversNow(size) };
      };
      const driver = new NavigationCameraDriver(
        mapViewCamera(view),
        frames,
        () => holder.shown,
        (at) => framing.frame(inputs(at)),
        (at) => !framing.needsMove(inputs(at)),
      );
      camera.current = driver;
      const unsubscribe = view.onCameraEvent((event) => {
        // A finger moved the map off the frame: the next one is made anew.
        if (event.source === "gesture" && event.kind === "move") framing.forget();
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

  // The frame is made anew once things settle after its next point changes (the pickup is reached and the
  // destination comes next), the covers move or the follow is switched back on; a fix alone moves the camera
  // only when the frame no longer holds it.
  const following = state instanceof NavigationLoaded && state.isCameraFollowing && followDriver;
  const next = state instanceof NavigationLoaded ? pointKey(state.route.points.at(-1) ?? null) : "";
  const coversKey = props.coversKey ?? "";
  useEffect(() => {
    if (!map || !following) return;
    // Measured once the panel of the new stage has been laid out and has settled.
    const timer = systemClock.setTimeout(() => {
      live.current.covers = null;
      camera.current?.reframe();
    }, REFRAME_AFTER_MS);
    return () => timer.cancel();
  }, [map, following, next, coversKey]);
  const reframeTick = props.reframeTick ?? 0;
  useEffect(() => {
    if (!map || !following) return;
    live.current.covers = null;
    camera.current?.reframe();
  }, [map, following, reframeTick]);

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
          builder={() => buildSharpTileLayer(theme, (error) => tileErrorLog.log(error))}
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
