/*
 * Shows the map marks feature inside a phone-like frame, using the real repository, controller and
 * host over the gallery's API client. Map taps, buttons and position changes go to the host, which
 * opens the sheets; the controller holds the marks that the layer draws and the status row counts.
 * React keeps the current position and map view, and an effect copies them into a shared holder so
 * that the long-lived host callbacks can read them. The marks start after the map reports ready,
 * and on unmount the host is disposed before its controller.
 */
import { galleryBrightness, galleryMapTheme } from "../gallery_map_theme";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { Analytics } from "#/core/analytics/analytics";
import { BlocProvider } from "#/core/bloc/react";
import type { MapView } from "#/core/map/map_view";
import { useNavigator } from "#/core/navigation/route_scope";
import { ErrorMapper } from "#/core/network/error_mapper";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { EventStream, ValueNotifier } from "#/core/utils/listenable";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { AppButton } from "#/core/widgets/app_button";
import { useSafeAreaInsets, useTextScale } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { driverPanelCollapsedHeight } from "#/features/driver_screen/presentation/panel/driver_panel_layout";
import { LocationCenterButton } from "#/features/driver_screen/presentation/widgets/location_center_button";
import { MapMarkRepository } from "#/features/map_marks/data/map_mark_repository";
import type { MarkPoint } from "#/features/map_marks/domain/map_mark";
import { AddMapMarkSheet } from "#/features/map_marks/presentation/add_map_mark_sheet";
import { MapMarkButtons } from "#/features/map_marks/presentation/map_mark_buttons";
import { MapMarkDetailsSheet } from "#/features/map_marks/presentation/map_mark_details_sheet";
import { MapMarkHintBar } from "#/features/map_marks/presentation/map_mark_hint_bar";
import { MapMarkHintWithErrors } from "#/features/map_marks/presentation/map_mark_hint_with_errors";
import type { MapMarkSheetDeps } from "#/features/map_marks/presentation/map_mark_sheet_deps";
import { MapMarksController } from "#/features/map_marks/presentation/map_marks_controller";
import { MapMarksHost } from "#/features/map_marks/presentation/map_marks_host";
import { MapMarksLayer } from "#/features/map_marks/presentation/map_marks_layer";
import { createFallbackRoute } from "#/features/navigation/domain/navigation_rules";
import { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import { NavigationMapWidget } from "#/features/navigation/presentation/widgets/navigation_map_widget";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";
import styles from "../gallery.module.css";

/** The driver stands on the city's seafront. */
export const MARKS_DRIVER_AT: MarkPoint = { latitude: 44.6166, longitude: 33.5254 };

/**
 * Renders nothing. It pushes the app theme into the gallery's shared map brightness after mount
 * and again when dark changes, so switching the theme needs no remount of the demo.
 */
function FollowAppTheme() {
  const dark = useIsDarkTheme();
  useEffect(() => galleryBrightness.set(dark ? "dark" : "light"), [dark]);
  return null;
}

/** The timer of the 60 s refresh, as the browser runs it (the app's ticker also pauses in the background). */
function browserTicker(tick: () => Promise<void>, periodMs: number) {
  // Null means stopped. The check in start keeps one interval at most, so repeated starts don't
  // multiply the refreshes, and dispose resets the field so that a later start can run again.
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    start: () => {
      // The promise is not awaited: a tick that takes longer than periodMs does not delay the next
      // one, so two ticks can overlap.
      if (timer === null) timer = setInterval(() => void tick(), periodMs);
    },
    dispose: () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

/** The newest position and map, read by the handlers when they run. */
class LiveInputs {
  /**
   * Both fields start as null: position is null while the driver has no place, view until the map
   * is ready. Readers have to handle both.
   */
  position: MarkPoint | null = null;
  view: MapView | null = null;
  set(position: MarkPoint | null, view: MapView | null): void {
    this.position = position;
    this.view = view;
  }
}

/**
 * Wires the host to the map and draws the frame around it. While placing is null the mark buttons
 * show; otherwise the hint bar replaces them, in a layer that lets touches through to the map
 * everywhere except on the bar itself.
 */
function MapMarksCase() {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const { scale } = useTextScale();
  // Measured once, so a later window resize does not change the frame or the screenHeight given to
  // the centre button.
  const [height] = useState(() => window.innerHeight);
  const [located, setLocated] = useState(true);
  const [view, setView] = useState<MapView | null>(null);
  // One notifier shared by the mark buttons and the centre button as the banner's bottom edge. It
  // keeps the value 0 here, since this demo draws no banner.
  const [edge] = useState(() => new ValueNotifier(0));
  const [moveEnds] = useState(() => new EventStream<MarkPoint>());
  // The same constant object is reused while located is true, so effects that depend on position
  // run on the toggle and not on every render.
  const position = located ? MARKS_DRIVER_AT : null;
  const [live] = useState(() => new LiveInputs());
  // There is no dependency list, so the holder is refreshed after every render. It must stay above
  // the effects below: React runs effects of one component in order, so live already has the new
  // view when startMapMarks is called.
  useEffect(() => live.set(position, view));

  // The controller and host are built together and survive re-renders, because their state must
  // outlive a single render. A changed dependency would build a new pair, and the cleanup effect
  // would dispose the old one.
  const { controller, host } = useMemo(() => {
    const repository = new MapMarkRepository(addressApiClient());
    // Both sheets get this same object, so they share the repository that the controller uses.
    const deps: MapMarkSheetDeps = {
      repository,
      friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
      newKey: newIdempotencyKey,
    };
    const marks = new MapMarksController(repository, browserTicker);
    const handlers = new MapMarksHost({
      controller: marks,
      // Passed as a function, not a value: the host is created once, and a captured position would
      // stay at what it was on the first render.
      position: () => live.position,
      // Gives null until the map is ready, since there is no camera to ask before that.
      cameraCentre: () => live.view?.center ?? null,
      moveEnds,
      showAddSheet: (kind, point, atMyPosition) =>
        AddMapMarkSheet.show(navigator, { kind, position: point, atMyPosition, deps }),
      showDetailsSheet: (mark) => MapMarkDetailsSheet.show(navigator, mark, deps),
      toastError: (text) => CustomSnackBar.showError(text),
      track: (event) => Analytics.track(event),
    });
    return { controller: marks, host: handlers };
  }, [navigator, moveEnds, live]);
  // The cleanup runs on unmount or when the pair is replaced. The host goes first because it holds
  // the controller and could still call it.
  useEffect(
    () => () => {
      host.dispose();
      controller.dispose();
    },
    [host, controller],
  );

  // The marks start once the map is drawn, and follow the ends of the driver's drags.
  useEffect(() => {
    // Before onMapReady there is no map to listen to; setView then re-renders and runs this effect
    // again.
    if (!view) return;
    const stop = view.onCameraEvent((event) => {
      // Other camera moves are dropped, for example a moveEnd whose source is not a gesture, so
      // moves made by code do not reach the host as drags.
      if (event.kind === "moveEnd" && event.source === "gesture") moveEnds.add(event.center);
    });
    // Called after the subscription, so a drag that ends during the start is already passed on.
    host.startMapMarks();
    return stop;
  }, [view, host, moveEnds]);
  useEffect(() => {
    // The host is told about a new position but not about its loss; after "Без места" it finds
    // null through live.position.
    if (position) host.onPosition(position);
  }, [position, host]);

  const placing = useSyncExternalStore(
    (onChange) => host.placingMark.subscribe(() => onChange()),
    () => host.placingMark.value,
  );
  // The snapshot is a number, so React re-renders for this when the count changes. A change that
  // keeps the count, say 3 marks before and after, leaves the status row alone; the layer receives
  // the controller itself.
  const count = useSyncExternalStore(
    (onChange) => controller.changes.subscribe(() => onChange()),
    () => controller.marks.length,
  );
  // One height serves both the drawn panel and the offset of the mark buttons, which keeps them in
  // step when the inset or text scale changes.
  const panel = driverPanelCollapsedHeight(insets.bottom, scale, false);

  return (
    <GalleryCase label="Метки на карте: пины, кнопки, постановка и голоса" testId="map-marks-case">
      <div
        data-testid="map-marks-frame"
        style={{ position: "relative", height, overflow: "hidden", borderRadius: 16 }}
      >
        <NavigationMapWidget
          currentPosition={position}
          heading={null}
          followDriver={false}
          onMapTap={(point) => host.onMapTap(point)}
          onMapReady={setView}
          extraLayers={
            <MapMarksLayer controller={controller} onMarkTap={(mark) => void host.openMark(mark)} />
          }
        />
        {placing === null && (
          <MapMarkButtons
            onMarkStart={(kind) => host.startMark(kind)}
            collapsedPanelHeight={panel}
            bannerBottomEdge={edge}
          />
        )}
        {placing !== null && (
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: insets.top + 60,
              bottom: 0,
              zIndex: 660,
              pointerEvents: "none",
            }}
          >
            <div style={{ pointerEvents: "auto" }}>
              <MapMarkHintWithErrors
                bar={
                  <MapMarkHintBar
                    kind={placing}
                    canPlaceHere={position !== null}
                    onPlaceHere={() => host.placeHere()}
                    onCancel={() => host.cancelPlacing()}
                  />
                }
              />
            </div>
          </div>
        )}
        <LocationCenterButton
          onTap={() => position && view?.setCamera(position, 16)}
          hasOrder={false}
          hidden={false}
          bannerEdge={edge}
          screenHeight={height}
        />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: panel,
            background: "var(--card-color)",
            borderRadius: "20px 20px 0 0",
            boxShadow: "0 -4px 16px rgba(0, 0, 0, 0.12)",
            zIndex: 600,
          }}
        />
      </div>
      <div
        className={styles.row}
        data-testid="map-marks-status"
        data-count={count}
        data-placing={placing?.id ?? ""}
      >
        меток: {count} · {placing ? `ставим: ${placing.label}` : "обычный режим"}
      </div>
      <div className={styles.row}>
        <AppButton.secondary
          label={located ? "Без места" : "С местом"}
          expand={false}
          height={40}
          onPressed={() => setLocated((v) => !v)}
          testId="map-marks-located"
        />
        <AppButton.secondary
          label="Обновить"
          expand={false}
          height={40}
          onPressed={() => void controller.start(view?.center ?? MARKS_DRIVER_AT)}
          testId="map-marks-reload"
        />
      </div>
    </GalleryCase>
  );
}

/**
 * Supplies the three blocs around the case. Pickup is allowed everywhere and reported steps are
 * ignored, so the panel bloc needs no zones or analytics here.
 */
function MapMarksDemo() {
  const dark = useIsDarkTheme();
  return (
    <BlocProvider create={() => galleryMapTheme(dark)}>
      <FollowAppTheme />
      <BlocProvider
        create={() =>
          new NavigationBloc({
            // The arguments arrive destination first, while createFallbackRoute is given the start
            // first, so the pairs are swapped here. Mixing them up would reverse the route.
            getRoute: async (toLat, toLng, fromLat, fromLng) =>
              createFallbackRoute(
                { latitude: fromLat, longitude: fromLng },
                { latitude: toLat, longitude: toLng },
              ),
          })
        }
      >
        <BlocProvider
          create={() => new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined })}
        >
          <MapMarksCase />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

export const mapMarksSection: GallerySection = {
  id: "map-marks",
  title: "Метки на карте",
  render: () => <MapMarksDemo />,
};
