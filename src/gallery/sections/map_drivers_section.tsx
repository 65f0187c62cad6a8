/*
 * Draws cars on non-interactive maps in two ways: free drivers held by a bloc, and one assigned
 * driver read from the order channel of the WebSocket service. Both cases share GalleryMap, which
 * loads the map code on demand, follows the map theme and mounts its layers only once a map
 * exists. The online case starts and stops tracking through bloc events tied to its mount. The
 * assigned case turns each suitable message into a fix and compares it with a regularly refreshed
 * clock value to decide whether it is stale.
 */
import { galleryBrightness, galleryMapTheme } from "../gallery_map_theme";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { buildTileLayer, ReloadableTileLayer } from "#/core/design/reloadable_tile_layer";
import type { GeoPoint } from "#/core/map/map_types";
import type { MapView } from "#/core/map/map_view";
import { MapViewContext } from "#/core/map/map_view_context";
import { useShownMap } from "#/core/map/use_shown_map";
import { WebSocketService } from "#/core/network/web_socket_service";
import { argbToCss } from "#/core/theme/argb";
import { useIsDarkTheme, usePalette } from "#/core/theme/app_theme_scope";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { systemClock } from "#/core/utils/clock";
import { createOnlineDriversRepository } from "#/app/online_drivers_repository";
import { AssignedDriverLayer } from "#/features/driver_locations/presentation/assigned_driver_layer";
import { DriverLocationBloc } from "#/features/driver_locations/presentation/driver_location_bloc";
import {
  StartTrackingDrivers,
  StopTrackingDrivers,
} from "#/features/driver_locations/presentation/driver_location_event";
import { DriverLocationLoaded } from "#/features/driver_locations/presentation/driver_location_state";
import { OnlineDriversLayer } from "#/features/driver_locations/presentation/online_drivers_layer";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import own from "./location_section.module.css";

/** Simferopol's station square: where the stand-in's fleet and fixes gather. */
export const MAP_DRIVERS_CENTRE = { latitude: 44.9521, longitude: 34.1024 };
/** The sample order whose driver the second map follows over the order channel. */
export const MAP_DRIVERS_ORDER_ID = "900";
/** The map view redraws the assigned car at least this often, so a fix turns stale on screen. */
const STALE_REDRAW_MS = 10_000;

/**
 * Renders nothing; it only copies the app's light or dark setting into the gallery's shared
 * brightness, on mount and at each change.
 */
function FollowAppTheme() {
  const dark = useIsDarkTheme();
  useEffect(() => galleryBrightness.set(dark ? "dark" : "light"), [dark]);
  return null;
}

/** A still map of the gallery: tiles in the map theme, layers as children. */
function GalleryMap({
  center,
  zoom,
  testId,
  children,
}: {
  center: GeoPoint;
  zoom: number;
  testId: string;
  children: ReactNode;
}) {
  const theme = useBlocState(useBloc(MapThemeCubit));
  const background = argbToCss(usePalette().mapBackground);
  const container = useRef<HTMLDivElement>(null);
  const { map, show: showMap, release: releaseMap } = useShownMap<MapView>();
  useEffect(() => {
    // Kept in a plain variable because the cleanup needs the view made by this very effect,
    // without waiting for a render.
    let view: MapView | null = null;
    let cancelled = false;
    // The top of the file imports MapView only as a type, so its code is requested here, when a
    // map is first mounted.
    void import("#/core/map/map_view").then(({ MapView }) => {
      // The import may finish after the unmount. Creating a view then would leave a map that no
      // cleanup disposes, since the cleanup has already run.
      if (cancelled || !container.current) return;
      view = MapView.create(container.current, {
        center,
        zoom,
        minZoom: 3,
        maxZoom: 18,
        background,
        interactive: false,
      });
      showMap(view);
    });
    // Handles both moments of unmounting: before the import finishes the flag stops the creation
    // and there is no view to dispose; afterwards the view is disposed and the shown map is
    // released.
    return () => {
      cancelled = true;
      view?.dispose();
      releaseMap();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- one map per case
  useEffect(() => map?.setBackground(background), [map, background]);
  return (
    <div
      data-testid={testId}
      data-map-ready={map ? "1" : undefined}
      style={{ position: "relative", height: 360, borderRadius: 16, overflow: "hidden", background }}
    >
      <div ref={container} style={{ position: "absolute", inset: 0 }} />
      <MapViewContext.Provider value={map}>
        <ReloadableTileLayer builder={() => buildTileLayer(theme)} />
        {map ? children : null}
      </MapViewContext.Provider>
    </div>
  );
}

function OnlineDriversCase() {
  const bloc = useBloc(DriverLocationBloc);
  // Null means that no list has arrived, while 0 means that a list arrived empty; the line under
  // the map words the two differently.
  const count = useBlocState(bloc, (s) => (s instanceof DriverLocationLoaded ? s.drivers.size : null));
  // Tracking lasts exactly as long as this case is mounted; the stop event is sent from the
  // cleanup.
  useEffect(() => {
    bloc.add(new StartTrackingDrivers());
    return () => bloc.add(new StopTrackingDrivers());
  }, [bloc]);
  return (
    <GalleryCase label="Свободные машины рядом (канал водителей онлайн)" testId="map-drivers-online">
      <GalleryMap center={MAP_DRIVERS_CENTRE} zoom={14} testId="map-drivers-online-map">
        <OnlineDriversLayer bloc={bloc} />
      </GalleryMap>
      <div className={own.hint} data-testid="map-drivers-online-count">
        {count === null ? "Ждём список машин…" : `Машин на карте: ${count}`}
      </div>
    </GalleryCase>
  );
}

/** The demo's driver fix, read from the order channel's "driver_location_update" as the stand-in sends it. */
interface DemoFix {
  latitude: number;
  longitude: number;
  heading: number | null;
  speed: number | null;
  /**
   * Milliseconds on this device's clock, worked out from the age in the message, so it can be
   * compared directly with systemClock.
   */
  recordedAt: number;
  staleAfterMs: number;
  source: string;
}

/**
 * Accepts finite numbers only: 0 passes, while NaN, infinities and numeric strings such as "44.95"
 * give the fallback.
 */
const numberOr = (value: unknown, fallback: number | null) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/**
 * The gallery reads the few fields it draws by itself: the app's trip state
 * holder sits on the start-up's lazy code, and sharing it with the gallery
 * would split it into a chunk of its own there.
 */
function readDemoFix(message: Record<string, unknown>, now: number): DemoFix | null {
  if (message.type !== "driver_location_update") return null;
  const latitude = numberOr(message.lat, null);
  const longitude = numberOr(message.lon, null);
  // Compared with null because 0 is a valid latitude or longitude and would fail a plain truth
  // test.
  if (latitude === null || longitude === null) return null;
  // A missing age counts as zero, which makes the fix as recent as its arrival. Since the fallback
  // is a number, the extra ?? 0 is there only for the type.
  const age = numberOr(message.age_s, 0) ?? 0;
  // With now at 1000000, an age_s of 12 gives recordedAt 988000. Without stale_after_s the limit
  // is 180 s, or 180000 ms, so the fix turns stale once the clock passes 1168000.
  return {
    latitude,
    longitude,
    heading: numberOr(message.heading, null),
    speed: numberOr(message.speed, null),
    recordedAt: now - age * 1000,
    staleAfterMs: (numberOr(message.stale_after_s, 180) ?? 180) * 1000,
    source: typeof message.position_source === "string" ? message.position_source : "gps",
  };
}

function AssignedDriverCase() {
  const [fix, setFix] = useState<DemoFix | null>(null);
  // Held in state because staleness is computed during render; the car can turn stale only when
  // this value moves on.
  const [now, setNow] = useState(() => systemClock.now());
  useEffect(() => {
    const sockets = WebSocketService.instance;
    // Subscribed before connecting, so a message that comes right after the connection is not
    // missed.
    const stop = sockets.orderStream.subscribe((message) => {
      const at = systemClock.now();
      const next = readDemoFix(message, at);
      // Messages of other types, or without usable coordinates, leave the last fix on the map.
      if (!next) return;
      setFix(next);
      // Uses the same reading as the fix. With the older timer value, now could lie behind
      // recordedAt and the age would come out negative.
      setNow(at);
    });
    void sockets.connectToOrder(MAP_DRIVERS_ORDER_ID);
    // When messages stop, nothing else here triggers a render, so this timer is what lets the last
    // fix become stale. The change can show up to one interval late.
    const timer = setInterval(() => setNow(systemClock.now()), STALE_REDRAW_MS);
    return () => {
      clearInterval(timer);
      // Ends this listener before leaving the order channel, so messages during the disconnect no
      // longer set state.
      stop();
      void sockets.disconnectFromOrderIfCurrent(MAP_DRIVERS_ORDER_ID);
    };
  }, []);
  return (
    <GalleryCase label="Назначенный водитель (канал заказа)" testId="map-drivers-assigned">
      <GalleryMap center={MAP_DRIVERS_CENTRE} zoom={15} testId="map-drivers-assigned-map">
        {fix ? (
          <AssignedDriverLayer
            position={{ latitude: fix.latitude, longitude: fix.longitude }}
            heading={fix.heading}
            speed={fix.speed}
            stale={now - fix.recordedAt > fix.staleAfterMs}
            approximate={fix.source !== "gps"}
          />
        ) : null}
      </GalleryMap>
      <div className={own.hint} data-testid="map-drivers-assigned-status">
        {fix ? "Водитель едет к вам" : "Ждём координаты водителя…"}
      </div>
    </GalleryCase>
  );
}

/**
 * The theme provider surrounds both cases because GalleryMap reads MapThemeCubit from it, while
 * the driver bloc surrounds only the case that uses it. The dark flag is passed when the theme is
 * created; later changes travel through FollowAppTheme.
 */
function MapDriversCases() {
  const dark = useIsDarkTheme();
  return (
    <BlocProvider create={() => galleryMapTheme(dark)}>
      <FollowAppTheme />
      <BlocProvider create={() => new DriverLocationBloc(createOnlineDriversRepository())}>
        <OnlineDriversCase />
      </BlocProvider>
      <AssignedDriverCase />
    </BlocProvider>
  );
}

export const mapDriversSection: GallerySection = {
  id: "map-drivers",
  title: "Машины на карте",
  render: () => <MapDriversCases />,
};
