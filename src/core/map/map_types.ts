import type { TileProvider } from "#/core/services/map_tile_cache_service";

/** A point on the map in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Room in CSS pixels kept free at each side of the map. */
export interface MapInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What a raster tile layer draws: z/x/y tiles of one template from one provider. */
export interface TileLayerSetup {
  readonly urlTemplate: string;
  /** CSS filter on every tile, or null. */
  readonly tileFilter: string | null;
  readonly provider: TileProvider;
  /** Tile size, zoom offset and limits; the map view's defaults without it. */
  readonly settings?: TileLayerOptions;
  /** Told every tile that fails to load. */
  readonly onTileError?: (error: unknown) => void;
}

export interface TileLayerOptions {
  readonly tileSize: number;
  readonly zoomOffset: number;
  readonly maxZoom: number;
  readonly maxNativeZoom: number;
  readonly keepBuffer: number;
  readonly subdomains: readonly string[];
}

export interface CircleStyle {
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly color: string;
  readonly opacity: number;
  readonly weight: number;
}

export interface PolylineStyle {
  readonly color: string;
  readonly width: number;
  readonly borderColor: string;
  readonly borderWidth: number;
  /** An SVG dash pattern ("0 8" with round caps draws dots); a solid line without. */
  readonly dashArray?: string;
}

/** A marker that stays on the map until removed and moves in place. */
export interface MapMarkerHandle {
  moveTo(point: GeoPoint): void;
  /** Stacking among the map's markers: a higher order is drawn on top, wherever it stands on screen. */
  setOrder(order: number): void;
  remove(): void;
}

export interface MarkerOptions {
  /** The box of `element`, centred on the point (or standing on it, with `anchor` "bottom"). */
  readonly width: number;
  readonly height: number;
  readonly order?: number;
  readonly anchor?: "center" | "bottom";
}

/** One place of an icon set: a point and the id that keeps its box from one set to the next. */
export interface IconSetPoint extends GeoPoint {
  readonly id: string;
  /** This place's own picture (a bitmap the caller made and keeps), in place of the set's. */
  readonly url?: string;
  /** Read out for this place when the set takes taps. */
  readonly label?: string;
  /** Data attributes of its image (`dataset` keys), for tests and readers of the page. */
  readonly data?: Readonly<Record<string, string>>;
}

/** A box inside an icon's picture, in its CSS pixels from the picture's top left. */
export interface IconBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Copies of one icon at many points, in one layer; the points are replaced as a whole. */
export interface IconSetHandle {
  /** The points to show, in order: a later icon covers an earlier one. A known id moves in place. */
  setPoints(points: readonly IconSetPoint[]): void;
  remove(): void;
}

export interface IconSetOptions {
  /** The icon's picture, drawn `width` × `height` centred on each point (a point may bring its own). */
  readonly url?: string;
  readonly width: number;
  readonly height: number;
  /** The picture's pixel that stands on the point; its centre without. */
  readonly anchor?: readonly [x: number, y: number];
  /**
   * Makes the icons take taps: a press or a tap on the map that meets an icon's `tapBox` (the whole
   * picture without) is the topmost such icon's, and the map sees neither; a tap calls this with its id.
   */
  readonly onTap?: (id: string) => void;
  readonly tapBox?: IconBox;
  /** Stacking of the whole set among the map's markers, as a marker's order. */
  readonly order?: number;
  /** Each icon's test id, and the data attribute (as a `dataset` key) that carries its point's id. */
  readonly itemTestId?: string;
  readonly idAttribute?: string;
}

/** The part of the map view that layers use; the Leaflet-backed one loads on demand. */
export interface MapViewLayers {
  /** Shows `element` as a box centred on the point. */
  addMarker(point: GeoPoint, element: HTMLElement, options: MarkerOptions): MapMarkerHandle;
  /**
   * Shows copies of one icon (or a picture each) in one layer over the map, far
   * cheaper than a marker each when there are hundreds; they take no touches
   * unless the set is given `onTap`.
   */
  addIconSet(options: IconSetOptions): IconSetHandle;
  addTileLayer(setup: TileLayerSetup): () => void;
  /**
   * Calls `listener` once the tiles of a view have all been drawn (or failed), at once when that has
   * happened already; answers the cancelling. A view without tiles of its own may leave it out.
   */
  whenTilesShown?(listener: () => void): () => void;
  addPolyline(points: readonly GeoPoint[], style: PolylineStyle): () => void;
  /** Shows `element` as a box of `size` whose bottom centre sits on the point. */
  addPin(point: GeoPoint, size: number, element: HTMLElement): () => void;
}
