import L from "leaflet";
import "leaflet/dist/leaflet.css";
import type {
  GeoPoint,
  MapInsets,
  MapMarkerHandle,
  MapViewLayers,
  MarkerOptions,
  PolylineStyle,
  TileLayerSetup,
} from "./map_types";

export interface MapViewOptions {
  center: GeoPoint;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  /** CSS colour under the tiles. */
  background: string;
  /** False: no gesture, keyboard, zoom button or click reaches the map or the page below it. */
  interactive: boolean;
}

const latLng = (p: GeoPoint) => L.latLng(p.latitude, p.longitude);

interface TileElement extends HTMLImageElement {
  _objectUrl?: string;
  _gone?: boolean;
}

/** Raster tiles whose bytes come from a provider and show through object URLs. */
class ProviderTileLayer extends L.TileLayer {
  constructor(private readonly _setup: TileLayerSetup) {
    super(_setup.urlTemplate);
    this.on("tileunload", (event: L.TileEvent) => {
      const tile = event.tile as TileElement;
      tile._gone = true;
      if (tile._objectUrl) URL.revokeObjectURL(tile._objectUrl);
      tile._objectUrl = undefined;
    });
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement("img") as TileElement;
    tile.alt = "";
    tile.setAttribute("role", "presentation");
    if (this._setup.tileFilter) tile.style.filter = this._setup.tileFilter;
    this._setup.provider.loadTile(this.getTileUrl(coords)).then(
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
    return tile;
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

/** The app's one map view over Leaflet: tiles, lines, pins and the camera. */
export class MapView implements MapViewLayers {
  private readonly _map: L.Map;

  private constructor(map: L.Map) {
    this._map = map;
  }

  static create(container: HTMLElement, options: MapViewOptions): MapView {
    const on = options.interactive;
    const map = L.map(container, {
      crs: L.CRS.EPSG3857,
      center: latLng(options.center),
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomSnap: 0,
      zoomControl: on,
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

  /** Calls back on every change of the camera (drag, zoom, fling); returns the unsubscribe. */
  onCameraMove(listener: () => void): () => void {
    this._map.on("move", listener);
    return () => void this._map.off("move", listener);
  }

  addTileLayer(setup: TileLayerSetup): () => void {
    const layer = new ProviderTileLayer(setup).addTo(this._map);
    return () => void layer.remove();
  }

  addPolyline(points: readonly GeoPoint[], style: PolylineStyle): () => void {
    const path = points.map(latLng);
    const common = { lineCap: "round", lineJoin: "round", interactive: false } as const;
    const border = L.polyline(path, {
      ...common,
      color: style.borderColor,
      weight: style.width + 2 * style.borderWidth,
    }).addTo(this._map);
    const line = L.polyline(path, { ...common, color: style.color, weight: style.width }).addTo(this._map);
    return () => {
      line.remove();
      border.remove();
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

  addMarker(point: GeoPoint, element: HTMLElement, options: MarkerOptions): MapMarkerHandle {
    const { width, height } = options;
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    const marker = new OrderedMarker(latLng(point), {
      icon: L.divIcon({ html: element, className: "", iconSize: [width, height], iconAnchor: [width / 2, height / 2] }),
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
    this._map.remove();
  }
}
