import L from "leaflet";
import "leaflet/dist/leaflet.css";
import type {
  CircleStyle,
  GeoPoint,
  IconSetHandle,
  IconSetOptions,
  MapInsets,
  MapMarkerHandle,
  MapViewLayers,
  MarkerOptions,
  PolylineStyle,
  TileLayerSetup,
} from "./map_types";
import { firstScreen } from "#/core/navigation/first_screen";
import { DeferredIconSet, iconSetCode } from "./deferred_icon_set";
import { QuickZoomGesture, type PointerSample, type QuickZoomStep } from "./quick_zoom_gesture";

export interface MapViewOptions {
  center: GeoPoint;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  /** CSS colour under the tiles. */
  background: string;
  /** False: no gesture, keyboard, zoom button or click reaches the map or the page below it. */
  interactive: boolean;
  /** The + and − buttons; with `interactive` by default. */
  zoomControl?: boolean;
}

/** Who moved the camera: our own calls, the user's fingers, a size change of the view, or another source. */
export type CameraEventSource = "controller" | "gesture" | "resize" | "custom";
export type CameraEventKind = "move" | "moveEnd" | "tap" | "secondaryTap" | "longPress";

export interface CameraEvent {
  readonly source: CameraEventSource;
  readonly kind: CameraEventKind;
  readonly center: GeoPoint;
  readonly zoom: number;
  /** The map point touched, for taps and long presses. */
  readonly point: GeoPoint | null;
}

const latLng = (p: GeoPoint) => L.latLng(p.latitude, p.longitude);

/** A zoom change under this is no change: the glide pans. */
const ZOOM_TRACE = 0.001;
/** Leaflet's pan easing: 1 − (1 − t)² over the glide, an ease-out. */
const EASE_LINEARITY = 0.5;

interface TileElement extends HTMLImageElement {
  _objectUrl?: string;
  _gone?: boolean;
  /** The timer that starts the tile's request, until it has started. */
  _start?: ReturnType<typeof setTimeout>;
}

/** Raster tiles whose bytes come from a provider and show through object URLs. */
class ProviderTileLayer extends L.TileLayer {
  constructor(private readonly _setup: TileLayerSetup) {
    const o = _setup.settings;
    super(
      _setup.urlTemplate,
      o
        ? {
            tileSize: o.tileSize,
            zoomOffset: o.zoomOffset,
            maxZoom: o.maxZoom,
            maxNativeZoom: o.maxNativeZoom,
            keepBuffer: o.keepBuffer,
            subdomains: [...o.subdomains],
          }
        : undefined,
    );
    if (_setup.onTileError) {
      const report = _setup.onTileError;
      this.on("tileerror", (event: L.TileErrorEvent) => report(event.error));
    }
    this.on("tileunload", (event: L.TileEvent) => {
      const tile = event.tile as TileElement;
      tile._gone = true;
      clearTimeout(tile._start);
      tile._start = undefined;
      if (tile._objectUrl) URL.revokeObjectURL(tile._objectUrl);
      tile._objectUrl = undefined;
    });
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement("img") as TileElement;
    tile.alt = "";
    tile.setAttribute("role", "presentation");
    if (this._setup.tileFilter) tile.style.filter = this._setup.tileFilter;
    // On a phone Leaflet makes every tile a drag brought in at its release; each request starts in a
    // task of its own, so the release is not one long task of starting them all.
    const url = this.getTileUrl(coords);
    tile._start = setTimeout(() => {
      tile._start = undefined;
      this._requestTile(tile, url, done);
    }, 0);
    return tile;
  }

  private _requestTile(tile: TileElement, tileUrl: string, done: L.DoneCallback): void {
    this._setup.provider.loadTile(tileUrl).then(
      (blob) => {
        if (tile._gone) return;
        const url = URL.createObjectURL(blob);
        tile._objectUrl = url;
        tile.onload = () => done(undefined, tile);
        tile.onerror = () => done(new Error("Плитка не показалась"), tile);
        tile.src = url;
      },
      (error: unknown) => {
        if (!tile._gone) done(error instanceof Error ? error : new Error(String(error)), tile);
      },
    );
  }
}

type LeafletDomHook = { _handleDOMEvent(event: Event): void };

/**
 * A map that leaves the click a mouse drag ends with to the page alone. Leaflet
 * would copy the whole event into a "preclick" and walk the targets twice, only
 * to fire nothing, since it drops every click after a drag; nothing here listens
 * for "preclick". The click still bubbles on to the page as before.
 */
class DragQuietMap extends L.Map {
  // Leaflet's own hook for the events on its container; not in its public typings.
  _handleDOMEvent(event: Event): void {
    const own = this as unknown as { dragging?: { moved(): boolean }; boxZoom?: { moved(): boolean } };
    const afterDrag = event.type === "click" && (own.dragging?.moved() || own.boxZoom?.moved());
    if (!afterDrag) (L.Map.prototype as unknown as LeafletDomHook)._handleDOMEvent.call(this, event);
  }
}

/**
 * A marker stacked by its order alone. Leaflet stacks markers by their
 * height on screen; the layers want the server's order (later on top).
 */
class OrderedMarker extends L.Marker {
  order = 0;

  // Leaflet's own hook, called after every move; not in its public typings.
  _updateZIndex(_offset: number): void {
    const icon = (this as unknown as { _icon?: HTMLElement })._icon;
    if (icon) icon.style.zIndex = String(this.order);
  }
}

/** A double tap held and dragged up or down zooms around the tapped point (Leaflet has no such gesture). */
function installQuickZoom(map: L.Map): void {
  const container = map.getContainer();
  const gesture = new QuickZoomGesture();
  let start: { zoom: number; anchor: L.Point } | null = null;
  let doubleClickBack: ReturnType<typeof setTimeout> | null = null;
  const sample = (e: PointerEvent): PointerSample => ({
    id: e.pointerId,
    x: e.clientX,
    y: e.clientY,
    at: e.timeStamp,
    touch: e.pointerType === "touch",
  });
  const apply = (step: QuickZoomStep) => {
    if (step === null) return;
    if (step.kind === "start") {
      const box = container.getBoundingClientRect();
      start = { zoom: map.getZoom(), anchor: L.point(step.anchorX - box.left, step.anchorY - box.top) };
      // The finger zooms now: it must not also pan, nor its release count as a double tap.
      map.dragging.disable();
      if (doubleClickBack !== null) clearTimeout(doubleClickBack);
      map.doubleClickZoom.disable();
    } else if (step.kind === "zoom" && start !== null) {
      const zoom = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), start.zoom + step.by));
      map.setZoomAround(start.anchor, zoom, { animate: false });
    } else if (step.kind === "end") {
      start = null;
      map.dragging.enable();
      // A plain double tap still zooms in; after a zooming drag the browser's late double click is let pass.
      if (step.moved) doubleClickBack = setTimeout(() => map.doubleClickZoom.enable(), 400);
      else map.doubleClickZoom.enable();
    }
  };
  // Ahead of Leaflet's own handlers, so a zooming finger never starts a pan.
  const listening = new AbortController();
  const options = { capture: true, signal: listening.signal };
  container.addEventListener("pointerdown", (e) => apply(gesture.down(sample(e))), options);
  container.addEventListener("pointermove", (e) => apply(gesture.move(sample(e))), options);
  container.addEventListener("pointerup", (e) => apply(gesture.up(sample(e))), options);
  container.addEventListener("pointercancel", (e) => apply(gesture.cancel(sample(e))), options);
  map.on("unload", () => {
    listening.abort();
    if (doubleClickBack !== null) clearTimeout(doubleClickBack);
  });
}

/**
 * Leaflet measures its box only on a window resize. A map on a page kept hidden under another one
 * is measured as nothing if the window changes meanwhile (the keyboard of the page on top), and its
 * box comes back with no resize of the window: the map follows its own box, and skips the time it
 * is not drawn at all.
 */
function followContainerSize(map: L.Map, container: HTMLElement): void {
  if (typeof ResizeObserver === "undefined") return;
  const observer = new ResizeObserver(() => {
    if (container.clientWidth > 0 && container.clientHeight > 0) map.invalidateSize();
  });
  observer.observe(container);
  map.on("unload", () => observer.disconnect());
}

/** The app's one map view over Leaflet: tiles, lines, pins and the camera. */
export class MapView implements MapViewLayers {
  private readonly _map: L.Map;
  /** Above 0 while our own camera calls run: their events are tagged "controller". */
  private _ownCalls = 0;
  private _resizing = false;
  /** True while a glide of ours runs on Leaflet's own animation: its events are ours too. */
  private _easing = false;
  /** Set once every tile of a view has come (or failed); who asked before hears it then. */
  private _tilesShown = false;
  private _tilesWaiters: (() => void)[] = [];
  private readonly _warmOff: () => void;

  private constructor(map: L.Map) {
    this._map = map;
    // The icon sets' code, ahead of the first cars or marks around, once the first screen is idle.
    this._warmOff = firstScreen.whenSettled(() => iconSetCode.warm());
    // A glide ends with its moveend; a finger that stops it starts a move of its own.
    const settled = () => {
      if (this._ownCalls === 0) this._easing = false;
    };
    map.on("moveend", settled);
    map.on("movestart", settled);
  }

  static create(container: HTMLElement, options: MapViewOptions): MapView {
    const on = options.interactive;
    const map = new DragQuietMap(container, {
      crs: L.CRS.EPSG3857,
      center: latLng(options.center),
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomSnap: 0,
      zoomControl: options.zoomControl ?? on,
      attributionControl: false,
      dragging: on,
      touchZoom: on,
      doubleClickZoom: on,
      scrollWheelZoom: on,
      boxZoom: on,
      keyboard: on,
      tapHold: on,
      inertia: on,
      fadeAnimation: true,
    });
    container.style.background = options.background;
    // The zoom the camera settled at, for hosts and tests that read the view from outside.
    map.on("zoomend", () => (container.dataset.zoom = map.getZoom().toFixed(2)));
    container.dataset.zoom = map.getZoom().toFixed(2);
    if (on) installQuickZoom(map);
    followContainerSize(map, container);
    if (!on) {
      // Nothing the finger does on a preview map moves it or reaches the page below.
      container.style.touchAction = "none";
      L.DomEvent.disableClickPropagation(container);
      L.DomEvent.disableScrollPropagation(container);
      for (const type of ["pointerdown", "pointermove", "touchstart", "touchmove"]) {
        container.addEventListener(type, (event) => event.stopPropagation());
      }
    }
    return new MapView(map);
  }

  setBackground(colour: string): void {
    this._map.getContainer().style.background = colour;
  }

  fitBounds(a: GeoPoint, b: GeoPoint, padding: MapInsets, maxZoom: number): void {
    this._map.fitBounds(L.latLngBounds(latLng(a), latLng(b)), {
      paddingTopLeft: [padding.left, padding.top],
      paddingBottomRight: [padding.right, padding.bottom],
      maxZoom,
      animate: false,
    });
  }

  get zoom(): number {
    return this._map.getZoom();
  }

  /** The camera's centre: the point under the middle of the map. */
  get center(): GeoPoint {
    const c = this._map.getCenter();
    return { latitude: c.lat, longitude: c.lng };
  }

  /** The view's size in CSS pixels. */
  get size(): { width: number; height: number } {
    const s = this._map.getSize();
    return { width: s.x, height: s.y };
  }

  /** Puts the camera at once; its events are tagged "controller". */
  setCamera(center: GeoPoint, zoom: number): void {
    this._ownCalls += 1;
    try {
      this._map.setView(latLng(center), zoom, { animate: false });
    } finally {
      this._ownCalls -= 1;
    }
  }

  /**
   * Glides the camera there over `durationMs` on Leaflet's own animation,
   * easing out: the map's panes are moved by a transform each frame and the
   * tiles and shapes laid out again once at its end, where a new view set
   * every frame would lay them out every frame. A pan keeps the zoom; a zoom
   * change flies. A newer glide replaces the running one; its events are
   * tagged "controller".
   */
  easeCamera(center: GeoPoint, zoom: number, durationMs: number): void {
    const map = this._map;
    this._ownCalls += 1;
    try {
      map.stop();
      this._easing = true;
      const duration = durationMs / 1000;
      if (Math.abs(zoom - map.getZoom()) < ZOOM_TRACE) {
        map.panTo(latLng(center), { animate: true, duration, easeLinearity: EASE_LINEARITY });
      } else {
        map.flyTo(latLng(center), zoom, { animate: true, duration });
      }
    } finally {
      this._ownCalls -= 1;
    }
  }

  /** Stops a fling or zoom animation that is running. */
  stop(): void {
    this._ownCalls += 1;
    try {
      this._map.stop();
    } finally {
      this._ownCalls -= 1;
    }
  }

  /** Every camera event, tagged by who caused it; taps, secondary taps and long presses apart. */
  onCameraEvent(listener: (event: CameraEvent) => void): () => void {
    const map = this._map;
    const source = (): CameraEventSource =>
      this._ownCalls > 0 || this._easing ? "controller" : this._resizing ? "resize" : "gesture";
    const emit = (kind: CameraEventKind, point: L.LatLng | null) => {
      const c = map.getCenter();
      listener({
        source: source(),
        kind,
        center: { latitude: c.lat, longitude: c.lng },
        zoom: map.getZoom(),
        point: point ? { latitude: point.lat, longitude: point.lng } : null,
      });
    };
    const onMove = () => emit("move", null);
    const onMoveEnd = () => emit("moveEnd", null);
    const onClick = (e: L.LeafletMouseEvent) => emit("tap", e.latlng);
    const onContext = (e: L.LeafletMouseEvent) =>
      emit(
        e.originalEvent instanceof MouseEvent && e.originalEvent.button === 2 ? "secondaryTap" : "longPress",
        e.latlng,
      );
    const onResize = () => {
      // Leaflet keeps the centre on a resize by a pan of its own; that pan is no user's.
      this._resizing = true;
      queueMicrotask(() => (this._resizing = false));
    };
    map.on("resize", onResize);
    map.on("move", onMove);
    map.on("moveend", onMoveEnd);
    map.on("click", onClick);
    map.on("contextmenu", onContext);
    return () => {
      map.off("resize", onResize);
      map.off("move", onMove);
      map.off("moveend", onMoveEnd);
      map.off("click", onClick);
      map.off("contextmenu", onContext);
    };
  }

  /** Calls back on every change of the camera (drag, zoom, fling); returns the unsubscribe. */
  onCameraMove(listener: () => void): () => void {
    this._map.on("move", listener);
    return () => void this._map.off("move", listener);
  }

  addTileLayer(setup: TileLayerSetup): () => void {
    const layer = new ProviderTileLayer(setup);
    // Leaflet's "load": the tiles of the view are all in, the failed ones counted too.
    layer.on("load", () => {
      this._tilesShown = true;
      for (const waiter of this._tilesWaiters.splice(0)) waiter();
    });
    layer.addTo(this._map);
    return () => void layer.remove();
  }

  whenTilesShown(listener: () => void): () => void {
    if (this._tilesShown) {
      listener();
      return () => undefined;
    }
    this._tilesWaiters.push(listener);
    return () => {
      const at = this._tilesWaiters.indexOf(listener);
      if (at >= 0) this._tilesWaiters.splice(at, 1);
    };
  }

  addPolyline(points: readonly GeoPoint[], style: PolylineStyle): () => void {
    const path = points.map(latLng);
    const common = { lineCap: "round", lineJoin: "round", interactive: false } as const;
    const dash = style.dashArray === undefined ? {} : { dashArray: style.dashArray };
    const border =
      style.borderWidth > 0
        ? L.polyline(path, {
            ...common,
            ...dash,
            color: style.borderColor,
            weight: style.width + 2 * style.borderWidth,
          }).addTo(this._map)
        : null;
    const line = L.polyline(path, { ...common, ...dash, color: style.color, weight: style.width }).addTo(
      this._map,
    );
    return () => {
      line.remove();
      border?.remove();
    };
  }

  addPin(point: GeoPoint, size: number, element: HTMLElement): () => void {
    element.style.width = `${size}px`;
    element.style.height = `${size}px`;
    const marker = L.marker(latLng(point), {
      icon: L.divIcon({ html: element, className: "", iconSize: [size, size], iconAnchor: [size / 2, size] }),
      interactive: false,
      keyboard: false,
    }).addTo(this._map);
    return () => void marker.remove();
  }

  /** A circle of a ground radius in metres, so it scales with the zoom. */
  addCircle(center: GeoPoint, radiusMeters: number, style: CircleStyle): () => void {
    const circle = L.circle(latLng(center), { radius: radiusMeters, interactive: false, ...style }).addTo(
      this._map,
    );
    return () => void circle.remove();
  }

  addIconSet(options: IconSetOptions): IconSetHandle {
    return new DeferredIconSet(iconSetCode, this._map, options);
  }

  addMarker(point: GeoPoint, element: HTMLElement, options: MarkerOptions): MapMarkerHandle {
    const { width, height } = options;
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    const marker = new OrderedMarker(latLng(point), {
      icon: L.divIcon({
        html: element,
        className: "",
        iconSize: [width, height],
        iconAnchor: [width / 2, options.anchor === "bottom" ? height : height / 2],
      }),
      interactive: false,
      keyboard: false,
    });
    marker.order = options.order ?? 0;
    marker.addTo(this._map);
    marker._updateZIndex(0);
    return {
      moveTo: (p) => void marker.setLatLng(latLng(p)),
      setOrder: (order) => {
        if (marker.order === order) return;
        marker.order = order;
        marker._updateZIndex(0);
      },
      remove: () => void marker.remove(),
    };
  }

  dispose(): void {
    this._warmOff();
    this._map.remove();
  }
}
