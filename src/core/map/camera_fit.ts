import type { GeoPoint, MapInsets } from "./map_types";

/**
 * The framing maths of a camera that keeps points in view clear of what is
 * drawn over the map, on the map view's own projection (spherical Web
 * Mercator, 256 px tiles, any fractional zoom), so it needs no map to run.
 */

/** A box on the view in CSS pixels, from its top left corner. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface CameraSpot {
  readonly center: GeoPoint;
  readonly zoom: number;
}

const TILE = 256;
const MAX_LATITUDE = 85.0511287798;

/** The point's place on the world's pixel plane at a zoom. */
export function worldPixel(point: GeoPoint, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: scale * (point.longitude / 360 + 0.5),
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** The point at a place of the world's pixel plane at a zoom. */
export function fromWorldPixel(x: number, y: number, zoom: number): GeoPoint {
  const scale = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: (x / scale - 0.5) * 360,
  };
}

/** Where the point is drawn on a view of `size` with the camera at `camera`. */
export function screenPixel(camera: CameraSpot, size: ViewSize, point: GeoPoint): { x: number; y: number } {
  const c = worldPixel(camera.center, camera.zoom);
  const p = worldPixel(point, camera.zoom);
  return { x: p.x - c.x + size.width / 2, y: p.y - c.y + size.height / 2 };
}

const boxArea = (size: ViewSize, p: MapInsets) =>
  Math.max(0, size.width - p.left - p.right) * Math.max(0, size.height - p.top - p.bottom);

/**
 * The padding that keeps every cover (a bar, a button, a panel over the map)
 * out of the framed part of the view, `gap` away from each. A cover is cut
 * off from the side that leaves the framed box the largest, the largest
 * covers first; a cover already outside the box costs nothing, and one off
 * the view is ignored.
 */
export function paddingClearOf(size: ViewSize, covers: readonly ScreenRect[], gap: number): MapInsets {
  const onView = covers
    .map((c) => ({
      left: Math.max(0, c.left),
      top: Math.max(0, c.top),
      right: Math.min(size.width, c.right),
      bottom: Math.min(size.height, c.bottom),
    }))
    .filter((c) => c.right > c.left && c.bottom > c.top)
    .sort((a, b) => (b.right - b.left) * (b.bottom - b.top) - (a.right - a.left) * (a.bottom - a.top));
  let padding: MapInsets = { left: 0, top: 0, right: 0, bottom: 0 };
  for (const c of onView) {
    const clear =
      c.right + gap <= padding.left ||
      c.left - gap >= size.width - padding.right ||
      c.bottom + gap <= padding.top ||
      c.top - gap >= size.height - padding.bottom;
    if (clear) continue;
    const options: MapInsets[] = [
      { ...padding, top: Math.max(padding.top, c.bottom + gap) },
      { ...padding, bottom: Math.max(padding.bottom, size.height - c.top + gap) },
      { ...padding, left: Math.max(padding.left, c.right + gap) },
      { ...padding, right: Math.max(padding.right, size.width - c.left + gap) },
    ];
    padding = options.reduce((best, o) => (boxArea(size, o) > boxArea(size, best) ? o : best));
  }
  return padding;
}

/** The padding grown by `by` on every side. */
export function growPadding(padding: MapInsets, by: number): MapInsets {
  return {
    left: padding.left + by,
    top: padding.top + by,
    right: padding.right + by,
    bottom: padding.bottom + by,
  };
}

/**
 * The camera that shows every point inside the padded part of the view, as
 * close as they allow but no closer than `maxZoom`; null without points or
 * when the padding leaves less than `minBox` pixels either way.
 */
export function fitPoints(
  points: readonly GeoPoint[],
  size: ViewSize,
  padding: MapInsets,
  maxZoom: number,
  minBox = 1,
): CameraSpot | null {
  const width = size.width - padding.left - padding.right;
  const height = size.height - padding.top - padding.bottom;
  if (points.length === 0 || width < minBox || height < minBox) return null;
  const world = points.map((p) => worldPixel(p, 0));
  const xs = world.map((w) => w.x);
  const ys = world.map((w) => w.y);
  const spanX = Math.max(...xs) - Math.min(...xs);
  const spanY = Math.max(...ys) - Math.min(...ys);
  const fits = [maxZoom];
  if (spanX > 0) fits.push(Math.log2(width / spanX));
  if (spanY > 0) fits.push(Math.log2(height / spanY));
  const zoom = Math.min(...fits);
  const scale = 2 ** zoom;
  // The padded box's middle sits off the view's middle by half the padding's difference.
  const x = ((Math.max(...xs) + Math.min(...xs)) / 2) * scale + (padding.right - padding.left) / 2;
  const y = ((Math.max(...ys) + Math.min(...ys)) / 2) * scale + (padding.bottom - padding.top) / 2;
  return { center: fromWorldPixel(x, y, zoom), zoom };
}

/** Whether the point is drawn inside the padded part of the view with the camera at `camera`. */
export function insidePadding(
  camera: CameraSpot,
  size: ViewSize,
  padding: MapInsets,
  point: GeoPoint,
): boolean {
  const p = screenPixel(camera, size, point);
  const slack = 0.5;
  return (
    p.x >= padding.left - slack &&
    p.x <= size.width - padding.right + slack &&
    p.y >= padding.top - slack &&
    p.y <= size.height - padding.bottom + slack
  );
}

/** Whether two paddings differ by more than `tolerance` pixels on a side. */
export function paddingMoved(a: MapInsets, b: MapInsets, tolerance: number): boolean {
  return (
    Math.abs(a.left - b.left) > tolerance ||
    Math.abs(a.top - b.top) > tolerance ||
    Math.abs(a.right - b.right) > tolerance ||
    Math.abs(a.bottom - b.bottom) > tolerance
  );
}
