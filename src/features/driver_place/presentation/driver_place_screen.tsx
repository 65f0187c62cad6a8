/*
 * Shows a full-screen page where the driver pans a map under a fixed pin, or picks a search hit,
 * and confirms the place. `show` pushes the route and turns the app's services into editor deps, a
 * wrapper supplies the map theme, and the page creates one editor and one map per opening. Camera
 * moves, fingers, search text and the covered height go into the editor; a change of its `version`
 * redraws the page from its fields. The outcome comes back through `close`, which pops the route
 * and so settles the promise from `show`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { FollowAppMapTheme, mapThemeProvision } from "#/core/design/follow_app_map_theme";
import { buildTileLayer, ReloadableTileLayer } from "#/core/design/reloadable_tile_layer";
import { PickupPinGeometry } from "#/core/map/pickup_pin_geometry";
import type { MapView } from "#/core/map/map_view";
import { MapViewContext } from "#/core/map/map_view_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { LoggerService } from "#/core/services/logger_service";
import { argbToCss } from "#/core/theme/argb";
import { useIsDarkTheme, usePalette } from "#/core/theme/app_theme_scope";
import { MapThemeCubit } from "#/core/theme/map_theme";
import type { ValueListenable } from "#/core/utils/listenable";
import { AppTap } from "#/core/widgets/app_tap";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useKeyboardHeight, useReducedMotion, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { useShownMap } from "#/core/map/use_shown_map";
import { DriverPlaceCopy } from "../domain/driver_place_copy";
import { DriverPlaceMainCopy } from "../domain/driver_place_main_copy";
import { DRIVER_PLACE_PIN_HEIGHT, DRIVER_PLACE_PIN_WIDTH, DriverPlacePin } from "./driver_place_pin";
import {
  DriverPlaceEditor,
  noHitsText,
  placeZoom,
  type DriverPlaceEditorDeps,
  type DriverPlaceOutcome,
} from "./driver_place_editor";
import { DriverPlaceScreenSetup, type DriverPlaceScreenServices } from "./driver_place_screen_services";
import styles from "./driver_place_screen.module.css";
import { useValueListenable } from "./use_value_listenable";

export type { DriverPlaceOutcome } from "./driver_place_editor";

/**
 * Pixels the pin rises while a finger is on the map. Only the transform uses it, so the point
 * under the tip stays the same.
 */
const pinLift = 8;

/** The editor page over one `DriverPlaceEditor`; `deps` are read once, at opening. */
export function DriverPlacePage({ deps }: { deps: DriverPlaceEditorDeps }) {
  // The lazy initializer runs for the first render only. A later render with a new `deps` object
  // keeps this editor, and with it the typed text and the chosen point.
  const [editor] = useState(() => new DriverPlaceEditor(deps));
  // The value itself is not used. The subscription is what redraws the page, because the editor's
  // fields below are read as plain properties that React does not track.
  useValueListenable(editor.version);
  const theme = useBlocState(useBloc(MapThemeCubit));
  const palette = usePalette();
  // Ready CSS colours rather than variables: they are passed to the map and also serve as effect
  // dependencies, so a palette change reaches what is already drawn.
  const background = argbToCss(palette.mapBackground);
  const info = argbToCss(palette.info);
  const surface = argbToCss(palette.surface);
  const safe = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const reducedMotion = useReducedMotion();
  const container = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // `map` is what the later effects wait for: while it is null they draw nothing, and they run
  // again once `showMap` has supplied the view.
  const { map, show: showMap, release: releaseMap } = useShownMap<MapView>();
  const [size, setSize] = useState({ width: 0, height: 0 });

  // The editor gets a callback that blurs the search field, so it can end the typing without
  // holding a DOM element. The cleanup disposes the editor together with the page.
  useEffect(() => {
    editor.open(() => input.current?.blur());
    return () => editor.dispose();
  }, [editor]);

  // The map arrives asynchronously, so the page may close before the import settles. `view` and
  // `stop` stay null until then, and `cancelled` tells the late callback to build nothing.
  useEffect(() => {
    let view: MapView | null = null;
    let stop: (() => void) | null = null;
    let cancelled = false;
    // The map's code and styles load only when a map is shown.
    void import("#/core/map/map_view").then(({ MapView }) => {
      // Without this check a map would be created after the cleanup had already run, and nothing
      // would dispose it.
      if (cancelled || !container.current) return;
      view = MapView.create(container.current, {
        center: editor.start,
        zoom: placeZoom,
        minZoom: 3,
        maxZoom: 18,
        background,
        interactive: true,
        zoomControl: false,
      });
      const shown = view;
      // Other event kinds are ignored. The last argument separates a drag by the driver from a
      // move made by code, which is also reported but with false.
      stop = shown.onCameraEvent((event) => {
        if (event.kind !== "move" && event.kind !== "moveEnd") return;
        editor.onCameraMoved(event.center, event.zoom, event.source === "gesture");
      });
      // The camera subscription is already in place here, so a move that follows the attachment
      // reaches the editor.
      editor.attachMap(shown);
      showMap(shown);
    });
    return () => {
      // The order matters: the flag stops a pending import, then the listener goes before the
      // view, so a camera event during disposal cannot reach the editor.
      cancelled = true;
      stop?.();
      view?.dispose();
      // Another editor builds its own map: nothing draws on the one just disposed.
      releaseMap();
    };
    // One map per opening; its background follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor]);

  // Repaints the existing map when the palette changes. Rebuilding it instead would lose the
  // camera position.
  useEffect(() => map?.setBackground(background), [map, background]);

  // The map's size, for the pin's place.
  useLayoutEffect(() => {
    // Measured once before the first paint and then on each resize. Until the first measurement
    // the size is 0 × 0, which would put the pin in the wrong place for a frame if this were a
    // passive effect.
    const box = container.current;
    if (!box) return;
    const measure = () => setSize({ width: box.clientWidth, height: box.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // The panel's height plus the keyboard is what the panel covers of the map.
  useLayoutEffect(() => {
    const box = panel.current;
    if (!box) return;
    // The panel is raised by the keyboard's height, so both count: a panel of 260 over a keyboard
    // of 300 covers 560. The observer sees only size changes, not a shift in position, which is
    // why `keyboard` is also a dependency of this effect.
    const report = () => editor.setInset(box.offsetHeight + keyboard);
    report();
    const observer = new ResizeObserver(report);
    observer.observe(box);
    return () => observer.disconnect();
  }, [editor, keyboard]);

  const reach = editor.reach;
  // Draws the allowed area around the anchor. It runs again when the map, the `reach` object or a
  // colour changes, and a null `reach` leaves the map bare.
  useEffect(() => {
    if (!map || reach === null) return;
    // The radius is kept in kilometres and drawn in metres, so 1.5 becomes 1500.
    const removeCircle = map.addCircle(reach.anchor, reach.radiusKm * 1000, {
      fillColor: info,
      fillOpacity: 0.13,
      color: info,
      opacity: 1,
      weight: 1,
    });
    const dot = document.createElement("div");
    // With border-box the 2 px border lies inside the 14 px marker, leaving a coloured core of 10
    // px.
    dot.style.cssText = `box-sizing:border-box;border-radius:50%;background:${info};border:2px solid ${surface}`;
    const marker = map.addMarker(reach.anchor, dot, { width: 14, height: 14, anchor: "center" });
    // Both shapes are removed before the next run draws new ones; otherwise old circles and dots
    // would pile up with each change.
    return () => {
      removeCircle();
      marker.remove();
    };
  }, [map, reach, info, surface]);

  // While this is true the field is disabled, a blocker covers the map, and the chip and links
  // lose their tap handlers. The confirm button follows `canConfirm` instead.
  const busy = editor.busy;
  // The pin is page markup over the map, not a map marker, so the map slides beneath it. The
  // offset is where its tip stands: for x 180 and y 300 the 28 × 40 box gets left 166 and top 260,
  // and its bottom centre is exactly that point.
  const pin = PickupPinGeometry.pinOffset(size, editor.inset);
  // A request in progress lowers the pin even if a finger is still down.
  const lifted = editor.anyFingerDown && !busy;
  // Capture handlers run before the event reaches the map's own elements, so a handler there that
  // stops propagation cannot hide a finger. A cancelled pointer gets no pointerup, so cancel has
  // to be reported as one.
  const fingers = {
    onPointerDownCapture: () => editor.pointerDown(),
    onPointerUpCapture: () => editor.pointerUp(),
    onPointerCancelCapture: () => editor.pointerUp(),
  };

  const address = editor.address;
  // While a new address is being resolved the previous label stays, shown muted; the placeholder
  // appears only when there is none yet.
  const title = editor.resolving
    ? (address?.label ?? "Определяем адрес…")
    : (address?.label ?? "Точка на карте");
  const place = editor.pin;
  // The city is trusted only after resolving has ended, since before that it may belong to the
  // previous point. An absent or empty city falls back to the coordinates.
  const where =
    !editor.resolving && address?.city
      ? address.city
      : DriverPlaceCopy.coordinates(place.latitude, place.longitude);
  // The distance is added only when there is an anchor to measure from.
  const detail =
    reach === null ? where : where + " · " + DriverPlaceCopy.fromAnchor(reach.distanceFromAnchorM(place));
  const problem = editor.problem;
  // The first match wins: a problem hides the reach warning, which hides the GPS note, and the
  // general hint comes last. Only the first two are styled as errors.
  const [message, isError] =
    problem !== null
      ? [DriverPlaceMainCopy.keepLastWordAttached(problem.text), true]
      : editor.outsideReach && reach !== null
        ? [DriverPlaceMainCopy.keepLastWordAttached(DriverPlaceCopy.tooFar(reach.radiusKm)), true]
        : editor.gpsAlreadyHere
          ? ["GPS уже показывает это место точно", false]
          : [
              "Точка временная. Если всё ещё стоите здесь — продлите её одним касанием на главном экране.",
              false,
            ];
  // Saving comes first, so a retry in progress reads as saving and not as another offer to retry.
  // A problem that is not retryable keeps the usual label.
  const buttonLabel = editor.saving ? "Сохраняем…" : problem?.retryable ? "Повторить" : "Я здесь";
  // Tells whether a manual point is already in force; only then is there something to undo, so the
  // link back to GPS depends on it.
  const hasPoint = editor.place.manualPoint !== null;
  const callOffered = editor.callOffered;

  return (
    <section className={styles.page} data-testid="driver_place_screen">
      <div
        ref={container}
        className={styles.map}
        data-testid="driverPlace.map"
        data-map-theme={theme}
        data-pin={`${place.latitude.toFixed(6)},${place.longitude.toFixed(6)}`}
        style={{ background }}
        {...fingers}
      />
      <MapViewContext.Provider value={map}>
        <ReloadableTileLayer builder={() => buildTileLayer(theme)} />
      </MapViewContext.Provider>
      {busy && <div className={styles.blocker} />}
      <div
        className={reducedMotion ? `${styles.pin} ${styles.reduced}` : styles.pin}
        style={{
          left: pin.x - DRIVER_PLACE_PIN_WIDTH / 2,
          top: pin.y - DRIVER_PLACE_PIN_HEIGHT,
          transform: `translateY(${String(lifted ? -pinLift : 0)}px)`,
        }}
      >
        <DriverPlacePin />
      </div>

      <div className={styles.top} style={{ top: safe.top + 8, bottom: editor.inset + 8 }}>
        <div className={styles.field}>
          <AppTap role="button" ariaLabel="Назад" onTap={() => editor.back()} className={styles.iconButton}>
            <AppIcon icon="arrow_back_rounded" size={22} />
          </AppTap>
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            placeholder="Найти адрес"
            aria-label="Найти адрес"
            data-testid="driverPlace.search"
            value={editor.searchText}
            disabled={busy}
            onChange={(e) => editor.setSearchText(e.target.value)}
            onFocus={() => editor.setSearchFocused(true)}
            onBlur={() => editor.setSearchFocused(false)}
          />
          {editor.searchText !== "" && (
            <AppTap
              role="button"
              ariaLabel="Очистить"
              onTap={busy ? undefined : () => editor.clearSearch()}
              className={styles.iconButton}
            >
              <AppIcon icon="close_rounded" size={20} />
            </AppTap>
          )}
        </div>
        {editor.showsResults ? (
          <div
            className={styles.results}
            data-testid="driverPlace.results"
            // A press on a row keeps the field's focus, so the rows stay until the pick.
            onMouseDown={(e) => e.preventDefault()}
          >
            <SearchResults editor={editor} />
          </div>
        ) : reach !== null ? (
          <AppTap
            role="button"
            onTap={busy ? undefined : () => editor.goToAnchor()}
            className={styles.chip}
            testId="driverPlace.anchorChip"
          >
            <span className={styles.dot} />
            {DriverPlaceCopy.anchorChipLabel(reach.ageS)}
          </AppTap>
        ) : null}
      </div>

      <div
        ref={panel}
        className={styles.panel}
        style={{ bottom: keyboard, paddingBottom: 12 + (keyboard > 0 ? 0 : safe.bottom) }}
      >
        <div className={styles.caption}>Вы здесь</div>
        <div
          className={editor.resolving && address !== null ? `${styles.title} ${styles.muted}` : styles.title}
          data-testid="driverPlace.addressTitle"
        >
          {title}
        </div>
        <div className={styles.detail} data-testid="driverPlace.detail">
          {detail}
        </div>
        <div
          className={isError ? `${styles.message} ${styles.error}` : styles.message}
          data-testid="driverPlace.message"
        >
          {message}
        </div>
        <AppTap
          role="button"
          onTap={() => void editor.confirm()}
          enabled={editor.canConfirm}
          className={styles.confirm}
          testId="driverPlace.confirm"
        >
          {editor.saving && <CircularProgress size={18} strokeWidth={2} color="var(--palette-on-accent)" />}
          {editor.saving ? <span style={{ marginLeft: 8 }}>{buttonLabel}</span> : buttonLabel}
        </AppTap>
        {(callOffered || hasPoint) && (
          <div className={styles.links}>
            {callOffered && (
              <AppTap
                role="button"
                onTap={busy ? undefined : () => void editor.call()}
                className={styles.link}
                testId="driverPlace.call"
              >
                Позвонить оператору
              </AppTap>
            )}
            {hasPoint && (
              <AppTap
                role="button"
                onTap={busy ? undefined : () => void editor.backToGps()}
                className={styles.link}
                testId="driverPlace.backToGps"
                disabledOpacity={editor.clearing ? 1 : 0.5}
              >
                {editor.clearing ? "Возвращаем GPS…" : "Вернуть GPS"}
              </AppTap>
            )}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Chooses between the waiting line, the empty line and the rows. A new search does not hide hits
 * that are already listed: the waiting line needs null or an empty list.
 */
function SearchResults({ editor }: { editor: DriverPlaceEditor }) {
  const results = editor.results;
  if (results === null || (results.length === 0 && editor.searching)) {
    return (
      <div className={styles.resultLine} role="status">
        Ищем…
      </div>
    );
  }
  // Reached only when no search is running, so an empty list is a final answer here. The editor's
  // own message takes precedence over the general text.
  if (results.length === 0)
    return <div className={styles.resultLine}>{editor.searchMessage ?? noHitsText}</div>;
  // The index is enough as a key because the rows hold no state of their own.
  return (
    <>
      {results.map((hit, index) => (
        <AppTap key={index} role="button" onTap={() => void editor.pick(hit)} className={styles.hit}>
          <span className={styles.hitTitle}>{hit.title}</span>
          {hit.subtitle !== null && <span className={styles.hitSubtitle}>{hit.subtitle}</span>}
        </AppTap>
      ))}
    </>
  );
}

/**
 * The provider has to stand above the page, because the page looks up `MapThemeCubit` in its first
 * render. The app's current brightness is passed in when the provision is built.
 */
function ThemedPage(props: { deps: DriverPlaceEditorDeps }) {
  const dark = useIsDarkTheme();
  return (
    <BlocProvider {...mapThemeProvision(dark)}>
      <FollowAppMapTheme />
      <DriverPlacePage deps={props.deps} />
    </BlocProvider>
  );
}

/** The full-screen manual point editor. */
export const DriverPlaceScreen = {
  /**
   * Pushes the editor; settles with `saved` after a placed point, `cleared`
   * after the return to GPS, or null when the driver left or the page closed
   * itself (the point may no longer be placed, or `available` turned false).
   */
  async show(
    navigator: RootNavigator,
    available: ValueListenable<boolean>,
    services: DriverPlaceScreenServices | null = DriverPlaceScreenSetup.services,
  ): Promise<DriverPlaceOutcome | null> {
    // A launch without services opens nothing and settles with null, which callers cannot tell
    // apart from the driver leaving.
    if (services === null) {
      LoggerService.debug("Редактор места водителя не настроен в этом запуске");
      return null;
    }
    const outcome = await navigator.push<DriverPlaceOutcome>({
      kind: "page",
      name: "driver-place",
      // The object is built anew on each call, but the page keeps the editor made from the first
      // one.
      build: (route) => (
        <ThemedPage
          deps={{
            controller: services.controller(),
            geocoder: services.geocoder(),
            clock: services.clock,
            // The arrow wrappers call these as methods of `services`, so an implementation that
            // relies on `this` keeps working.
            newKey: () => services.newKey(),
            callSupport: () => services.callSupport(),
            onForeground: (listener) => services.onForeground(listener),
            available,
            showError: (text) => CustomSnackBar.showError(text),
            // The editor reports leaving as null while the route takes undefined for no result;
            // the line after the push turns undefined back into null.
            close: (result) => void route.pop(result ?? undefined),
          }}
        />
      ),
    });
    return outcome ?? null;
  },
};
