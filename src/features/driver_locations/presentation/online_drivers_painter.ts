import { TAXI_ICON_URL } from "#/core/design/taxi_icon";
import type { FrameClock } from "#/core/map/frame_clock";
import type { IconSetHandle, IconSetPoint, MapViewLayers } from "#/core/map/map_types";
import type { DriversMap } from "../domain/driver_location_entity";

/** Each free driver's marker: the taxi icon, unrotated, centred on the point. */
export const ONLINE_DRIVER_MARKER_SIZE = 48;
/**
 * New markers one frame adds at most: a first list of hundreds of drivers
 * is drawn over a few frames instead of in one long one. Moves and removals
 * are never held back.
 */
export const MAX_NEW_MARKERS_PER_FRAME = 10;

/**
 * Keeps one taxi per online driver on the map: moved in place, added and
 * removed by difference, stacked in the set's order (later on top). The
 * taxis are one icon set, a single layer, rather than a marker each:
 * hundreds of markers were hundreds of compositor layers, too many for a slow
 * phone. Sets come as often as the channel sends them; only the newest one
 * is drawn, at most once per frame.
 */
export class OnlineDriversPainter {
  private _set: IconSetHandle | null = null;
  private _shown = new Set<string>();
  private _wanted: DriversMap = new Map();
  private _cancelFrame: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _map: MapViewLayers,
    private readonly _frames: FrameClock,
  ) {}

  /** The set to draw; an empty one draws nothing. */
  show(drivers: DriversMap): void {
    if (this._disposed) return;
    this._wanted = drivers;
    this._schedule();
  }

  private _schedule(): void {
    this._cancelFrame ??= this._frames.requestFrame(() => {
      this._cancelFrame = null;
      if (this._apply()) this._schedule();
    });
  }

  get markerCount(): number {
    return this._shown.size;
  }

  /** Draws the newest set; true when taxis are still to be added in the next frame. */
  private _apply(): boolean {
    const wanted = this._wanted;
    if (wanted.size === 0 && this._set === null) return false;
    const points: IconSetPoint[] = [];
    const shown = new Set<string>();
    let added = 0;
    let more = false;
    for (const driver of wanted.values()) {
      if (!this._shown.has(driver.driverId)) {
        if (added >= MAX_NEW_MARKERS_PER_FRAME) {
          more = true;
          continue;
        }
        added += 1;
      }
      shown.add(driver.driverId);
      points.push({ id: driver.driverId, latitude: driver.latitude, longitude: driver.longitude });
    }
    this._set ??= this._map.addIconSet({
      url: TAXI_ICON_URL,
      width: ONLINE_DRIVER_MARKER_SIZE,
      height: ONLINE_DRIVER_MARKER_SIZE,
      itemTestId: "online-driver",
      idAttribute: "driverId",
    });
    this._set.setPoints(points);
    this._shown = shown;
    return more;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._set?.remove();
    this._set = null;
    this._shown.clear();
  }
}
