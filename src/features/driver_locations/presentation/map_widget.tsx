import { createPortal } from "react-dom";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { StateStreamable } from "#/core/bloc/bloc";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { FigmaIcon } from "#/core/design/figma_icon";
import { ReloadableTileLayer } from "#/core/design/reloadable_tile_layer";
import { buildSharpTileLayer } from "#/core/map/sharp_tile_layer";
import { LoggerService } from "#/core/services/logger_service";
import { argbToCss } from "#/core/theme/argb";
import { usePalette } from "#/core/theme/app_theme_scope";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { systemClock } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import { AssignedDriverLayer } from "#/features/driver_locations/presentation/assigned_driver_layer";
import type { DriverLocationState } from "#/features/driver_locations/presentation/driver_location_state";
import { OnlineDriversLayer } from "#/features/driver_locations/presentation/online_drivers_layer";
import type { TripLive } from "#/features/orders/presentation/trip_live";
import { browserFrameClock, type FrameClock } from "#/core/map/frame_clock";
import {
  ACCURACY_CIRCLE_ABOVE_M,
  CENTER_PIN,
  cameraMoveStep,
  centerPinLayout,
  DEFAULT_MAP_CENTER,
  initialCameraState,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  reduceCameraEvent,
  reduceCameraInputs,
  reducePickup,
  TileErrorLog,
  ZOOM_WITH_POSITION,
  ZOOM_WITHOUT_POSITION,
  type CameraInputs,
  type CameraMove,
  type CameraRuleState,
  type CameraStep,
  type OrderOnMap,
} from "#/core/map/map_camera_rules";
import type { MapPickupController, PickupMapState } from "#/core/map/map_pickup_controller";
import type { CameraEvent, MapView } from "#/core/map/map_view";
import type { GeoPoint, MapMarkerHandle } from "#/core/map/map_types";
import { MapViewContext } from "#/core/map/map_view_context";
import { useWidgetMap } from "#/core/map/use_widget_map";
import { PickupPinGeometry } from "#/core/map/pickup_pin_geometry";

const USER_BLUE = "#2f6bff";
const BRAND_YELLOW = argbToCss(0xfffeec00);

/** One shared time of the last print across every map view. */
const tileErrorLog = new TileErrorLog(systemClock, (line) => LoggerService.debug(line));

export interface MapWidgetProps {
  userPosition?: GeoPoint | null;
  onMapTap?: (point: GeoPoint) => void;
  /** A map view the host keeps; the widget never disposes one it was given. */
  mapController?: MapView | null;
  order?: OrderOnMap | null;
  tripLive?: StateStreamable<TripLive> | null;
  /** The free cars while no driver is assigned; nothing is drawn without it. */
  drivers?: StateStreamable<DriverLocationState> | null;
  onMapCenterChanged?: (point: GeoPoint) => void;
  showCenterPin?: boolean;
  recenterTick?: number;
  bottomInset?: number;
  userAccuracy?: number | null;
  onFollowUserChanged?: (follow: boolean) => void;
  pickupController?: MapPickupController | null;
  extraLayers?: ReactNode;
  fadeUserMarker?: boolean;
  frames?: FrameClock;
  /**
   * The host's position is on its way (being checked or awaited): opened without one, the map fetches
   * no tiles until it lands or `FIX_WAIT_MS` pass, so its first tiles are those of the position's view
   * rather than the city's, thrown away a moment later.
   */
  awaitingFix?: boolean;
}

/** How long a map opened without a position holds its tiles for a fix on its way. */
export const FIX_WAIT_MS = 1500;

function UserDot({ map, point, faded }: { map: MapView; point: GeoPoint; faded: boolean }) {
  const [element] = useState(() => document.createElement("div"));
  const handle = useRef<MapMarkerHandle | null>(null);
  const size = faded ? 12 : 22;
  const { latitude, longitude } = point;
  const placed = useRef(point);
  useEffect(() => {
    placed.current = { latitude, longitude };
  }, [latitude, longitude]);
  useEffect(() => {
    const marker = map.addMarker(placed.current, element, {
      width: size,
      height: size,
      order: faded ? -1 : 1_000_000,
    });
    handle.current = marker;
    return () => {
      handle.current = null;
      marker.remove();
    };
  }, [map, element, size, faded]);
  useEffect(() => {
    // The dot moves in place; a new marker per fix would flicker.
    handle.current?.moveTo({ latitude, longitude });
  }, [latitude, longitude, map, size]);
  return createPortal(
    <div
      data-testid={faded ? "map_user_dot_faded" : "map_user_dot"}
      style={
        faded
          ? {
              width: 12,
              height: 12,
              boxSizing: "border-box",
              borderRadius: "50%",
              background: "rgba(47, 107, 255, 0.4)",
              border: "1px solid var(--card-color)",
              pointerEvents: "none",
            }
          : {
              width: 22,
              height: 22,
              boxSizing: "border-box",
              borderRadius: "50%",
              background: USER_BLUE,
              border: "3px solid #ffffff",
              boxShadow: "0 0 12px 4px rgba(47, 107, 255, 0.35)",
              pointerEvents: "none",
            }
      }
    />,
    element,
  );
}

function AccuracyCircle({ map, point, radius }: { map: MapView; point: GeoPoint; radius: number }) {
  const { latitude, longitude } = point;
  useEffect(
    () =>
      map.addCircle({ latitude, longitude }, radius, {
        fillColor: USER_BLUE,
        fillOpacity: 0.1,
        color: USER_BLUE,
        opacity: 0.25,
        weight: 1,
      }),
    [map, latitude, longitude, radius],
  );
  return null;
}

/** The fixed pickup pin, centred in the part of the map the panel leaves; it takes no touches. */
function CenterPin({ height, bottomInset }: { height: number; bottomInset: number }) {
  const layout = centerPinLayout(height, bottomInset);
  return (
    <div
      data-testid="map_center_pin"
      data-foot-y={layout.footY}
      style={{
        position: "absolute",
        left: "50%",
        top: layout.top,
        width: CENTER_PIN.circle,
        marginLeft: -CENTER_PIN.circle / 2,
        height: CENTER_PIN.column + CENTER_PIN.freeBelow,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pointerEvents: "none",
        zIndex: 500,
      }}
    >
      <div
        style={{
          width: CENTER_PIN.circle,
          height: CENTER_PIN.circle,
          boxSizing: "border-box",
          borderRadius: "50%",
          background: BRAND_YELLOW,
          border: "2px solid #ffffff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
        }}
      >
        <FigmaIcon name="location_on" size={20} color="#000000" />
      </div>
      <div style={{ width: CENTER_PIN.stemWidth, height: CENTER_PIN.stemHeight, background: BRAND_YELLOW }} />
      <div
        style={{
          width: CENTER_PIN.shadowWidth,
          height: CENTER_PIN.shadowHeight,
          borderRadius: "50%",
          background: "rgba(0,0,0,0.35)",
        }}
      />
    </div>
  );
}

const hasDriver = (order: OrderOnMap | null | undefined): order is OrderOnMap =>
  !!order && order.driverId !== null && order.driverId !== "";

const noTrip: StateStreamable<TripLive | null> = {
  state: null,
  isClosed: false,
  subscribe: () => () => undefined,
};

/**
 * The assigned car, redrawn on every live fix and every 10 s so a fix turns
 * stale on screen. It reads the trip state holder only through its type: the
 * holder's module stays in the code that starts the app, not in the map's.
 */
function AssignedDriver({
  order,
  tripLive,
}: {
  order: OrderOnMap;
  tripLive?: StateStreamable<TripLive> | null;
}) {
  const live = useBlocState<TripLive | null>(tripLive ?? noTrip);
  const [, setTicks] = useState(0);
  useEffect(() => {
    const tick = systemClock.setInterval(() => setTicks((n) => n + 1), 10_000);
    return () => tick.cancel();
  }, []);
  // A fix of another order (a stale channel) must not move this car.
  const fix = live && live.orderId === order.id ? live.fix : null;
  const position = fix
    ? { latitude: fix.latitude, longitude: fix.longitude }
    : order.driverLatitude !== null && order.driverLongitude !== null
      ? { latitude: order.driverLatitude, longitude: order.driverLongitude }
      : null;
  if (!position) return null;
  // Measured at the draw, not at the last tick: a fix arriving between ticks starts fresh.
  const at = new Date(systemClock.now());
  return (
    <AssignedDriverLayer
      position={position}
      heading={fix?.heading ?? null}
      speed={fix?.speed ?? null}
      stale={fix ? fix.isStaleAt(at) : false}
      approximate={fix ? fix.source !== "gps" : false}
    />
  );
}

/**
 * The one map of the taxi and driver screens: it follows the user until a
 * finger moves it, frames the car once when one is assigned, and in pin
 * mode keeps the chosen pickup point under the pin above the panel.
 */
export function MapWidget(props: MapWidgetProps) {
  const {
    userPosition = null,
    order = null,
    showCenterPin = false,
    recenterTick = 0,
    bottomInset = 0,
    userAccuracy = null,
    fadeUserMarker = false,
    frames = browserFrameClock,
    awaitingFix = false,
  } = props;
  const theme = useBlocState(useBloc(MapThemeCubit));
  const background = argbToCss(usePalette().mapBackground);
  const container = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [tileReload] = useState(() => new EventStream<void>());

  const [firstInputs] = useState<CameraInputs>(() => ({ userPosition, order, recenterTick, bottomInset }));
  // The tiles wait while the map has not stood on a position and one is on its way (or has just come,
  // the camera not there yet), for a while at most.
  const [tilesWait, setTilesWait] = useState(() => awaitingFix && userPosition === null);
  const holdTiles = tilesWait && (awaitingFix || userPosition !== null);
  useEffect(() => {
    if (!holdTiles) return;
    const timer = setTimeout(() => setTilesWait(false), FIX_WAIT_MS);
    return () => clearTimeout(timer);
  }, [holdTiles]);
  // `placed`: the camera has stood on the user's position once (the map opened there, or went there).
  const live = useRef({ props, map: null as MapView | null, mounted: true, generation: 0, placed: false });
  const rules = useRef<CameraRuleState>(initialCameraState(firstInputs));
  const lastInputs = useRef<CameraInputs>(firstInputs);
  // The callbacks read the newest inputs; this effect runs before the others.
  useEffect(() => {
    live.current.props = props;
  });

  const api = useMemo(() => {
    const later = (run: () => void) => {
      frames.requestFrame(() => {
        if (live.current.mounted) run();
      });
    };
    const pickupLatLng = (): GeoPoint | null => {
      const view = live.current.map;
      if (!view) return null;
      const size = view.size;
      if (size.height <= 0) return null;
      return PickupPinGeometry.pinLatLng(
        { center: view.center, zoom: view.zoom, size },
        live.current.props.bottomInset ?? 0,
      );
    };
    const publishPinPoint = () => {
      const controller = live.current.props.pickupController;
      if (controller && live.current.map) controller.publishPinPoint(pickupLatLng());
    };
    const cameraCenterFor = (view: MapView, point: GeoPoint, zoom: number): GeoPoint => {
      const inset = live.current.props.bottomInset ?? 0;
      if (!(inset > 0)) return point;
      return PickupPinGeometry.cameraCenterFor(
        { center: view.center, zoom: view.zoom, size: view.size },
        point,
        zoom,
        inset,
      );
    };
    const animateTo = (point: GeoPoint, zoom: number, resolveAddress = false, jump = false) => {
      const view = live.current.map;
      if (!view || !live.current.mounted || view.size.height <= 0) return;
      const target = { center: cameraCenterFor(view, point, zoom), zoom };
      const start = { center: view.center, zoom: view.zoom };
      const startedAt = frames.now();
      const generation = ++live.current.generation;
      const step = () => {
        if (!live.current.mounted || live.current.generation !== generation || live.current.map !== view)
          return;
        // A jump is one last step: flown, the move would load every zoom level's tiles on its way.
        const next = jump
          ? { ...target, done: true }
          : cameraMoveStep(start, target, Math.floor(frames.now() - startedAt));
        view.setCamera(next.center, next.zoom);
        publishPinPoint();
        if (!next.done) {
          frames.requestFrame(step);
          return;
        }
        const p = live.current.props;
        const pin = pickupLatLng();
        if (resolveAddress && p.showCenterPin && pin) p.onMapCenterChanged?.(pin);
      };
      step();
    };
    const holdAnchor = () => {
      const view = live.current.map;
      const anchor = rules.current.pickupAnchor;
      if (!view || !anchor || !live.current.mounted) return;
      live.current.generation += 1;
      view.setCamera(cameraCenterFor(view, anchor, view.zoom), view.zoom);
      publishPinPoint();
    };
    const apply = (step: CameraStep, afterFrame: boolean, jump = false) => {
      rules.current = step.state;
      if (step.stopMove) live.current.generation += 1;
      if (step.followChanged !== null) {
        const value = step.followChanged;
        later(() => live.current.props.onFollowUserChanged?.(value));
      }
      const run = (move: CameraMove) =>
        move.kind === "holdAnchor"
          ? holdAnchor()
          : animateTo(move.point, move.zoom, move.resolveAddress, jump);
      for (const move of step.moves) {
        if (afterFrame) later(() => run(move));
        else run(move);
      }
    };
    const onEvent = (event: CameraEvent) => {
      publishPinPoint();
      apply(reduceCameraEvent(rules.current, event), false);
      const p = live.current.props;
      // Only a finger's move reports its end: our own moves report through `resolveAddress`, and a
      // following or held-point move (every frame of it ends a Leaflet move) must look nothing up.
      if (p.showCenterPin && event.kind === "moveEnd" && event.source === "gesture")
        p.onMapCenterChanged?.(pickupLatLng() ?? event.center);
      if (event.kind === "tap" && event.point) p.onMapTap?.(event.point);
    };
    const pickup = (point: GeoPoint, report: boolean) => {
      const view = live.current.map;
      if (!live.current.mounted || !view || view.size.height <= 0) return;
      apply(reducePickup(rules.current, point, view.zoom, report), false);
    };
    const state: PickupMapState = {
      showPickupAt: (point) => pickup(point, false),
      movePickupTo: (point) => pickup(point, true),
      get pickupLatLng() {
        return pickupLatLng();
      },
      get isFollowingUser() {
        return rules.current.followUser;
      },
    };
    return { apply, animateTo, onEvent, publishPinPoint, pickupState: state };
  }, [frames]);

  // The map: the host's, or our own one loaded on demand.
  const map = useWidgetMap(
    props.mapController ?? null,
    container,
    () => {
      const position = live.current.props.userPosition ?? null;
      return {
        center: position ?? DEFAULT_MAP_CENTER,
        zoom: position ? ZOOM_WITH_POSITION : ZOOM_WITHOUT_POSITION,
        minZoom: MAP_MIN_ZOOM,
        maxZoom: MAP_MAX_ZOOM,
        background,
        interactive: true,
        zoomControl: false,
      };
    },
    (view) => {
      const state = live.current;
      state.mounted = true;
      state.map = view;
      const unsubscribe = view.onCameraEvent(api.onEvent);
      setHeight(view.size.height);
      const position = state.props.userPosition ?? null;
      state.placed = position !== null;
      if (position) setTilesWait(false);
      if (!position) view.setCamera(DEFAULT_MAP_CENTER, ZOOM_WITHOUT_POSITION);
      else api.animateTo(position, ZOOM_WITH_POSITION);
      api.publishPinPoint();
      return () => {
        state.mounted = false;
        unsubscribe();
        state.map = null;
      };
    },
    [api],
  );

  useEffect(() => map?.setBackground(background), [map, background]);

  // The view's height places the pin; the map keeps its centre on a resize.
  useEffect(() => {
    const element = container.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Every theme change rebuilds the tiles.
  useEffect(() => tileReload.add(), [theme, tileReload]);
  // The stream is not closed on tear-down: a remount (React's strict mode runs effects twice) reuses it, and
  // the tile layer's own subscription goes with the layer.

  // New inputs, in the rules' order; the moves start after the frame.
  const position = userPosition ? `${userPosition.latitude},${userPosition.longitude}` : "";
  useEffect(() => {
    const next: CameraInputs = { userPosition, order, recenterTick, bottomInset };
    const step = reduceCameraInputs(rules.current, lastInputs.current, next);
    lastInputs.current = next;
    if (!live.current.map) {
      // Before the first placement only the memory moves on; the placement uses the newest inputs.
      rules.current = step.state;
      return;
    }
    // The first fix after the map opened without one goes straight there: the user has followed no
    // flight yet, and the opening view's tiles are all that should load before the position's own.
    const firstFix = !live.current.placed && userPosition !== null;
    if (firstFix) live.current.placed = true;
    api.apply(step, true, firstFix);
    // The held tiles come once the camera stands there (that move runs in the frame, before this).
    if (firstFix) frames.requestFrame(() => setTilesWait(false));
  }, [position, order, recenterTick, bottomInset, api]); // eslint-disable-line react-hooks/exhaustive-deps -- the position by value

  // The pickup controller talks to whichever view serves it.
  const controller = props.pickupController ?? null;
  useEffect(() => {
    if (!controller) return;
    const state = api.pickupState;
    controller.attach(state);
    return () => controller.detach(state);
  }, [controller, api]);

  const showAccuracy =
    !!userPosition && !fadeUserMarker && userAccuracy !== null && userAccuracy > ACCURACY_CIRCLE_ABOVE_M;

  return (
    <div
      data-testid="map-widget"
      data-map-theme={theme}
      data-map-ready={map ? "1" : undefined}
      style={{ position: "relative", width: "100%", height: "100%", background, overflow: "hidden" }}
    >
      <div ref={container} style={{ position: "absolute", inset: 0 }} />
      <MapViewContext.Provider value={map}>
        {holdTiles ? null : (
          <ReloadableTileLayer
            reloads={tileReload}
            builder={() => buildSharpTileLayer(theme, (error) => tileErrorLog.log(error))}
          />
        )}
        {map && userPosition && fadeUserMarker && <UserDot map={map} point={userPosition} faded />}
        {map && props.extraLayers}
        {map && props.drivers && <OnlineDriversLayer bloc={props.drivers} visible={!hasDriver(order)} />}
        {map && hasDriver(order) && <AssignedDriver order={order} tripLive={props.tripLive} />}
        {map && userPosition && showAccuracy && (
          <AccuracyCircle map={map} point={userPosition} radius={userAccuracy} />
        )}
        {map && userPosition && !fadeUserMarker && <UserDot map={map} point={userPosition} faded={false} />}
      </MapViewContext.Provider>
      {showCenterPin && <CenterPin height={height} bottomInset={bottomInset} />}
    </div>
  );
}
