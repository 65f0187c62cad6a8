import { useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaIcon } from "#/core/design/figma_icon";
import { buildTileLayer, ReloadableTileLayer } from "#/core/design/reloadable_tile_layer";
import type { GeoPoint } from "#/core/map/map_types";
import type { MapView } from "#/core/map/map_view";
import { MapViewContext } from "#/core/map/map_view_context";
import { useShownMap } from "#/core/map/use_shown_map";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { argbToCss } from "#/core/theme/argb";
import { useIsDarkTheme, usePalette } from "#/core/theme/app_theme_scope";
import { FollowAppMapTheme, mapThemeProvision } from "#/core/design/follow_app_map_theme";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { paletteColor } from "#/core/theme/theme_css";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import pointBar from "./point_confirm_bar.module.css";
import styles from "./map_point_picker_screen.module.css";

export const resolveDebounceMs = 450;
/**
 * Where the picker opens when neither the pick nor the app knows a better point (no
 * position and no city yet): the region's main city.
 */
export const pickerFallbackPoint: GeoPoint = { latitude: 44.9521, longitude: 34.1024 };

export const MapPointPickerTexts = {
  resolving: "Определяем адрес…",
  resolvedPickup: "Подача по метке",
  resolvedPoint: "Точка по метке",
  unresolved: "Адрес не определился",
  retry: "Повторить",
  confirmPickup: "Я здесь",
  confirmPoint: "Сюда",
  pointOnMap: "Точка на карте",
} as const;

export interface MapPointPickerOptions {
  start: GeoPoint | null;
  isFrom: boolean;
  title: string;
  /** Shown instead of an address; with it no address is looked up at all. */
  fixedLabel?: string | null;
}

export interface MapPointPickerDeps {
  /** The address at a point; none when nothing was found. */
  reverse: (latitude: number, longitude: number) => Promise<AddressModel | null>;
  /**
   * Where the map opens when the pick names no point: the phone's position, else the
   * centre of the user's city; none when neither is known. Asked before the page opens,
   * so the map never starts far away and flies over.
   */
  opening?: () => Promise<GeoPoint | null>;
  /**
   * The user's own city (the one the app remembered, else the profile's), whose name the bar
   * leaves out; none when unknown. The map may open at the profile city's centre before any
   * position told the app where the user is.
   */
  ownCity?: () => string | null;
  clock?: Clock;
}

/**
 * The bar's words for an address: the street and house first (the bar cuts the
 * end of a long line, so the end is where the locality goes), the locality only
 * when it is not the user's own city; the country and region never.
 */
export function pickerBarLabel(address: AddressModel, ownCity?: string | null): string {
  const city = address.city?.trim() ?? "";
  const own = AddressFormatter.ownCity(ownCity?.trim() === "" ? null : ownCity).toLowerCase();
  const name = address.displayName?.trim() ?? "";
  const sameCity = (part: string) => city !== "" && part.toLowerCase() === city.toLowerCase();
  const parts = (name !== "" ? name : AddressFormatter.short(address.address))
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "" && !sameCity(part) && part.toLowerCase() !== own);
  const place = parts.length > 0 ? parts.join(", ") : address.address.trim();
  const foreign =
    city !== "" && city.toLowerCase() !== own && !place.toLowerCase().includes(city.toLowerCase());
  return foreign ? `${place}, ${city}` : place;
}

function coordinatesText(point: GeoPoint): string {
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

function PickerPage({
  options,
  deps,
  onDone,
}: {
  options: MapPointPickerOptions;
  deps: MapPointPickerDeps;
  onDone: (address: AddressModel) => void;
}) {
  const clock = deps.clock ?? systemClock;
  const fixedLabel = options.fixedLabel ?? null;
  const theme = useBlocState(useBloc(MapThemeCubit));
  const background = argbToCss(usePalette().mapBackground);
  const safe = useSafeAreaInsets();
  const container = useRef<HTMLDivElement>(null);
  const { map, show: showMap, release: releaseMap } = useShownMap<MapView>();
  const startPoint = options.start ?? pickerFallbackPoint;
  const center = useRef<GeoPoint>(startPoint);
  const [shownCenter, setShownCenter] = useState<GeoPoint>(startPoint);
  // The last answer with the centre it was asked for: a moved pin makes it stale, never shown or returned.
  const [resolvedAt, setResolvedAt] = useState<{ address: AddressModel | null; at: GeoPoint } | null>(null);
  const [resolving, setResolving] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const live = useRef(true);

  const resolve = () => {
    const point = center.current;
    setResolving(true);
    deps
      .reverse(point.latitude, point.longitude)
      .catch(() => null)
      .then((answer) => {
        // Only the answer for where the pin still stands is taken over.
        if (!live.current || center.current !== point) return;
        setResolvedAt({ address: answer, at: point });
        setResolving(false);
      });
  };
  const resolveRef = useRef(resolve);
  useEffect(() => {
    resolveRef.current = resolve;
  });

  const schedule = () => {
    if (fixedLabel !== null) return;
    timer.current?.cancel();
    // The pin moved: its old answer is stale, and the new one is on its way.
    setResolving(true);
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      resolveRef.current();
    }, resolveDebounceMs);
  };
  const scheduleRef = useRef(schedule);
  useEffect(() => {
    scheduleRef.current = schedule;
  });

  useEffect(() => {
    live.current = true;
    let view: MapView | null = null;
    let stopMoves: (() => void) | null = null;
    let cancelled = false;
    // The map's code and styles load only when a map is shown.
    void import("#/core/map/map_view").then(({ MapView }) => {
      if (cancelled || !container.current) return;
      view = MapView.create(container.current, {
        center: center.current,
        zoom: 16,
        minZoom: 3,
        maxZoom: 18,
        background,
        interactive: true,
      });
      const shown = view;
      stopMoves = shown.onCameraMove(() => {
        center.current = shown.center;
        setShownCenter(center.current);
        scheduleRef.current();
      });
      showMap(shown);
    });
    scheduleRef.current();
    return () => {
      cancelled = true;
      live.current = false;
      timer.current?.cancel();
      timer.current = null;
      stopMoves?.();
      view?.dispose();
      releaseMap();
    };
    // Built once per opening; the background follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    map?.setBackground(background);
  }, [map, background]);

  const confirm = () => {
    const current = resolvedAt !== null && resolvedAt.at === center.current ? resolvedAt.address : null;
    if (current !== null && current.address.trim() !== "") {
      onDone(current);
      return;
    }
    const point = center.current;
    onDone(
      new AddressModel({
        address: MapPointPickerTexts.pointOnMap,
        latitude: point.latitude,
        longitude: point.longitude,
      }),
    );
  };

  // Only an answer for where the pin stands now counts; during the debounce the coordinates show.
  const answered = resolvedAt !== null && resolvedAt.at === shownCenter;
  const resolved = answered ? resolvedAt.address : null;
  const isResolved = fixedLabel !== null || (!resolving && answered && resolved !== null);
  const label =
    fixedLabel ??
    (resolving
      ? MapPointPickerTexts.resolving
      : resolved !== null && resolved.address.trim() !== ""
        ? pickerBarLabel(resolved, deps.ownCity?.())
        : coordinatesText(shownCenter));
  const canRetry = fixedLabel === null && !resolving;
  const statusLine = resolving
    ? MapPointPickerTexts.resolving
    : isResolved
      ? options.isFrom
        ? MapPointPickerTexts.resolvedPickup
        : MapPointPickerTexts.resolvedPoint
      : MapPointPickerTexts.unresolved;

  return (
    <section className={styles.page} data-testid="map-point-picker" aria-label={options.title}>
      <FigmaAppBar title={options.title} />
      <div className={styles.body}>
        <div
          ref={container}
          className={styles.map}
          data-testid="map-point-picker-map"
          data-map-theme={theme}
          data-center={`${shownCenter.latitude.toFixed(6)},${shownCenter.longitude.toFixed(6)}`}
          style={{ background }}
        />
        <MapViewContext.Provider value={map}>
          <ReloadableTileLayer builder={() => buildTileLayer(theme)} />
        </MapViewContext.Provider>
        <div className={styles.pinBox} aria-hidden>
          <div className={styles.pin}>
            <FigmaIcon name="location_on" size={22} color="#ffffff" />
          </div>
        </div>
        <div className={styles.bar} style={{ bottom: 16 + safe.bottom }} data-testid="map-point-picker-bar">
          <span className={pointBar.badge}>
            <FigmaIcon name="location_on" size={20} color={paletteColor("accentText")} />
          </span>
          <span className={pointBar.texts}>
            <span className={styles.status}>
              {statusLine}
              {!isResolved && canRetry ? (
                <button type="button" className={pointBar.retry} onClick={() => resolveRef.current()}>
                  {MapPointPickerTexts.retry}
                </button>
              ) : null}
            </span>
            <span className={styles.address} data-testid="map-point-picker-label">
              {label}
            </span>
          </span>
          <button
            type="button"
            className={styles.confirm}
            onClick={confirm}
            data-testid="map-point-picker-confirm"
          >
            {options.isFrom ? MapPointPickerTexts.confirmPickup : MapPointPickerTexts.confirmPoint}
          </button>
        </div>
      </div>
    </section>
  );
}

function ThemedPicker(props: Parameters<typeof PickerPage>[0]) {
  const dark = useIsDarkTheme();
  return (
    <BlocProvider {...mapThemeProvision(dark)}>
      <FollowAppMapTheme />
      <PickerPage {...props} />
    </BlocProvider>
  );
}

/** A full-screen map with a fixed pin in the middle, for choosing one point. */
export const MapPointPickerScreen = {
  /** Completes with the chosen address (always with coordinates), or null when left by back. */
  async show(
    navigator: RootNavigator,
    options: MapPointPickerOptions,
    deps: MapPointPickerDeps,
  ): Promise<AddressModel | null> {
    const start = options.start ?? (await deps.opening?.().catch(() => null)) ?? null;
    const opened = { ...options, start };
    const picked = await navigator.push<AddressModel>({
      kind: "page",
      name: "map-point-picker",
      build: (route) => (
        <ThemedPicker options={opened} deps={deps} onDone={(address) => void route.pop(address)} />
      ),
    });
    return picked ?? null;
  },
};
