/*
 * Plays a driver's trip on the real navigation map without a moving phone. A scripted list of
 * fixes stands for the position: the current index selects a fix, an effect sends it to the
 * navigation bloc, and the bloc's state comes back to steer the map and fill the status line.
 * Around the map stand the top bar, a mock banner block, the centring button and an empty panel,
 * placed by the same layout functions the app uses. The status line repeats the state in data
 * attributes for tests to read. The case must be rendered under the map theme, navigation and
 * panel providers.
 */
import { galleryBrightness, galleryMapTheme } from "../gallery_map_theme";
import { useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { mapCover, mapCoversIn } from "#/core/map/map_covers";
import type { GeoPoint } from "#/core/map/map_types";
import type { MapView } from "#/core/map/map_view";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { ValueNotifier } from "#/core/utils/listenable";
import { AppButton } from "#/core/widgets/app_button";
import { useSafeAreaInsets, useTextScale } from "#/core/widgets/platform_scope";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import type { DriverLineCheck } from "#/features/driver_screen/domain/driver_line_check";
import { driverPanelCollapsedHeight } from "#/features/driver_screen/presentation/panel/driver_panel_layout";
import { DriverTopBar } from "#/features/driver_screen/presentation/widgets/driver_top_bar";
import { locationButtonTop } from "#/features/driver_screen/presentation/widgets/driver_top_bar_rules";
import { LocationCenterButton } from "#/features/driver_screen/presentation/widgets/location_center_button";
import { NavigationRemoteDataSource } from "#/features/navigation/data/navigation_remote_data_source";
import { NavigationRepository } from "#/features/navigation/data/navigation_repository";
import { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import {
  ClearRoute,
  EnableCameraFollow,
  LoadRoute,
  StartNavigation,
  StopNavigation,
  ToggleCameraFollow,
  UpdateCurrentPosition,
} from "#/features/navigation/presentation/bloc/navigation_event";
import {
  NavigationError,
  NavigationLoaded,
  NavigationLoading,
  type NavigationState,
} from "#/features/navigation/presentation/bloc/navigation_state";
import { NavigationMapWidget } from "#/features/navigation/presentation/widgets/navigation_map_widget";
import { Choice } from "../gallery_choice";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";
import styles from "../gallery.module.css";

/** The pickup the sample route goes to. */
export const SAMPLE_TARGET: GeoPoint = { latitude: 44.6166, longitude: 33.5354 };

/** The driver's scripted drive: north-east towards the pickup, turning on the way. */
export const SAMPLE_TRACK: ReadonlyArray<{ point: GeoPoint; heading: number; speed: number }> = [
  { point: { latitude: 44.6016, longitude: 33.5204 }, heading: 20, speed: 8 },
  { point: { latitude: 44.6026, longitude: 33.5209 }, heading: 25, speed: 9 },
  { point: { latitude: 44.6036, longitude: 33.5216 }, heading: 35, speed: 10 },
  { point: { latitude: 44.6044, longitude: 33.5227 }, heading: 50, speed: 10 },
  { point: { latitude: 44.605, longitude: 33.5241 }, heading: 70, speed: 9 },
  { point: { latitude: 44.6054, longitude: 33.5256 }, heading: 85, speed: 0 },
  { point: { latitude: 44.6062, longitude: 33.5268 }, heading: 40, speed: 11 },
  { point: { latitude: 44.6074, longitude: 33.5275 }, heading: 15, speed: 12 },
];

/**
 * Each name selects one situation of the top bar's status pill; pillFacts turns it into the
 * separate flags that the bar takes.
 */
type PillCase =
  "switching" | "checking" | "noConnection" | "blocked" | "rejected" | "review" | "online" | "offline";

const PILL_CASES: readonly { value: PillCase; label: string }[] = [
  { value: "switching", label: "Смена" },
  { value: "checking", label: "Проверка" },
  { value: "noConnection", label: "Нет связи" },
  { value: "blocked", label: "Блок" },
  { value: "rejected", label: "Отказ" },
  { value: "review", label: "Проверка анкеты" },
  { value: "online", label: "На линии" },
  { value: "offline", label: "Не на линии" },
];

/**
 * Turns one chosen name into flags that fit together. For "rejected" it gives isRejected true,
 * isApproved false, isOnline false and lineCheck "known". Approval is withheld for "review" and
 * "rejected" only, so "blocked" still counts as approved and the block is seen on its own.
 */
function pillFacts(pill: PillCase) {
  // The line check has an unsettled value in two cases only; every other case counts as "known",
  // so that its own flag can decide what the pill shows.
  const lineCheck: DriverLineCheck =
    pill === "checking" ? "checking" : pill === "noConnection" ? "noConnection" : "known";
  return {
    isSwitching: pill === "switching",
    lineCheck,
    isBlocked: pill === "blocked",
    isRejected: pill === "rejected",
    isApproved: pill !== "review" && pill !== "rejected",
    isOnline: pill === "online",
  };
}

/** Where the banner stack ends, as an overlap with the button's top: none, or the edge + 12 px that far below. */
type EdgeCase = "none" | "40" | "98" | "99";
/**
 * The neighbouring values 98 and 99 show both sides of a one-pixel step in the overlap. The
 * strings are turned into numbers where the edge is computed.
 */
const EDGE_CASES: readonly { value: EdgeCase; label: string }[] = [
  { value: "none", label: "Без баннеров" },
  { value: "40", label: "+40" },
  { value: "98", label: "+98" },
  { value: "99", label: "+99" },
];

/**
 * Renders nothing; it copies the app's theme into the gallery's map brightness on mount and on
 * each switch. Kept as a component of its own, so that the theme change is handled by an effect.
 */
function FollowAppTheme() {
  const dark = useIsDarkTheme();
  useEffect(() => galleryBrightness.set(dark ? "dark" : "light"), [dark]);
  return null;
}

/** The stack's edge moves as the banners come and go; the button hears every move. */
function moveEdge(edge: ValueNotifier<number>, at: number): void {
  edge.value = at;
}

/**
 * Gives the state classes short names for the status line and its data-state attribute. The loaded
 * state is split in two, because a route can be present before navigation has started; any class
 * not tested here reads as "initial".
 */
function stateName(state: NavigationState): string {
  if (state instanceof NavigationLoaded) return state.isNavigating ? "navigating" : "loaded";
  if (state instanceof NavigationLoading) return "loading";
  if (state instanceof NavigationError) return "error";
  return "initial";
}

/**
 * The camera as the test reads it, redrawn on every camera event: on its own,
 * so that a glide redraws this line each frame and not the whole case.
 */
function CameraReadout({ view, status }: { view: MapView | null; status: RefObject<HTMLDivElement | null> }) {
  const [camera, setCamera] = useState("");
  useEffect(() => {
    // The view is null until the map reports that it is ready. The effect runs again when it
    // arrives, so nothing is subscribed too early.
    if (!view) return;
    const show = () =>
      setCamera(
        `${view.center.latitude.toFixed(5)},${view.center.longitude.toFixed(5)}@${view.zoom.toFixed(2)}`,
      );
    // Called once by hand, since the subscription reports only later moves and the line would stay
    // empty while the camera rests.
    show();
    // The value returned by the subscription goes to React as the cleanup, so the listener is
    // removed on unmount or when another view arrives.
    return view.onCameraMove(show);
  }, [view]);
  // The status line's attribute is this readout's, kept out of the case's own render.
  useEffect(() => status.current?.setAttribute("data-camera", camera), [status, camera]);
  return <>{camera}</>;
}

function NavigationCase() {
  const navigation = useBloc(NavigationBloc);
  const state = useBlocState(navigation);
  const insets = useSafeAreaInsets();
  const { scale } = useTextScale();
  const [index, setIndex] = useState(0);
  const [hasPosition, setHasPosition] = useState(true);
  const [pill, setPill] = useState<PillCase>("online");
  const [edgeCase, setEdgeCase] = useState<EdgeCase>("none");
  const [view, setView] = useState<MapView | null>(null);
  const status = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [taps, setTaps] = useState(0);
  const [driving, setDriving] = useState(false);
  // Read once, so the frame keeps its height when the window is resized later, and the positions
  // calculated from it stay consistent.
  const [height] = useState(() => window.innerHeight);
  // The initialiser creates a single notifier for the life of the case. The button must keep
  // hearing the same object, so moves change its value and never replace it.
  const [edge] = useState(() => new ValueNotifier(0));
  // Holds the pending start timer. A ref fits because changing it needs no render, and both the
  // start handler and the unmount cleanup must reach the latest timer.
  const started = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The index stays within the track through the modulo in its setters; the fallback to the first
  // fix satisfies indexed access that may be typed as undefined, which is also why fix is still
  // checked below.
  const fix = SAMPLE_TRACK[index] ?? SAMPLE_TRACK[0];
  // Switching the position off hides the point and heading from the map but keeps the index, so
  // the drive can go on from the same place.
  const position = hasPosition && fix ? fix.point : null;
  const loaded = state instanceof NavigationLoaded ? state : null;

  // Every fix goes to the route's progress, as the driver screen sends it.
  useEffect(() => {
    // Runs when the fix changes or the position is switched back on, in which case the same fix is
    // sent again. While the position is off no event is sent. The fixes are module constants, so
    // ordinary re-renders do not count as a change.
    if (fix && hasPosition) navigation.add(new UpdateCurrentPosition(fix.point, fix.heading, fix.speed));
  }, [fix, hasPosition, navigation]);
  // Clears a start that is still waiting when the case is unmounted, so that no event is added to
  // the bloc half a second after the section was left.
  useEffect(() => () => void (started.current !== null && clearTimeout(started.current)), []);
  // "Ехать": a fix every second, as a moving phone reports them.
  useEffect(() => {
    if (!driving) return;
    // The remainder wraps the drive round: with eight fixes, index 7 is followed by (7 + 1) % 8 =
    // 0. The updater form reads the latest index, so the interval need not be restarted at each
    // step.
    const timer = setInterval(() => setIndex((i) => (i + 1) % SAMPLE_TRACK.length), 1000);
    // Stopping the drive or leaving the section ends the interval; without this each new start
    // would add another timer and the index would move faster.
    return () => clearInterval(timer);
  }, [driving]);

  // The panel height depends on the bottom inset and the text scale, so the button and the mock
  // panel move together when either changes.
  const panel = driverPanelCollapsedHeight(insets.bottom, scale, true);
  // locationButtonTop is measured from the bottom of the frame, while the banner edge is measured
  // from the top; the subtraction brings both to one direction.
  const buttonTop = height - locationButtonTop(insets.bottom, panel);
  // With buttonTop at 500, case "98" gives 500 + 98 - 12 = 586, and 586 plus the 12 px gap lies 98
  // px below the button's top. "none" gives 0, which also keeps the mock banner block from being
  // rendered. The block starts 56 px below the top inset and ends at this edge; its height is held
  // at 0 or more.
  const edgeAt = edgeCase === "none" ? 0 : buttonTop + Number(edgeCase) - 12;
  // The notifier is changed in an effect and not during rendering, because its listeners may set
  // state of their own.
  useEffect(() => moveEdge(edge, edgeAt), [edge, edgeAt]);

  // Loads a route from the current fix to the sample target and schedules the start of navigation.
  // It uses the fix even when the position is switched off.
  const start = () => {
    if (!fix) return;
    navigation.add(new LoadRoute(fix.point, SAMPLE_TARGET));
    // A second press within the half second replaces the waiting timer, so two quick presses lead
    // to one start, counted from the later press.
    if (started.current !== null) clearTimeout(started.current);
    // As the driver screen does: the navigation starts half a second after the load.
    started.current = setTimeout(() => navigation.add(StartNavigation.instance), 500);
  };

  return (
    <GalleryCase
      label="Навигация водителя: маршрут, стрелка, верхняя панель и кнопка"
      testId="driver-navigation-case"
    >
      <div
        ref={frame}
        data-testid="driver-navigation-frame"
        style={{ position: "relative", height, overflow: "hidden", borderRadius: 16 }}
      >
        <NavigationMapWidget
          currentPosition={position}
          heading={hasPosition ? (fix?.heading ?? null) : null}
          followDriver={loaded ? loaded.isCameraFollowing : true}
          onMapTap={() => setTaps((n) => n + 1)}
          onMapReady={setView}
          frameCovers={() => (frame.current ? mapCoversIn(frame.current, frame.current) : [])}
          coversKey={String(edgeAt)}
        />
        <DriverTopBar
          {...pillFacts(pill)}
          onToggleOnline={() => setPill((p) => (p === "online" ? "offline" : "online"))}
          unreadCount={3}
          onRetryLineCheck={() => setPill("checking")}
          onNotifications={() => undefined}
          onAccountStatus={() => undefined}
          onMenu={() => undefined}
          points={120}
          onPoints={() => undefined}
        />
        {edgeAt > 0 && (
          <div
            data-testid="driver-navigation-banners"
            {...mapCover}
            style={{
              position: "absolute",
              left: 16,
              right: 16,
              top: insets.top + 56,
              height: Math.max(0, edgeAt - insets.top - 56),
              borderRadius: 14,
              background: "var(--palette-warning-soft)",
              opacity: 0.85,
              zIndex: 640,
            }}
          />
        )}
        <LocationCenterButton
          onTap={() => navigation.add(EnableCameraFollow.instance)}
          hasOrder
          hidden={false}
          bannerEdge={edge}
          screenHeight={height}
        />
        <div
          data-testid="driver-navigation-panel"
          {...mapCover}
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
        ref={status}
        className={styles.row}
        data-testid="driver-navigation-status"
        data-state={stateName(state)}
        data-following={loaded?.isCameraFollowing ? "1" : "0"}
        data-step={loaded?.currentStepIndex ?? -1}
        data-remaining={loaded?.remainingDistance ?? -1}
        data-points={loaded?.route.points.length ?? 0}
        data-taps={taps}
        data-index={index}
      >
        {stateName(state)} · шаг {loaded?.currentStepIndex ?? "—"} · осталось{" "}
        {loaded?.remainingDistance ?? "—"} м · камера <CameraReadout view={view} status={status} />
      </div>
      <div className={styles.row}>
        <AppButton.secondary
          label="Маршрут"
          expand={false}
          height={40}
          onPressed={start}
          testId="nav-start"
        />
        <AppButton.secondary
          label="Дальше"
          expand={false}
          height={40}
          onPressed={() => {
            // A manual step also brings the position back. Both updates land in one render, so the
            // effect sends only the new fix and not the old one first.
            setHasPosition(true);
            setIndex((i) => (i + 1) % SAMPLE_TRACK.length);
          }}
          testId="nav-next"
        />
        <AppButton.secondary
          label={driving ? "Стоп" : "Ехать"}
          expand={false}
          height={40}
          onPressed={() => setDriving((d) => !d)}
          testId="nav-drive"
        />
        <AppButton.secondary
          label="Слежение"
          expand={false}
          height={40}
          onPressed={() => navigation.add(ToggleCameraFollow.instance)}
          testId="nav-follow"
        />
        <AppButton.secondary
          label="Сброс"
          expand={false}
          height={40}
          onPressed={() => {
            // Two separate events, added in this order: navigation is stopped while the route is
            // still there, then the route is cleared.
            navigation.add(StopNavigation.instance);
            navigation.add(ClearRoute.instance);
          }}
          testId="nav-clear"
        />
        <AppButton.secondary
          label="Без точки"
          expand={false}
          height={40}
          onPressed={() => setHasPosition(false)}
          testId="nav-no-position"
        />
      </div>
      <Choice label="Состояние" value={pill} options={PILL_CASES} onChange={setPill} testId="nav-pill" />
      <Choice
        label="Баннеры"
        value={edgeCase}
        options={EDGE_CASES}
        onChange={setEdgeCase}
        testId="nav-edge"
      />
    </GalleryCase>
  );
}

function DriverNavigationDemo() {
  const dark = useIsDarkTheme();
  // Kept across re-renders, so a theme switch, which renders this component again, does not build
  // a second repository.
  const repository = useMemo(
    () => new NavigationRepository(new NavigationRemoteDataSource(addressApiClient())),
    [],
  );
  // The order of nesting matters: NavigationCase looks up the navigation bloc from above, and the
  // map theme has to enclose the map. The initial theme goes in through create, and FollowAppTheme
  // passes on later switches. The panel bloc gets an area that allows every pickup and a step
  // report that does nothing, so it needs no service.
  return (
    <BlocProvider create={() => galleryMapTheme(dark)}>
      <FollowAppTheme />
      <BlocProvider create={() => new NavigationBloc(repository)}>
        <BlocProvider
          create={() => new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined })}
        >
          <NavigationCase />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

export const driverNavigationSection: GallerySection = {
  id: "driver-navigation",
  title: "Навигация водителя",
  // The providers are created inside the rendered component, so their blocs belong to the mounted
  // section and not to this constant.
  render: () => <DriverNavigationDemo />,
};
