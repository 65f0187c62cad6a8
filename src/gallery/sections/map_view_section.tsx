/*
 * Runs the taxi map with live user location and online drivers, plus buttons for recentring, pin
 * mode and a sample order. Location and driver blocs come from the providers in the outer
 * component; the case starts them on mount and feeds their state to the map. The map reports
 * following, the pin point and the chosen centre back through callbacks, which the status line
 * prints. An order named in the address takes precedence over the sample one.
 */
import { galleryBrightness, galleryMapTheme } from "../gallery_map_theme";
import { useEffect, useMemo, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import type { OrderOnMap } from "#/core/map/map_camera_rules";
import { MapPickupController } from "#/core/map/map_pickup_controller";
import type { GeoPoint } from "#/core/map/map_types";
import { MapWidget } from "#/features/driver_locations/presentation/map_widget";
import { loadPlatformLocation, positionFeedOver } from "#/app/location_services";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AppButton } from "#/core/widgets/app_button";
import { createOnlineDriversRepository } from "#/app/online_drivers_repository";
import { DriverLocationBloc } from "#/features/driver_locations/presentation/driver_location_bloc";
import {
  StartTrackingDrivers,
  StopTrackingDrivers,
} from "#/features/driver_locations/presentation/driver_location_event";
import { LocationCubit } from "#/features/location/presentation/location_cubit";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { StopWatchingOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { OrderLoaded, OrderUpdated } from "#/features/orders/presentation/order_state";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { locator } from "#/app/service_locator";
import { LocationLoaded } from "#/features/location/presentation/location_state";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import own from "./location_section.module.css";

/** The sample assignment: a car about 700 m north of the station square. */
const SAMPLE_ORDER: OrderOnMap = {
  id: "901",
  driverId: "77",
  driverLatitude: 44.9584,
  driverLongitude: 34.1024,
};
/**
 * In pixels. The same number is the height of the drawn panel and the map's bottomInset, so the
 * map is told exactly how much of it is covered.
 */
const SAMPLE_PANEL = 300;

/**
 * Keeps the shared map brightness equal to the app theme after the theme bloc has been created; it
 * draws nothing itself.
 */
function FollowAppTheme() {
  const dark = useIsDarkTheme();
  useEffect(() => galleryBrightness.set(dark ? "dark" : "light"), [dark]);
  return null;
}

/**
 * Prints latitude first with six decimals, so 44.9584 and 34.1024 become "44.958400, 34.102400". A
 * missing point gives a dash.
 */
const fmt = (p: GeoPoint | null) => (p ? `${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}` : "—");

/**
 * With `?orderId=` the section watches that order of the signed-in passenger
 * through the app's order holder, as the taxi screen does, and the map shows
 * its driver from the readings and the channel's fixes.
 */
function useWatchedOrder(): { order: OrderEntity | null; tripLive: TripLiveCubit | null } {
  // Read once on the first render, so a later change of the address does not switch the watched
  // order.
  const [orderId] = useState(() => new URLSearchParams(location.search).get("orderId"));
  const [order, setOrder] = useState<OrderEntity | null>(null);
  // Without an id the locator is not asked for the cubit, and the map gets null for live trip
  // data.
  const tripLive = useMemo(() => (orderId === null ? null : locator.get(TripLiveCubit)), [orderId]);
  useEffect(() => {
    // Without an id no order bloc is created, and order stays null so the sample can be used.
    if (orderId === null) return undefined;
    const bloc = locator.get(OrderBloc);
    // Other states, and orders with a different id, are ignored; the last matching order stays on
    // the map meanwhile.
    const stop = bloc.subscribe((state) => {
      if ((state instanceof OrderLoaded || state instanceof OrderUpdated) && state.order.id === orderId)
        setOrder(state.order);
    });
    // Sent after subscribing, so a state produced in answer to it cannot be missed.
    bloc.add(new WatchOrder(orderId));
    // Unsubscribing comes first so that states emitted while stopping do not call setOrder.
    // StopWatchingOrder must precede close, because a closed bloc can't take events. The promise
    // of close is not awaited, as React cleanups are synchronous.
    return () => {
      stop();
      bloc.add(new StopWatchingOrder());
      void bloc.close();
    };
  }, [orderId]);
  return { order, tripLive };
}

/**
 * Holds the map's inputs in React state and draws the controls around it. Inside this function,
 * location is the cubit and hides the browser's global of the same name.
 */
function MapViewCase() {
  const location = useBloc(LocationCubit);
  const drivers = useBloc(DriverLocationBloc);
  const state = useBlocState(location);
  // Created once: the map and the pin subscription below must share one instance for the whole
  // life of the case.
  const [controller] = useState(() => new MapPickupController());
  const [pin, setPin] = useState<GeoPoint | null>(null);
  const [reported, setReported] = useState<GeoPoint | null>(null);
  const [follow, setFollow] = useState(true);
  const [pinMode, setPinMode] = useState(false);
  // A counter used as a signal: each press of "Ко мне" gives a new number, 0, 1, 2, so repeated
  // presses differ from one another, which a flag set to true would not.
  const [tick, setTick] = useState(0);
  // Despite the setter's name this is the sample order, switched by the button between null and
  // SAMPLE_ORDER.
  const [sample, setOrder] = useState<OrderOnMap | null>(null);
  const watched = useWatchedOrder();
  // The watched order wins as soon as it arrives; until then, or without an id in the address, the
  // sample is used.
  const order = watched.order ?? sample;
  // What subscribe returns is handed to React as the cleanup, so the arrow must keep its short
  // form without braces.
  useEffect(() => controller.pinPoint.subscribe(setPin), [controller]);
  useEffect(() => {
    // The check on mount passes ask: false, as opening the section is not a request from the user
    // to share a position.
    void location.checkLocationPermission({ ask: false });
  }, [location]);
  useEffect(() => {
    // Tracking lasts as long as the case is mounted. The stop event in the cleanup pairs with this
    // start.
    drivers.add(new StartTrackingDrivers());
    return () => drivers.add(new StopTrackingDrivers());
  }, [drivers]);
  // In any other location state both the position and its accuracy go to the map as null, so the
  // two values come from the same state.
  const loaded = state instanceof LocationLoaded ? state : null;
  return (
    <GalleryCase label="Карта такси: следование, пин и машина" testId="map-view-case">
      <div style={{ position: "relative", height: 560, borderRadius: 16, overflow: "hidden" }}>
        <MapWidget
          userPosition={loaded?.latLng ?? null}
          userAccuracy={loaded?.accuracy ?? null}
          order={order}
          tripLive={watched.tripLive}
          drivers={drivers}
          showCenterPin={pinMode}
          bottomInset={pinMode ? SAMPLE_PANEL : 0}
          recenterTick={tick}
          pickupController={controller}
          onFollowUserChanged={setFollow}
          onMapCenterChanged={setReported}
        />
        {pinMode && (
          <div
            data-testid="map-view-panel"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: SAMPLE_PANEL,
              background: "var(--card-color)",
              borderRadius: "16px 16px 0 0",
              zIndex: 600,
              opacity: 0.92,
            }}
          />
        )}
      </div>
      <div className={own.hint} data-testid="map-view-status" data-follow={follow ? "1" : "0"}>
        {follow ? "Карта следует за вами" : "Карта не следует"} · пин:{" "}
        <span data-testid="map-view-pin">{fmt(pin)}</span> · выбрано:{" "}
        <span data-testid="map-view-reported">{fmt(reported)}</span>
      </div>
      <div className={styles.row}>
        <AppButton.secondary
          label="Ко мне"
          expand={false}
          height={40}
          onPressed={() => setTick((t) => t + 1)}
          testId="map-view-recenter"
        />
        <AppButton.secondary
          label={pinMode ? "Без пина" : "Пин"}
          expand={false}
          height={40}
          onPressed={() => setPinMode((v) => !v)}
          testId="map-view-pin-mode"
        />
        <AppButton.secondary
          label={order ? "Отменить заказ" : "Назначить водителя"}
          expand={false}
          height={40}
          onPressed={() => setOrder((o) => (o ? null : SAMPLE_ORDER))}
          testId="map-view-order"
        />
      </div>
    </GalleryCase>
  );
}

/**
 * The providers are nested because the case reads both blocs from the context, and the location
 * cubit needs the platform and feed made here.
 */
function MapViewDemo() {
  const dark = useIsDarkTheme();
  const platform = useMemo(() => loadPlatformLocation(), []);
  // Built over the same platform object that the cubit gets. Memoised, so re-renders on a theme
  // change do not create another feed.
  const feed = useMemo(() => positionFeedOver(platform), [platform]);
  return (
    <BlocProvider create={() => galleryMapTheme(dark)}>
      <FollowAppTheme />
      <BlocProvider create={() => new LocationCubit(platform, feed)}>
        <BlocProvider create={() => new DriverLocationBloc(createOnlineDriversRepository())}>
          <MapViewCase />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

export const mapViewSection: GallerySection = {
  id: "map-view",
  title: "Карта такси",
  render: () => <MapViewDemo />,
};
