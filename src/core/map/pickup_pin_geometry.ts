import type { GeoPoint } from "./map_types";

/** A viewport size in CSS pixels. */
export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/** What the map shows: its centre, its (fractional) zoom and its viewport. */
export interface MapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly size: ViewportSize;
}

export interface ScreenOffset {
  readonly x: number;
  readonly y: number;
}

const TILE_SIZE = 256;
/** The latitude where spherical Mercator squares the world (as the map view clips it). */
const MAX_LATITUDE = 85.0511287798;
const DEG = Math.PI / 180;

/** World pixel of a point at a zoom: spherical Mercator (EPSG:3857) over a 256-px world at zoom 0. */
export function projectToPixels(point: GeoPoint, zoom: number): ScreenOffset {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin(lat * DEG);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The map point of a world pixel at a zoom; the inverse of {@link projectToPixels}. */
export function unprojectFromPixels(pixel: ScreenOffset, zoom: number): GeoPoint {
  const scale = TILE_SIZE * 2 ** zoom;
  const n = Math.PI * (1 - (2 * pixel.y) / scale);
  return {
    latitude: Math.atan(Math.sinh(n)) / DEG,
    longitude: (pixel.x / scale) * 360 - 180,
  };
}

/** The panel height kept inside the viewport: [0, max(0, h − 1)]. */
function clampPanel(panelHeight: number, viewportHeight: number): number {
  return Math.min(Math.max(panelHeight, 0), Math.max(0, viewportHeight - 1));
}

/**
 * The pickup pin stands at the centre of the part of the map that the
 * bottom panel leaves visible, not at the centre of the map view.
 */
export const PickupPinGeometry = {
  /** Where the pin stands in a viewport whose bottom `panelHeight` pixels the panel covers. */
  pinOffset(size: ViewportSize, panelHeight: number): ScreenOffset {
    const panel = clampPanel(panelHeight, size.height);
    return { x: size.width / 2, y: (size.height - panel) / 2 };
  },

  /** The map point under the pin. */
  pinLatLng(camera: MapCamera, panelHeight: number): GeoPoint {
    if (!(panelHeight > 0)) return camera.center;
    const pin = PickupPinGeometry.pinOffset(camera.size, panelHeight);
    const centre = projectToPixels(camera.center, camera.zoom);
    return unprojectFromPixels(
      { x: centre.x + pin.x - camera.size.width / 2, y: centre.y + pin.y - camera.size.height / 2 },
      camera.zoom,
    );
  },

  /** The camera centre at `zoom` that puts `target` under the pin. */
  cameraCenterFor(camera: MapCamera, target: GeoPoint, zoom: number, panelHeight: number): GeoPoint {
    if (!(panelHeight > 0)) return target;
    const panel = clampPanel(panelHeight, camera.size.height);
    const pixel = projectToPixels(target, zoom);
    return unprojectFromPixels({ x: pixel.x, y: pixel.y + panel / 2 }, zoom);
  },
};
